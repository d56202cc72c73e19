/*
 * Shared ground for the HandleUserService tests: constants for the logged-in user, permission
 * sets, an event builder and a setup that wires the real services to platform fakes. The setup
 * opens a link and subscribes to the user and zone signals before it returns, so tests send
 * records and then read which signals followed. Each call configures the TestBed anew and has its
 * own signal list and counter.
 */
import { vi } from 'vitest';
import { TestBed } from '@angular/core/testing';
import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { CallService } from '../../call/call.service';
import { ComDataService } from '../../data/comdata/com-data.service';
import { EventRecord } from '../../data/event/event-record';
import { SettingsService } from '../../data/settings/settings.service';
import { StaffUser } from '../../data/user/user-types';
import { UserService } from '../../data/user/user.service';
import { LogService } from '../../log/log.service';
import { ServerRecord } from '../server-record';
import { HandleUserService } from './handle-user.service';
import { anEventRecord } from '../../../testing/records';
import { openLink } from '../../../testing/open-link';
export const ME = '5';
export const LOGIN_NAME = 'me';
/**
 * All five permission flags off; its type also defines Flags, so a flag added here must be added
 * to the other set and to flagsOf.
 */
export const NONE = {
  canchangepassword: false,
  candefer: false,
  canCall: false,
  canChat: false,
  canGroupChat: false,
};
export const EVERY = {
  canchangepassword: true,
  candefer: true,
  canCall: true,
  canChat: true,
  canGroupChat: true,
};

export type Flags = typeof NONE;

/**
 * Picks just the five flags, so that a whole user object can be compared with NONE or EVERY. An
 * undefined user gives five undefined values, which match neither set.
 */
export const flagsOf = (u: Partial<Flags> | undefined): Partial<Flags> => ({
  canchangepassword: u?.canchangepassword,
  candefer: u?.candefer,
  canCall: u?.canCall,
  canChat: u?.canChat,
  canGroupChat: u?.canGroupChat,
});

export const event = (id: number, zone: string): EventRecord =>
  anEventRecord({
    id,
    itemid: '1',
    itemtype: '50',
    priority: '1',
    color: 'FF0000',
    zone,
    zonestr: `Zone ${zone}`,
  });

/**
 * The database version is set before HandleUserService is created, and can be varied for behaviour
 * that depends on it.
 */
export function setup(dbVersion = 7300) {
  const fakes = new PlatformFakes();
  TestBed.configureTestingModule({ providers: fakes.providers() });
  TestBed.inject(SettingsService).dbVersion = dbVersion;
  const comData = TestBed.inject(ComDataService);
  comData.username = LOGIN_NAME;
  comData.user = { id: ME, name: LOGIN_NAME };
  const users = TestBed.inject(UserService);
  const call = TestBed.inject(CallService);
  // Only watches; the real logError still runs.
  const logError = vi.spyOn(TestBed.inject(LogService), 'logError');
  const socket = openLink(fakes);
  const intake = TestBed.inject(HandleUserService);

  const updates: string[] = [];
  users.onUserUpdate.subscribe((id) => updates.push(id));
  let zoneUpdates = 0;
  comData.onZoneUpdate.subscribe(() => zoneUpdates++);

  const send = (...records: ServerRecord[]) => records.forEach((r) => intake.message(r));
  /** An entry known from an earlier record, with no signal left behind. */
  const known = (id: string, description: string, permissions = '0'): StaffUser => {
    // Goes through the same intake as the records under test, so the entry is built by the real
    // code.
    send({ ID: id, Description: description, Permissions: permissions });
    // Empties the array in place, because the test already holds a reference to this same array.
    updates.length = 0;
    return users.getUser(id)!;
  };
  return {
    fakes,
    comData,
    users,
    call,
    intake,
    logError,
    socket,
    updates,
    send,
    known,
    // A function, since a plain number would be copied at its value when setup returned.
    zoneUpdates: () => zoneUpdates,
    // Read anew at each call, so a user object replaced during the test is not missed.
    me: () => comData.user!,
  };
}
