/**
 * The sample data of demo mode, as translation keys and fixed texts. `DemoService` looks every key
 * up in the current language each time it builds the data set.
 */

/** The portraits that demo mode shows on its sample events. */
export type DemoPortrait =
  'resident1' | 'resident2' | 'resident3' | 'resident4' | 'resident5' | 'resident6';

/** Where demo event 4's information link leads, on the origin that served the client. */
export const DEMO_INFO_PATH = '/demo/about-demo.html';

/** The 48 lowest bits: every permission the client knows. */
export const DEMO_PERMISSIONS = '281474976710655';

export interface DemoUserRow {
  id: string;
  /** Key of the login name, used as the full name too. */
  name: string;
  online: boolean;
  unread: number;
}

export const DEMO_USERS: readonly DemoUserRow[] = [
  // No one-to-one history: the demo chats in conversations, so no row may promise unread messages.
  { id: '2', name: 'Username1', online: false, unread: 0 },
  { id: '3', name: 'Username2', online: true, unread: 0 },
  { id: '4', name: 'Username3', online: true, unread: 0 },
];

export interface DemoResidentRow {
  id: string;
  first: string;
  last: string;
  tag: string;
  apartment: string;
  apartmentId: string;
}

export const DEMO_RESIDENTS: readonly DemoResidentRow[] = [
  {
    id: '1',
    first: 'FirstName5',
    last: 'LastName5',
    tag: '1',
    apartment: 'A101',
    apartmentId: '1',
  },
  {
    id: '2',
    first: 'FirstName6',
    last: 'LastName6',
    tag: '2',
    apartment: 'A102',
    apartmentId: '2',
  },
  {
    id: '3',
    first: 'FirstName4',
    last: 'LastName4',
    tag: '3',
    apartment: 'A103',
    apartmentId: '3',
  },
  {
    id: '4',
    first: 'FirstName7',
    last: 'LastName7',
    tag: '4',
    apartment: 'A104',
    apartmentId: '4',
  },
  {
    id: '5',
    first: 'FirstName8',
    last: 'LastName8',
    tag: '5',
    apartment: 'A105',
    apartmentId: '5',
  },
  {
    id: '6',
    first: 'FirstName3',
    last: 'LastName3',
    tag: '8',
    apartment: 'B103',
    apartmentId: '6',
  },
  {
    id: '7',
    first: 'FirstName2',
    last: 'LastName2',
    tag: '7',
    apartment: 'B102',
    apartmentId: '7',
  },
  {
    id: '8',
    first: 'FirstName1',
    last: 'LastName1',
    tag: '6',
    apartment: 'B101',
    apartmentId: '8',
  },
];

/** Fixed texts: zone names are the facility's own, not translated. */
export const DEMO_ZONES: readonly { id: string; description: string }[] = [
  { id: '1', description: 'Zone 1' },
  { id: '2', description: 'Zone 2' },
  { id: '3', description: 'Zone 3' },
  { id: '4', description: 'Zone 4' },
];

/** Shared by every sample event and cleared event. */
export const DEMO_EVENT_TYPE = '44';
export const DEMO_EVENT_DESC = 'Alarm';
export const DEMO_PRIORITY = '1';
/** The owner of the events that the demo user has accepted: the demo login name, not translated. */
export const DEMO_OWN = 'demo';

interface DemoEventFields {
  id: number;
  itemid: string;
  /** Keys joined by a blank: a resident's first and last name, or a place. */
  description: readonly string[];
  apartment: string;
  /** A key of a sample user, the demo login `DEMO_OWN`, or empty for nobody. */
  owner: string;
  zone: string;
  /** Shown after the translation of "Location" and a blank. */
  location: string;
  portrait?: DemoPortrait;
}

export interface DemoClearedRow extends DemoEventFields {
  itemtype: string;
  /** Seconds from the event to its reset. */
  reset: number;
}

