/*
 * Feeds server records through the intake and checks where each one ends up: in the alarm store,
 * in the warning store or nowhere. Each test calls `setup()`, adjusts the user, the type lists or
 * the clock before `send`, and then reads the stores, the logs, the media players and the awaited
 * `raised()` notifications. The tests cover admission by zone and address, ids, field conversion,
 * media, and the choice between the alarm and warning paths.
 */
import { utf8ToBase64 } from '../../utility/base64';
import { ServerRecord } from '../server-record';
import {
  MONITORED,
  MONITORED_LOCKED,
  LOCKED_ONLY,
  ELSEWHERE,
  EVENT_12,
  alarm,
  warning,
  setup,
} from './handle-events.harness';

describe('HandleEventsService', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('a new alarm', () => {
    // `Requested` opens a locked zone only if that zone is also monitored, and an empty one counts
    // as absent. An address to the user overrides the zones altogether. `TargetType` may be text
    // or a number. The parentheses delimit ids, so user 12 is not found in "(1)(123)".
    it.each<[string, ServerRecord, boolean]>([
      ['in a monitored zone', { Zone: MONITORED }, true],
      ['in a monitored, locked zone', { Zone: MONITORED_LOCKED }, false],
      ['in a monitored, locked zone, requested', { Zone: MONITORED_LOCKED, Requested: '1' }, true],
      [
        'in a monitored, locked zone, with an empty Requested',
        { Zone: MONITORED_LOCKED, Requested: '' },
        false,
      ],
      ['in a zone not monitored, requested', { Zone: ELSEWHERE, Requested: '1' }, false],
      ['in a locked zone that is not monitored', { Zone: LOCKED_ONLY }, false],
      ['without a zone', { Zone: undefined }, false],
      [
        'without a zone, addressed to the user',
        { Zone: undefined, TargetType: '15', TargetID: '(12)(3)' },
        true,
      ],
      [
        'in a locked zone, addressed to the user',
        { Zone: MONITORED_LOCKED, TargetType: 15, TargetID: '(3)(12)' },
        true,
      ],
      ['addressed to others', { Zone: ELSEWHERE, TargetType: '15', TargetID: '(1)(123)' }, false],
      [
        'with the user in a TargetID of another item type',
        { Zone: ELSEWHERE, TargetType: '50', TargetID: '(12)' },
        false,
      ],
    ])('%s is stored and notified: %s', async (_what, more, kept) => {
      const { events, send, raised, logError } = setup();
      send(alarm(more));
      expect(events.events.map((e) => e.id)).toEqual(kept ? [12] : []);
      expect(await raised()).toEqual(kept ? [[EVENT_12, 'Call point 4 - Apt 4']] : []);
      // The intake catches its own failures and logs them, so without this check a record that
      // threw would pass for one that was properly refused.
      expect(logError).not.toHaveBeenCalled();
    });

    // Columns: the `ID` as sent, the stored [id, description, owner], and the notification ids.
    // The notification id is the digit 2 followed by the key: "0012" gives key 12, hence 212.
    // Without a numeric key only the 2 remains, so both "abc" alarms share notification 2.
    it.each<[string, unknown[][], number[][]]>([
      ['0012', [[12, '0012', 'ann']], [[212]]],
      ['12abc', [[12, '12abc', 'ann']], [[212]]],
      // From 2^53 on the digits stay text, so that ids next to each other stay apart.
      [
        '009007199254740993',
        [['9007199254740993', '009007199254740993', 'ann']],
        [[Number('29007199254740993')]],
      ],
      // No digits: never found again, so its update is taken as another alarm.
      [
        'abc',
        [
          [Number.NaN, 'abc', ''],
          [Number.NaN, 'abc', 'ann'],
        ],
        [[2], [2]],
      ],
    ])(
      'with ID %j is held, found again for its update and notified by it',
      async (id, held, notified) => {
        const { events, send, raised } = setup();
        // Without `ItemDesc` the description shows the `ID` as sent, leading zeros included. The
        // second record names an owner and is not addressed to the user, so when it finds the
        // first it changes the owner without notifying again.
        send(
          alarm({ ID: id, ItemDesc: undefined }),
          alarm({ ID: id, ItemDesc: undefined, Owner: 'ann' }),
        );

        expect(events.events.map((e) => [e.id, e.description, e.owner])).toEqual(held);
        expect((await raised()).map(([n]) => [n])).toEqual(notified);
      },
    );

    // The zone is one that would refuse the alarm, so only the address can admit it. User 1 stays
    // out because "(1)" does not occur in "(12)(3)", although "(1" does.
    it.each([
      ['12', true],
      ['3', true],
      ['1', false],
    ])('with TargetID (12)(3) addresses user %s: %s', (userId, kept) => {
      const { comData, events, send } = setup();
      comData.user!.id = userId;
      send(alarm({ Zone: ELSEWHERE, TargetType: '15', TargetID: '(12)(3)' }));
      expect(events.events).toHaveLength(kept ? 1 : 0);
    });

    it('is stored with the values of the record', async () => {
      const { fakes, events, send, raised } = setup();
      // Set before `send`, since the local time is converted on intake: 14:03:09 at an offset of
      // -120 minutes is 12:03:09 UTC.
      fakes.clock.offsetMinutes = -120;
      send(
        alarm({
          EventDesc: 'Call',
          ItemID: '30',
          ItemType: '50',
          DateTime: '2026-05-06T14:03:09',
          Priority: '7',
          Color: '255',
          Image: 'AAAA',
          LocDesc: 'Hall &amp; stairs',
          Info: utf8ToBase64('https://care.example/ü'),
        }),
      );
      // Several values change form on the way in: priority "7" is padded to "07", color 255
      // becomes the six hex digits "0000ff", and `Info` must be decoded as UTF-8 for the "ü" to
      // survive.
      expect(events.events[0]).toMatchObject({
        id: 12,
        eventid: '44',
        eventdesc: 'Call',
        itemid: '30',
        itemtype: '50',
        datetime: new Date(Date.UTC(2026, 4, 6, 12, 3, 9)),
        priority: '07',
        description: 'Call point 4',
        apartment: 'Apt 4',
        color: '0000ff',
        owner: '',
        zone: MONITORED,
        location: 'Hall & stairs',
        pic: 'data:image/jpeg;base64,AAAA',
        soundid: -2,
        info: 'https://care.example/ü',
        lastnotify: fakes.clock.now(),
      });
      // The intake does not wait for its notification, so this has to be awaited before the
      // schedule is read.
      await raised();
      expect(fakes.notifications.scheduled[0]).toMatchObject({
        id: EVENT_12,
        data: { priority: '07' },
      });
    });

    it('falls back to the id as description and ends the text in " - " without an apartment', async () => {
      const { events, send, raised } = setup();
      send(alarm({ ItemDesc: undefined, Apartment: undefined, Owner: 'anna' }));
      expect(events.events[0]).toMatchObject({
        description: '0012',
        apartment: '',
        owner: 'anna',
        pic: undefined,
      });
      expect(await raised()).toEqual([[EVENT_12, '0012 - ']]);
    });

    // The fraction is dropped, not rounded: 09.875 is stored as second 9 exactly.
    it.each([
      ['a blank', '2026-05-06 14:03:09'],
      ['a T', '2026-05-06T14:03:09'],
      ['a fraction of seconds', '2026-05-06 14:03:09.875'],
    ])('reads a DateTime with %s as the same local time', (_what, DateTime) => {
      const { events, send } = setup();
      send(alarm({ DateTime }));
      expect(events.events[0].datetime).toEqual(new Date(Date.UTC(2026, 4, 6, 14, 3, 9)));
    });

    it('takes the arrival time without a DateTime', () => {
      const { fakes, events, send } = setup();
      send(alarm());
      expect(events.events[0].datetime.getTime()).toBe(fakes.clock.now());
    });

    it("offers Defer by the user's own permission", () => {
      const { comData, events, send } = setup();
      // Without this the type is in neither list and the alarms would be ignored. The permission
      // is read as each alarm is added, so withdrawing it later affects 14 but leaves 12 and 13 as
      // they were.
      events.addEventId('195');
      send(alarm({ EventID: '195' }), alarm({ ID: '13', EventID: '195' }));
      comData.user!.candefer = false;
      send(alarm({ ID: '14', EventID: '195' }));
      expect(events.events.map((e) => [e.id, e.showdefer])).toEqual([
        [12, true],
        [13, true],
        [14, false],
      ]);
    });

    it("plays an alarm's media only from an http(s) address, and logs any other", () => {
      const { fakes, send, logError } = setup();
      send(alarm({ ID: '20', MediaURL: 'file:///sdcard/x.wav' }));
      send(alarm({ ID: '21', MediaURL: 'https://host/a.mp3' }));
      expect(fakes.media.players.map((p) => p.src)).toEqual(['https://host/a.mp3']);
      expect(logError.mock.calls).toEqual([[1710, 'Refused media address file:///sdcard/x.wav']]);
    });

    // The intake returns before its media step when there is no id to store the alarm under.
    it('without an ID is left alone, media included', () => {
      const { fakes, events, send } = setup();
      send(alarm({ ID: undefined, MediaURL: 'https://host/a.mp3' }));
      expect(events.events).toEqual([]);
      expect(fakes.media.players).toEqual([]);
    });
  });

  describe('the path of a record', () => {
    // `Type` "Warning" decides first, even for a type in the alarm list. Otherwise the alarm list
    // wins, and the warning list is consulted only when the alarm list lacks the type.
    it.each<[string, ServerRecord, 'alarm' | 'warning']>([
      ['Type "Warning" with an alarm type', warning({ EventID: '44' }), 'warning'],
      ['a type in both lists', alarm({ Type: 'Event', EventID: '500' }), 'alarm'],
      ['a type in the warning list only', alarm({ Type: 'tblEvent', EventID: '501' }), 'warning'],
    ])('%s takes the %s path', (_what, record, path) => {
      const { events, warnings, send } = setup();
      events.addEventId('500');
      events.addWarningId('500');
      events.addWarningId('501');
      send(record);
      // Counting both stores also catches a record that lands in both or in neither.
      expect([events.events.length, warnings.warnings.length]).toEqual(
        path === 'alarm' ? [1, 0] : [0, 1],
      );
    });

    it('ignores a type in neither list with one log line', () => {
      const { events, warnings, send, logInfo, fakes } = setup();
      send(alarm({ ID: '12', EventID: '999', MediaURL: 'https://host/a.mp3' }));
      expect([events.events, warnings.warnings]).toEqual([[], []]);
      expect(logInfo.mock.calls).toEqual([['Ignored event type 999 of event 12']]);
      expect(fakes.media.players).toEqual([]);
    });

    // Blanks are trimmed on both sides of the comparison: " 151" in the list matches "151", and "
    // 151 " in the record matches a clean entry.
    it.each<[string, string[], string[], ServerRecord, 'alarm' | 'warning']>([
      [
        'a blank after the comma of the alarm list',
        ['44', ' 151'],
        [],
        alarm({ EventID: '151' }),
        'alarm',
      ],
      [
        'a blank before the comma of the warning list',
        ['44'],
        ['300 ', '301'],
        alarm({ EventID: '300' }),
        'warning',
      ],
      ['a blank in the record', ['44', '151'], [], alarm({ EventID: ' 151 ' }), 'alarm'],
    ])(
      'matches the type lists without the blanks: %s',
      (_what, eventIds, warningIds, record, path) => {
        const { events, warnings, send } = setup();
        events.EventIDs = eventIds;
        events.WarningIDs = warningIds;
        send(record);
        expect([events.events.length, warnings.warnings.length]).toEqual(
          path === 'alarm' ? [1, 0] : [0, 1],
        );
      },
    );
  });

  describe('a record addressed by TargetType 15 without a TargetID', () => {
    it.each([
      [MONITORED, 1],
      [ELSEWHERE, 0],
    ])('is left to the zone filter: zone %s keeps %i', (Zone, kept) => {
      const { events, send, logError } = setup();
      send(alarm({ Zone, TargetType: '15' }));
      expect(events.events).toHaveLength(kept);
      expect(logError).not.toHaveBeenCalled();
    });

    // The address is evaluated before the known alarm is looked up, so a failure there would lose
    // the owner change as well as log an error.
    it('updates a known alarm without failing', () => {
      const { events, send, logError } = setup();
      send(alarm(), alarm({ TargetType: '15', Owner: 'anna' }));
      expect(events.events[0].owner).toBe('anna');
      expect(logError).not.toHaveBeenCalled();
    });
  });
});
