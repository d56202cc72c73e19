/** The logged-in user. Created with `id` and `name`; the rest arrives with the user's own record. */
export interface SessionUser {
  id: string;
  name: string;
  /** Zone masks as the server sent them: decimal text (or a number in demo mode). */
  monitoredZones?: string | number;
  lockedZones?: string | number;
  canchangepassword?: boolean;
  candefer?: boolean;
  canCall?: boolean;
  canChat?: boolean;
  canGroupChat?: boolean;
}

/** One other staff member in the directory. */
export interface StaffUser {
  id: string;
  description: string;
  fullname: string;
  monitoredzones: string | number;
  lockedzones: string | number;
  online: boolean;
  canchangepassword: boolean;
  candefer: boolean;
  canCall: boolean;
  canChat: boolean;
  canGroupChat: boolean;
  newmessages: number;
  messages: unknown[];
}
