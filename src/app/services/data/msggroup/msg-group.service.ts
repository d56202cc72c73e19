import { Injectable } from '@angular/core';

/** A message group, shaped like a user record so that users and groups share one contact list. */
export interface MsgGroupRecord {
  id: string;
  description: string;
}

@Injectable({ providedIn: 'root' })
export class MsgGroupService {
  readonly msgGroups: MsgGroupRecord[] = [];

  clearList(): void {
    this.msgGroups.length = 0;
  }
}
