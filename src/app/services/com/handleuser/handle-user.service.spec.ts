/*
 * Exercises the intake of user records by sending server records through a harness built per spec.
 * One record can reach four places, and the specs watch them together: the user directory with its
 * online list, the session user's own masks and flags, the update and zone signals, and the
 * commands written to the socket. Which path a record takes depends on its Event and on whether
 * its ID or Description matches the logged-in user. Several specs also pin the order of steps,
 * because a failure midway keeps what was done before it.
 */
import { TestBed } from '@angular/core/testing';
import { ClearedEventService } from '../../data/clearedevent/cleared-event.service';
import { ComDataService } from '../../data/comdata/com-data.service';
import { EventService } from '../../data/event/event.service';
import { ServerRecord } from '../server-record';
import { commandOf } from '../../../testing/commands';
import { ME, LOGIN_NAME, NONE, EVERY, Flags, flagsOf, event, setup } from './handle-user.harness';

describe('HandleUserService', () => {
  describe('permissions', () => {
    // Built with BigInt because a Number cannot hold 2^100 + 2^7 exactly: it would round the low
    // bit away, and the row could not show that bit 7 still counts beside a bit far above 64.
    const wide = ((1n << 100n) | (1n << 7n)).toString();

    // Each row lists the complete flag set, so a bit that switches on too much fails as well. Bit
    // 44 (17592186044416) is the one single-bit row that yields two flags, since group chat brings
    // individual chat with it.
    it.each<[string, string | undefined, Flags]>([
      ['-1', '-1', EVERY],
      ['0', '0', NONE],
      ['empty', '', NONE],
      ['absent', undefined, NONE],
      ['bit 37 alone', String(2n ** 37n), { ...NONE, candefer: true }],
      ['bit 43 alone', String(2n ** 43n), { ...NONE, canChat: true }],
      ['bit 44 alone', '17592186044416', { ...NONE, canGroupChat: true, canChat: true }],
      ['bit 45 alone', '35184372088832', { ...NONE, canCall: true }],
      ['bits 7 and 100', wide, { ...NONE, canchangepassword: true }],
    ])('%s gives another user these flags', (_, permissions, flags) => {
      const { users, send } = setup();

      send({ ID: '7', Description: 'anna', Permissions: permissions });

      expect(flagsOf(users.getUser('7'))).toEqual(flags);
    });

    it('sets the current user flags from its own record, replacing all five', () => {
      const { send, me } = setup();

      send({ ID: ME, Permissions: '-1' });
      expect(flagsOf(me())).toEqual(EVERY);

      // 35184372088832 is 2^45, the call bit alone. The four other flags were on after '-1' and
      // must fall back to false, which shows that a new mask replaces the old flags rather than
      // adding to them.
      send({ ID: ME, Permissions: '35184372088832' });
      expect(flagsOf(me())).toEqual({ ...NONE, canCall: true });
    });

    it('keeps the flags when a record carries no permissions of the current user', () => {
      const { send, me } = setup();
      send({ ID: ME, Permissions: '-1' });

      // A record without Permissions skips the flag step entirely; reading the absence as an empty
      // mask would strip the user's rights on every zone change.
      send({ ID: ME, MonitoredZones: '3' });

      expect(flagsOf(me())).toEqual(EVERY);
    });

    it('logs 1148 for a non-integer mask, keeps the earlier steps and skips flags and signal', () => {
      const { users, send, known, updates, logError, me } = setup();
      send({ ID: ME, Permissions: '-1' });
      const anna = known('7', 'anna', '-1');

      // Each record fails at its mask, but at a different depth. The own record has already stored
      // its zones, the update of 7 has already changed the description, and the new user 8 never
      // reaches the directory. The signal comes after the mask in all three paths, so none is
      // raised. '0x80' is refused too, although BigInt itself would read it as 128.
      send(
        { ID: ME, MonitoredZones: '12', Permissions: '12abc' },
        { ID: '7', Description: 'anna2', Permissions: '1.5' },
        { ID: '8', Description: 'bob', Permissions: '0x80' },
      );

      expect(logError.mock.calls.map(([code]) => code)).toEqual([1148, 1148, 1148]);
      expect(logError.mock.calls[0][1]).toBeInstanceOf(Error);
      expect(me().monitoredZones).toBe('12');
      expect(flagsOf(me())).toEqual(EVERY);
      expect(anna).toMatchObject({ description: 'anna2', ...EVERY });
      expect(users.getUser('8')).toBeUndefined();
      expect(updates).toEqual([]);

      // The failure is caught per record, so the same id can still be added by a later valid one;
      // 128 is bit 7.
      send({ ID: '8', Description: 'bob', Permissions: '128' });
      expect(users.getUser('8')?.canchangepassword).toBe(true);
      expect(updates).toEqual(['8']);
    });
  });

  describe('on a 10.5 server', () => {
    it('lets every other user chat, also when the record leaves permissions out', () => {
      const { users, send } = setup(7100);
      const anna = { ...NONE, canChat: true };

      send({ ID: '7', Description: 'anna', Permissions: '0' }, { Event: 'Online', ID: '9' });
      expect(flagsOf(users.getUser('7'))).toEqual(anna);
      expect(flagsOf(users.getUser('9'))).toEqual(anna);

      // On this server a missing mask is not passed on as absent: it becomes the chat bit alone.
      // The second record therefore takes away what '-1' had granted, whereas on other servers a
      // record without Permissions keeps the earlier flags.
      send({ ID: '8', Description: 'bob', Permissions: '-1' }, { ID: '8', Description: 'bob' });
      expect(flagsOf(users.getUser('8'))).toEqual(anna);
    });

    it('lets the current user chat whatever its mask says', () => {
      const { send, me } = setup(7100);

      send({ ID: ME, Permissions: '35184372088832' });

      expect(flagsOf(me())).toEqual({ ...NONE, canCall: true, canChat: true });
    });
  });

  describe('presence', () => {
    it('creates an unknown positive id from presence alone and puts it online', () => {
      const { users, send, updates } = setup();

      send({ Event: 'Online', ID: '17', Permissions: '-1' });

      expect(users.users).toEqual([
        expect.objectContaining({
          id: '17',
          description: '',
          fullname: '',
          monitoredzones: 0,
          online: true,
          ...EVERY,
        }),
      ]);
      expect(users.loggedIn).toEqual([users.getUser('17')]);
      // Two signals for one record: one from adding the user to the directory, one from the
      // presence handling itself.
      expect(updates).toEqual(['17', '17']);
    });

    // '0' is the row that passes the digits-only pattern and is stopped by the greater-than-zero
    // check; the others fail the pattern. The signal lies outside that branch, so it carries the
    // id exactly as received.
    it.each([['abc'], ['0'], ['-3'], ['1.5'], ['']])(
      'creates nothing for the id %j but still signals',
      (id) => {
        const { users, send, updates } = setup();

        send({ Event: 'Online', ID: id });

        expect(users.users).toEqual([]);
        expect(users.loggedIn).toEqual([]);
        expect(updates).toEqual([id]);
      },
    );

    it('only signals for the current user', () => {
      const { users, send, updates } = setup();

      send({ Event: 'Online', ID: ME }, { Event: 'Offline', ID: ME });

      expect(users.users).toEqual([]);
      expect(updates).toEqual([ME, ME]);
    });

    it('is ignored while no user is logged in', () => {
      const { users, comData, send, updates } = setup();
      // Without a session user there is no id to compare with, so presence returns before both the
      // directory and the signal.
      comData.user = undefined;

      send({ Event: 'Online', ID: '17' });

      expect(users.users).toEqual([]);
      expect(updates).toEqual([]);
    });

    it('keeps one online entry per user, in the order they came online', () => {
      const { users, send, known } = setup();
      const anna = known('7', 'anna');
      const bob = known('8', 'bob');

      // The repeated Online for 8 must neither add a second entry nor move bob behind anna.
      send(
        { Event: 'Online', ID: '8' },
        { Event: 'Online', ID: '7' },
        { Event: 'Online', ID: '8' },
      );

      expect(users.loggedIn).toEqual([bob, anna]);
      expect(anna.online && bob.online).toBe(true);
    });

    it('leaves the online list alone when a user who is not in it goes offline', () => {
      const { users, send, known } = setup();
      const anna = known('7', 'anna');
      known('8', 'bob');
      send({ Event: 'Online', ID: '7' });

      // Removing an entry that is not found must be a no-op. A splice at index -1, for instance,
      // would take out the last entry, here anna.
      send({ Event: 'Offline', ID: '8' });

      expect(users.loggedIn).toEqual([anna]);
      expect(users.getUser('8')?.online).toBe(false);
    });
  });

  describe('a call whose peer goes offline', () => {
    it.each<[string, boolean, string]>([
      ['connected 42.5 s ago', true, '43'],
      ['never connected', false, '0'],
    ])('sends Call Lost and ends the call (%s)', (_, connected, seconds) => {
      const { fakes, users, call, send, known, socket } = setup();
      // The spy still runs the real method, which is why the peer id can be seen reset to 0 at the
      // end.
      const endCall = vi.spyOn(call, 'endCall');
      const anna = known('17', 'anna');
      send({ Event: 'Online', ID: '17' });
      call.currentUser = { id: '41', name: LOGIN_NAME };
      call.callUserId = '17';
      // The start time has to be read before the clock advances. The 42.5 seconds between the two
      // are reported as '43'; with no start time the duration is '0'.
      if (connected) call.callStartTime = fakes.clock.now();
      fakes.clock.advance(42_500);

      send({ Event: 'Offline', ID: '17' });

      expect(socket.sent.map(commandOf)).toEqual([
        [
          ['Cmd', 'Call Lost'],
          ['ID', '17'],
          ['Type', 'VoiceCall'],
          ['DateTime', '2026-05-06T12:00:42.500Z'],
          ['ItemID', '41'],
          ['Flags', '0'],
          ['Info', seconds],
        ],
      ]);
      expect(endCall).toHaveBeenCalledTimes(1);
      expect(endCall).toHaveBeenCalledWith('Lost connection with anna.');
      expect(call.callUserId).toBe(0);
      expect(anna.online).toBe(false);
      expect(users.loggedIn).toEqual([]);
    });

    // The peer is compared strictly, so the number 17 does not match the record's text id '17' and
    // the call goes on. Whoever sets callUserId must store it as a string for the lost-call
    // handling to apply.
    it.each<[string, string | number]>([
      ['another user', '18'],
      ['the same id held as a number', 17],
    ])('is left alone when the peer is %s', (_, peer) => {
      const { call, send, known, socket } = setup();
      const endCall = vi.spyOn(call, 'endCall');
      known('17', 'anna');
      call.callUserId = peer;

      send({ Event: 'Offline', ID: '17' });

      expect(socket.sent).toEqual([]);
      expect(endCall).not.toHaveBeenCalled();
      expect(call.callUserId).toBe(peer);
    });
  });

  describe('the current user own record', () => {
    const requests = [
      [
        ['Cmd', 'Get'],
        ['Type', 'Event'],
      ],
      [
        ['Cmd', 'Get'],
        ['Type', 'UncompleteEvents'],
      ],
    ];

    // Seeds a session that already holds events and a locked mask. The returned arrays are the
    // ones the services work on, so the specs see directly what pruning removes. `held` stands for
    // the lock known before the record arrives; undefined means no record has brought one yet.
    function withEvents(held: string | undefined) {
      const s = setup();
      Object.assign(s.me(), { monitoredZones: '-1', lockedZones: held });
      const events = TestBed.inject(EventService).allEvents();
      const cleared = TestBed.inject(ClearedEventService).allCleared();
      events.push(event(1, '1'), event(3, '3'));
      cleared.push(event(11, '1'), event(13, '3'));
      const prune = vi.spyOn(s.comData, 'pruneByZones');
      return { ...s, events, cleared, prune };
    }

    it.each<[string, string | undefined]>([
      ['the first after login', undefined],
      ['an unchanged lock', '4'],
    ])('%s only sets the masks and raises the zone signal', (_, held) => {
      const { send, socket, prune, events, cleared, me, updates, zoneUpdates } = withEvents(held);

      send({ ID: ME, MonitoredZones: '7', LockedZones: '4' });

      expect(me()).toMatchObject({ monitoredZones: '7', lockedZones: '4' });
      expect(prune).not.toHaveBeenCalled();
      expect(socket.sent).toEqual([]);
      expect(events.map((e) => e.id)).toEqual([1, 3]);
      expect(cleared.map((e) => e.id)).toEqual([11, 13]);
      // The zone signal depends on LockedZones being present, not on its value having changed.
      expect(zoneUpdates()).toBe(1);
      expect(updates).toEqual([ME]);
    });

    it('with a new lock drops what it hides under the new mask, then asks for the events again', () => {
      const { send, socket, prune, comData, events, cleared, me, updates, zoneUpdates } =
        withEvents('0');
      const seen: { locked: unknown; sent: number }[] = [];
      // Records the state at the moment of pruning: the new lock must already be set, or the old
      // mask would decide what goes, and no request may have been sent yet. The real method is
      // then called through the prototype, because the instance property is now this mock and
      // would call itself.
      prune.mockImplementation(() => {
        seen.push({ locked: me().lockedZones, sent: socket.sent.length });
        ComDataService.prototype.pruneByZones.call(comData);
      });

      send({ ID: ME, LockedZones: '4' });

      expect(seen).toEqual([{ locked: '4', sent: 0 }]);
      // Going from '0' to '4' hides event 3 and leaves event 1.
      expect(events.map((e) => e.id)).toEqual([1]);
      // A lock does not keep a cleared event out.
      expect(cleared.map((e) => e.id)).toEqual([11, 13]);
      expect(socket.sent.map(commandOf)).toEqual(requests);
      expect(zoneUpdates()).toBe(1);
      expect(updates).toEqual([ME]);
    });

    it('without LockedZones leaves the zone signal quiet', () => {
      const { send, zoneUpdates, updates } = setup();

      // The zone signal is tied to the locked mask alone; a new monitored mask raises just the
      // user signal.
      send({ ID: ME, MonitoredZones: '3' });

      expect(zoneUpdates()).toBe(0);
      expect(updates).toEqual([ME]);
    });
  });

  describe('a record with the login name under another id', () => {
    // The session user starts with '3' and '1', so a mask the record omits must come out with that
    // value instead of undefined. This path raises neither signal.
    it.each<[string, ServerRecord, { monitoredZones: string; lockedZones: string }]>([
      [
        'both masks',
        { MonitoredZones: '12', LockedZones: '8' },
        { monitoredZones: '12', lockedZones: '8' },
      ],
      [
        'only the monitored mask',
        { MonitoredZones: '12' },
        { monitoredZones: '12', lockedZones: '1' },
      ],
      ['only the locked mask', { LockedZones: '8' }, { monitoredZones: '3', lockedZones: '8' }],
    ])('copies %s over the current user and adds nobody', (_, masks, expected) => {
      const { users, send, updates, zoneUpdates, me } = setup();
      Object.assign(me(), { monitoredZones: '3', lockedZones: '1' });

      send({ ID: '99', Description: LOGIN_NAME, ...masks });

      expect(me()).toMatchObject(expected);
      expect(users.users).toEqual([]);
      expect(updates).toEqual([]);
      expect(zoneUpdates()).toBe(0);
    });
  });

  describe('directory records', () => {
    it('takes the description as full name until one is sent, updating the same entry', () => {
      const { users, send, updates } = setup();

      send({ ID: '7', Description: 'anna', MonitoredZones: '3', Permissions: '128' });
      const anna = users.getUser('7')!;
      expect(anna).toMatchObject({
        description: 'anna',
        fullname: 'anna',
        monitoredzones: '3',
        online: false,
      });

      // No Description here, so the stored one must survive, as must the monitored mask and the
      // flags. `anna` was fetched before this record, so the checks on it prove that the entry is
      // changed in place and references held elsewhere stay current. Directory entries spell their
      // masks in lower case, unlike the session user's monitoredZones and lockedZones.
      send({ ID: '7', FullName: 'Anna Berg', LockedZones: '2' });

      expect(users.users).toEqual([anna]);
      expect(anna).toMatchObject({
        description: 'anna',
        fullname: 'Anna Berg',
        monitoredzones: '3',
        lockedzones: '2',
        canchangepassword: true,
      });
      expect(updates).toEqual(['7', '7']);
    });

    it('deletes from the directory but leaves the online list', () => {
      const { users, send, known, updates } = setup();
      const anna = known('7', 'anna');
      send({ Event: 'Online', ID: '7' });

      // Id 8 was never in the directory, yet its deletion still signals.
      send({ Event: 'Delete', ID: '7' }, { Event: 'Delete', ID: '8' });

      expect(users.users).toEqual([]);
      expect(users.loggedIn).toEqual([anna]);
      expect(updates).toEqual(['7', '7', '8']);
    });

    it.each([['Begin'], ['End']])('takes %s as a bound of the dump without data', (bound) => {
      const { users, send, updates } = setup();

      // The record carries a usable id and name on purpose: the Event alone must decide that it is
      // skipped.
      send({ Event: bound, ID: '7', Description: 'anna' });

      expect(users.users).toEqual([]);
      expect(updates).toEqual([]);
    });

    it.each<[string, 'loginReply' | 'changePasswordReply']>([
      ['Login', 'loginReply'],
      ['Change Password', 'changePasswordReply'],
    ])('hands a %s reply to its own handling, not to the directory', (kind, method) => {
      const { users, intake, send, updates } = setup();
      // The spy lets the real handler run. It returns at once because id 7 is not the session
      // user's, so no login or password change is set in motion.
      const reply = vi.spyOn(intake, method);
      const record = { Event: kind, ID: '7', Description: 'anna', UserID: '7' };

      send(record);

      expect(reply).toHaveBeenCalledWith(record);
      expect(users.users).toEqual([]);
      expect(updates).toEqual([]);
    });
  });
});
