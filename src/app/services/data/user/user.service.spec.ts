/*
 * Exercises the staff directory and the online list of `UserService` through its public methods.
 * `setup` subscribes to `onUserUpdate` before anything is added, so `updates` records the
 * signalled ids in order, and tests that look at later signals empty that array first. Entries are
 * shared objects, which is why many checks compare by identity or read the entry taken earlier.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes } from '../../../platform/testing/platform-fakes';
import { UserService } from './user.service';

/**
 * As a mask, -1 has every bit set, so it grants all five permissions.
 */
const ALL = '-1';

function setup() {
  const fakes = new PlatformFakes();
  TestBed.configureTestingModule({ providers: fakes.providers() });
  const users = TestBed.inject(UserService);
  const updates: string[] = [];
  users.onUserUpdate.subscribe((id) => updates.push(id));
  // The default '0' grants nothing, so a flag that is true in a test comes from permissions that
  // test passed.
  const add = (id: string, permissions: unknown = '0') =>
    users.addUser(id, `user${id}`, `User ${id}`, '5', '1', false, 0, [], permissions);
  return { users, updates, add };
}

describe('UserService', () => {
  it('adds an entry with computed flags and an empty history, and signals its id', () => {
    const { users, updates } = setup();

    // 128 is 0x80, the change-password bit alone, so one flag is true and four are false. The
    // message handed in must not reach the new entry.
    users.addUser('7', 'anna', 'Anna Berg', '5', '2', true, 3, ['stale message'], '128');

    expect(users.allUsers()).toEqual([
      {
        id: '7',
        description: 'anna',
        fullname: 'Anna Berg',
        monitoredzones: '5',
        lockedzones: '2',
        online: true,
        canchangepassword: true,
        candefer: false,
        canCall: false,
        canChat: false,
        canGroupChat: false,
        newmessages: 3,
        messages: [],
      },
    ]);
    expect(updates).toEqual(['7']);
  });

  it('adds nothing when the permissions are not a number, so the caller can log it', () => {
    const { users, updates, add } = setup();

    // The permissions are parsed before the entry is pushed and signalled; in the other order a
    // bad text would leave a half-made user behind.
    expect(() => add('7', '12abc')).toThrow();

    expect(users.users).toEqual([]);
    expect(updates).toEqual([]);
  });

  describe('updateuser', () => {
    it('replaces only the fields given and recomputes every flag from new permissions', () => {
      const { users, updates, add } = setup();
      add('7', ALL);
      const entry = users.getUser('7')!;

      // The value is the call-staff bit as decimal text, 35184372088832. The entry began with all
      // flags set, so the four that turn false show that flags are replaced and not merged.
      users.updateuser('7', undefined, 'Anna B.', undefined, '4', String(0x200000000000n));

      // Still the same object: the online list may hold this entry too and would otherwise keep
      // old values.
      expect(users.getUser('7')).toBe(entry);
      expect(entry).toMatchObject({
        description: 'user7',
        fullname: 'Anna B.',
        monitoredzones: '5',
        lockedzones: '4',
        canchangepassword: false,
        candefer: false,
        canCall: true,
        canChat: false,
        canGroupChat: false,
      });
      // One signal from the add and one from the update, however many fields changed.
      expect(updates).toEqual(['7', '7']);
    });

    it('keeps the flags when no permissions are given', () => {
      const { users, add } = setup();
      add('7', ALL);

      // Without permissions the flags must not be recomputed: an absent value holds no permission
      // and would clear them all.
      users.updateuser('7', 'anna');

      expect(users.getUser('7')).toMatchObject({
        description: 'anna',
        canCall: true,
        canChat: true,
      });
    });

    it('does nothing and signals nothing for an unknown id', () => {
      const { users, updates, add } = setup();
      add('7');
      // Emptied in place, because the subscriber pushes into this very array; it drops the signal
      // of the add.
      updates.length = 0;

      users.updateuser('8', 'bob', 'Bob', '1', '1', ALL);

      expect(users.users.map((u) => u.id)).toEqual(['7']);
      expect(updates).toEqual([]);
    });
  });

  it('finds ids by exact text only', () => {
    const { users, add } = setup();
    add('17');

    expect(users.getUser('17')?.id).toBe('17');
    // The comparison is strict, so the number 17 does not equal the text '17'.
    expect(users.getUser(17)).toBeUndefined();
    expect(users.getUser('017')).toBeUndefined();
  });

  it('deletes from the directory but not from the online list, and signals even an unknown id', () => {
    const { users, updates, add } = setup();
    add('7');
    add('8');
    const seven = users.getUser('7')!;
    users.addLoggedInUser(seven);
    updates.length = 0;

    users.deleteUser('7');
    users.deleteUser('99');

    expect(users.users.map((u) => u.id)).toEqual(['8']);
    // Someone deleted from the directory can still be online, so the entry stays here until
    // `removeLoggedInUser` takes it off.
    expect(users.loggedIn).toEqual([seven]);
    expect(updates).toEqual(['7', '99']);
  });

  it('keeps the online list free of duplicates, in the order users came online', () => {
    const { users, add } = setup();
    add('7');
    add('8');
    const [seven, eight] = users.users;

    users.addLoggedInUser(eight);
    users.addLoggedInUser(seven);
    // Coming online again neither adds a second entry nor moves the first, so eight stays ahead of
    // seven.
    users.addLoggedInUser(eight);
    expect(users.loggedIn).toEqual([eight, seven]);

    users.removeLoggedInUser(eight);
    // The second removal finds nothing; without the index check `splice(-1, 1)` would take seven
    // off.
    users.removeLoggedInUser(eight);
    expect(users.loggedIn).toEqual([seven]);
  });

  it('empties both lists in place without a signal', () => {
    const { users, updates, add } = setup();
    add('7');
    users.addLoggedInUser(users.users[0]);
    // Both arrays are taken before the clearing, so the checks below would catch a list that was
    // replaced instead of emptied.
    const [list, online] = [users.allUsers(), users.loggedIn];
    updates.length = 0;

    users.clearLists();

    expect(list).toBe(users.users);
    expect(online).toBe(users.loggedIn);
    expect(list).toEqual([]);
    expect(online).toEqual([]);
    expect(updates).toEqual([]);
  });
});
