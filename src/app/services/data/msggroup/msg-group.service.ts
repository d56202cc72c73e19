import { Injectable, inject } from '@angular/core';

import { ChangeEvent } from '../comdata/change-event';
import { ComDataService } from '../comdata/com-data.service';

/** A message group, shaped like a user record so that users and groups share one contact list. */
export interface MsgGroupRecord {
  /** From 50000 up from a server; demo mode's group has a lower one. */
  id: string;
  /** The owner's user id. */
  userid: string;
  description: string;
  /** The member ids. */
  users: string[];
  /** The member ids as received, separated by ",". */
  data: string;
  group: true;
  canChat: true;
  canCall: false;
  newmessages: 0;
}

/** The message groups of the facility, own or not. */
@Injectable({ providedIn: 'root' })
export class MsgGroupService {
  private readonly comData = inject(ComDataService);

  /** The live list: changed in place only. */
  readonly msgGroup: MsgGroupRecord[] = [];
  /** Carries the group id; raised after every add, update and delete. */
  readonly onMsgGroupUpdate = new ChangeEvent<string>();

  clearList(): void {
    this.msgGroup.length = 0;
  }

  /** The groups the current user owns, in store order. */
  mine(): MsgGroupRecord[] {
    const id = this.comData.user?.id;
    return this.msgGroup.filter((g) => g.userid === id);
  }

  all(): MsgGroupRecord[] {
    return this.msgGroup;
  }

  /** Appends without looking for the id: the intake looks it up first. */
  add(id: string, userid: string, description: string, data: string): void {
    this.msgGroup.push({
      id,
      userid,
      description,
      users: data.split(','),
      data,
      group: true,
      canChat: true,
      canCall: false,
      newmessages: 0,
    });
    this.onMsgGroupUpdate.emit(id);
  }

  update(group: MsgGroupRecord, description: string, data: string): void {
    group.description = description;
    group.data = data;
    group.users = data.split(',');
    this.onMsgGroupUpdate.emit(group.id);
  }

  delete(id: string): void {
    const group = this.get(id);
    if (!group) return;
    this.msgGroup.splice(this.msgGroup.indexOf(group), 1);
    this.onMsgGroupUpdate.emit(id);
  }

  /** Exact text comparison. */
  get(id: unknown): MsgGroupRecord | null {
    return this.msgGroup.find((g) => g.id === id) ?? null;
  }

  /**
   * Whether an addressee is a group rather than a user: one this store holds. The size of the id
   * does not tell, since demo mode's group has an id in the range of user ids.
   */
  isGroup(id: unknown): boolean {
    return this.get(id) !== null;
  }
}