/** Added in this order; each goes on top, so the list reads 13, 12, 11, 10. */
export const DEMO_CLEARED: readonly DemoClearedRow[] = [
  {
    id: 10,
    itemid: '6',
    itemtype: '50',
    description: ['FirstName1', 'LastName1'],
    apartment: 'B101',
    owner: '',
    zone: '2',
    location: '3',
    reset: 60,
    portrait: 'resident1',
  },
  {
    id: 11,
    itemid: '0',
    itemtype: '0',
    description: ['Bathroom'],
    apartment: 'B103',
    owner: DEMO_OWN,
    zone: '3',
    location: '1',
    reset: 100,
  },
  {
    id: 12,
    itemid: '7',
    itemtype: '50',
    description: ['FirstName2', 'LastName2'],
    apartment: 'B102',
    owner: '',
    zone: '3',
    location: '1',
    reset: 90,
    portrait: 'resident2',
  },
  {
    id: 13,
    itemid: '8',
    itemtype: '50',
    description: ['FirstName3', 'LastName3'],
    apartment: 'B103',
    owner: DEMO_OWN,
    zone: '3',
    location: '1',
    reset: 75,
    portrait: 'resident3',
  },
];

/** Ids 1 to 11 in this order; the store puts each new note first. */
export const DEMO_NOTES: readonly string[] = [
  'Medical Emergency',
  'Medication',
  'Turning',
  'Bath',
  'Dressing',
  'Escort',
  'Eating',
  'Grooming',
  'Room Cleaning',
  'Laundry',
  'Exercise',
];

export interface DemoEventRow extends DemoEventFields {
  color: string;
  /** The event carries the link to the page that explains the demo. */
  infoPage?: true;
}

export const DEMO_EVENT_ITEM_TYPE = '50';

/** Same priority, added in this order with rising times: the store keeps them 1 to 6. */
export const DEMO_EVENTS: readonly DemoEventRow[] = [
  {
    id: 1,
    itemid: '1',
    description: ['FirstName5', 'LastName5'],
    apartment: 'A101',
    color: 'FF0000',
    owner: 'Username1',
    zone: '1',
    location: '1',
    portrait: 'resident1',
  },
  {
    id: 2,
    itemid: '2',
    description: ['FirstName6', 'LastName6'],
    apartment: 'A102',
    color: '000000',
    owner: '',
    zone: '2',
    location: '2',
    portrait: 'resident3',
  },
  {
    id: 3,
    itemid: '5',
    description: ['Bathroom'],
    apartment: 'A110',
    color: 'FF0000',
    owner: DEMO_OWN,
    zone: '3',
    location: '3',
  },
  {
    id: 4,
    itemid: '2',
    description: ['FirstName4', 'LastName4'],
    apartment: 'A103',
    color: '008000',
    owner: '',
    zone: '3',
    location: '3',
    portrait: 'resident4',
    infoPage: true,
  },
  {
    id: 5,
    itemid: '4',
    description: ['FirstName7', 'LastName7'],
    apartment: 'A104',
    color: '4169E1',
    owner: '',
    zone: '2',
    location: '2',
    portrait: 'resident5',
  },
  {
    id: 6,
    itemid: '5',
    description: ['FirstName8', 'LastName8'],
    apartment: 'A105',
    color: 'BA55D3',
    owner: '',
    zone: '2',
    location: '2',
    portrait: 'resident6',
  },
];

// ---- The sample call log, message group and conversations, for the stores that take them

/** A party of a sample call: the demo user, or a sample user by position in `DEMO_USERS`. */
export type DemoCallParty = 'self' | 0 | 1 | 2;

export interface DemoCallRow {
  /** Seconds before the start of the build. */
  ago: number;
  caller: DemoCallParty;
  callie: DemoCallParty;
  /** Key of how the call ended. */
  detail: string;
  duration: string;
  /** The demo user is "1"; every other party is "2". */
  callerId: string;
  callieId: string;
}

