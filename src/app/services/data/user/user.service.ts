import { Injectable } from '@angular/core';

import { Mask, maskHolds, parseMask } from '../../constants/mask';
import { ChangeEvent } from '../comdata/change-event';
import { FirstById } from '../first-by-id';
import { StaffUser } from './user-types';

export const USER_CHANGE_PASSWORD: Mask = 0x80n;
export const USER_DEFER_TRACKING_EVENTS: Mask = 0x2000000000n;
export const USER_INDIVIDUAL_CHAT: Mask = 0x80000000000n;
export const USER_GROUP_CHAT: Mask = 0x100000000000n;
export const USER_CALL_STAFF: Mask = 0x200000000000n;

export interface PermissionFlags {
  canchangepassword: boolean;
  candefer: boolean;
  canCall: boolean;
  canChat: boolean;
  canGroupChat: boolean;
}

/**
 * The five flags of a permissions value (decimal text of any width; absent or empty holds none).
 * Throws on a text that is not a decimal integer, so that callers keep the flags they had.
 */
export function permissionFlags(permissions: unknown): PermissionFlags {
  const mask = parseMask(permissions);
  const canGroupChat = maskHolds(mask, USER_GROUP_CHAT);
  return {
    canchangepassword: maskHolds(mask, USER_CHANGE_PASSWORD),
    candefer: maskHolds(mask, USER_DEFER_TRACKING_EVENTS),
    canCall: maskHolds(mask, USER_CALL_STAFF),
    // Group chat without one-to-one chat makes no sense to staff, so it implies it.
    canChat: maskHolds(mask, USER_INDIVIDUAL_CHAT) || canGroupChat,
    canGroupChat,
  };
}

export type ZoneMaskValue = string | number;

/** The directory of the other staff users and who of them is online. */
@Injectable({ providedIn: 'root' })
export class UserService {
  readonly USER_CHANGE_PASSWORD = USER_CHANGE_PASSWORD;
  readonly USER_DEFER_TRACKING_EVENTS = USER_DEFER_TRACKING_EVENTS;
  readonly USER_INDIVIDUAL_CHAT = USER_INDIVIDUAL_CHAT;
  readonly USER_GROUP_CHAT = USER_GROUP_CHAT;
  readonly USER_CALL_STAFF = USER_CALL_STAFF;

  /** Live lists: changed in place only, screens and the call service hold their entries. */
  readonly users: StaffUser[] = [];
  readonly loggedIn: StaffUser[] = [];
  readonly onUserUpdate = new ChangeEvent<string>();
  /** Every record of a directory dump looks its id up. */
  private readonly byId = new FirstById(this.users);

  clearLists(): void {
    this.users.length = 0;
    this.loggedIn.length = 0;
    this.byId.changed();
  }

  allUsers(): StaffUser[] {
    return this.users;
  }

  /** Appends without looking for the id: callers look it up first. */
  addUser(
    id: string,
    description: string,
    fullname: string,
    monitoredzones: ZoneMaskValue | undefined,
    lockedzones: ZoneMaskValue | undefined,
    online: boolean,
    newmessages: number,
    // Taken for the callers' sake; a new entry always starts without history.
    _messages: unknown[],
    permissions: unknown,
  ): void {
    const flags = permissionFlags(permissions);
    this.users.push({
      id,
      description,
      fullname,
      monitoredzones: monitoredzones ?? '',
      lockedzones: lockedzones ?? '',
      online,
      ...flags,
      newmessages,
      messages: [],
    });
    this.byId.appended();
    this.onUserUpdate.emit(id);
  }

  /** Replaces the fields given; an absent argument keeps the field. */
  updateuser(
    id: string,
    description?: string,
    fullname?: string,
    monitoredzones?: ZoneMaskValue,
    lockedzones?: ZoneMaskValue,
    permissions?: unknown,
  ): void {
    const user = this.getUser(id);
    if (!user) return;
    if (description !== undefined) user.description = description;
    if (fullname !== undefined) user.fullname = fullname;
    if (monitoredzones !== undefined) user.monitoredzones = monitoredzones;
    if (lockedzones !== undefined) user.lockedzones = lockedzones;
    if (permissions !== undefined && permissions !== null)
      Object.assign(user, permissionFlags(permissions));
    this.onUserUpdate.emit(id);
  }

  /** The entry may stay in `loggedIn`: presence, not the directory, takes it off there. */
  deleteUser(id: string): void {
    const index = this.byId.indexOf(id);
    if (index >= 0) {
      this.users.splice(index, 1);
      this.byId.changed();
    }
    this.onUserUpdate.emit(id);
  }

  /** Exact text comparison: an id held as a number never matches. */
  getUser(id: unknown): StaffUser | undefined {
    return this.byId.get(id);
  }

  addLoggedInUser(user: StaffUser): void {
    if (!this.loggedIn.includes(user)) this.loggedIn.push(user);
  }

  removeLoggedInUser(user: StaffUser): void {
    const index = this.loggedIn.indexOf(user);
    if (index >= 0) this.loggedIn.splice(index, 1);
  }
}