/** Every entry has the id "1". */
export const DEMO_CALL_LOG_ID = '1';

export const DEMO_CALL_LOG: readonly DemoCallRow[] = [
  {
    ago: 15 * 60 + 20,
    caller: 'self',
    callie: 1,
    detail: 'Call Ended',
    duration: '00:02:56',
    callerId: '1',
    callieId: '2',
  },
  {
    ago: 33 * 60 + 20,
    caller: 'self',
    callie: 2,
    detail: 'No Response',
    duration: '00:00:00',
    callerId: '1',
    callieId: '2',
  },
  {
    ago: 70 * 60 + 20,
    caller: 'self',
    callie: 2,
    detail: 'Call Declined',
    duration: '00:00:00',
    callerId: '1',
    callieId: '2',
  },
  {
    ago: 82 * 60 + 20,
    caller: 2,
    callie: 'self',
    detail: 'Call Ended',
    duration: '00:15:45',
    callerId: '2',
    callieId: '1',
  },
  {
    ago: 107 * 60 + 20,
    caller: 1,
    callie: 'self',
    detail: 'Call Ended',
    duration: '00:06:55',
    callerId: '2',
    callieId: '1',
  },
  {
    ago: 153 * 60 + 20,
    caller: 'self',
    callie: 0,
    detail: 'Call Ended',
    duration: '00:08:03',
    callerId: '1',
    callieId: '2',
  },
];

/**
 * The demo's message group. Its id lies in the range of user ids: it is a group because the group
 * store holds it, which is how every reader must tell groups from users.
 */
export const DEMO_GROUP = {
  id: '11',
  userid: '1',
  /** Key of the group's name. */
  description: 'Day Shift',
  /** The directory's ids of the two colleagues who write in its conversation. */
  data: '3,4',
} as const;

export interface DemoMessageRow {
  id: string;
  /** Which of the five chat times: 1 is the most recent. */
  time: 1 | 2 | 3 | 4 | 5;
  /** Key of the sender's login name, or "self" for the demo user. */
  from: string;
  /** Key of the text. */
  text: string;
  whosRead: readonly string[];
}

export interface DemoConversationRow {
  id: string;
  /** Participants: ids with the keys of their names. */
  users: readonly { id: string; description: string }[];
  /** The addressee: a sample user, or the message group. */
  addressee: { id: string; description: string } | 'group';
  messages: readonly DemoMessageRow[];
}

/** The number of chat times drawn for each build. */
export const DEMO_CHAT_TIMES = 5;

export const DEMO_CONVERSATIONS: readonly DemoConversationRow[] = [
  {
    id: '111',
    users: [{ id: '2', description: 'Username1' }],
    addressee: { id: '2', description: 'Username1' },
    messages: [
      { id: '100', time: 5, from: 'Username1', text: 'Message1', whosRead: ['2'] },
      { id: '101', time: 4, from: 'self', text: 'Message2', whosRead: ['2'] },
      { id: '102', time: 3, from: 'Username1', text: 'Message3', whosRead: ['2'] },
      { id: '103', time: 2, from: 'self', text: 'Message8', whosRead: ['2'] },
    ],
  },
  {
    id: '222',
    // The group's members, by the directory's ids of their names.
    users: [
      { id: '3', description: 'Username2' },
      { id: '4', description: 'Username3' },
    ],
    addressee: 'group',
    messages: [
      { id: '104', time: 5, from: 'self', text: 'Message7', whosRead: ['3', '4'] },
      { id: '105', time: 4, from: 'Username3', text: 'Message5', whosRead: ['3'] },
      { id: '106', time: 3, from: 'Username3', text: 'Message8', whosRead: ['3'] },
      { id: '107', time: 2, from: 'Username2', text: 'Message2', whosRead: ['3', '4'] },
      { id: '108', time: 1, from: 'self', text: 'Message3', whosRead: ['3', '4'] },
    ],
  },
];
