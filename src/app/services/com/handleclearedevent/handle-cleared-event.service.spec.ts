/*
 * Feeds cleared-event records to the intake and checks the store's list, the commands sent over
 * the fake link and the loading display. The tests fall into updates of records already held, the
 * conditions under which a new one is stored, and the End record that carries the login on to the
 * messages. The alert popup is replaced by one whose closing stays pending until a test releases
 * it, which makes the time in between open to checks. A last test covers a store that throws.
 */
import { TestBed } from '@angular/core/testing';

import { PlatformFakes, settle } from '../../../platform/testing/platform-fakes';
import { AlertPopupService } from '../../alertpopup/alert-popup.service';
import { ClearedEventService } from '../../data/clearedevent/cleared-event.service';
import { ComDataService } from '../../data/comdata/com-data.service';
import { EventRecord } from '../../data/event/event-record';
import { EventService } from '../../data/event/event.service';
import { ZoneService } from '../../data/zone/zone.service';
import { LoadingService } from '../../loading/loading.service';
import { LogService } from '../../log/log.service';
import { ServerRecord } from '../server-record';
import { HandleClearedEventService } from './handle-cleared-event.service';
import { commandOf } from '../../../testing/commands';
import { anAlarm } from '../../../testing/records';
import { openLink } from '../../../testing/open-link';
import { fakeLoading } from '../../../testing/fake-loading';

const SECOND = 1000;
/** Zones 1 and 3 monitored (mask 5), zone 3 also locked (mask 4). */
const USER = { id: '7', name: 'me', monitoredZones: '5', lockedZones: '4', candefer: true };

/** A cleared record of a monitored zone, as the server lists it. */
const row = (more: ServerRecord = {}): ServerRecord => ({
  Type: 'tblUncompleteEvents',
  AlarmID: '12',
  EventType: '44',
  EventID: '44',
  Zone: '1',
  DateTime: '2026-05-06 10:00:00',
  ResetTime: '30',
  ...more,
});

function setup() {
  const fakes = new PlatformFakes();
  let releaseAlerts: () => void = () => undefined;
  const alerts = {
    hideAlert: vi.fn(() => new Promise<void>((resolve) => (releaseAlerts = resolve))),
  };
  const loading = fakeLoading();
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      { provide: AlertPopupService, useValue: alerts },
      { provide: LoadingService, useValue: loading },
    ],
  });
  const comData = TestBed.inject(ComDataService);
  // A copy, so that a change to the user in one test does not reach the next.
  comData.user = { ...USER };
  const socket = openLink(fakes);
  const log = TestBed.inject(LogService);
  const logError = vi.spyOn(log, 'logError');
  const logInfo = vi.spyOn(log, 'logInfo');
  const cleared = TestBed.inject(ClearedEventService);
  const intake = TestBed.inject(HandleClearedEventService);
  // A decoded command is a list of name and value pairs led by the verb, such as 'Cmd' with 'Get'.
  // Log commands are left out, so that log traffic does not count as a request.
  const requests = () => socket.sent.map(commandOf).filter(([verb]) => verb[1] !== 'Log');
  return {
    fakes,
    socket,
    alerts,
    // Wrapped in a function so that the variable is read at the time of the call. Returning the
    // variable itself would hand out the initial function that does nothing, since hideAlert sets
    // the real one later.
    releaseAlerts: () => releaseAlerts(),
    loading,
    comData,
    log,
    logError,
    logInfo,
    cleared,
    list: cleared.allCleared(),
    intake,
    requests,
  };
}

/** Holds one cleared record for AlarmID 12, owned by `owner`. */
async function holding(s: ReturnType<typeof setup>, owner = 'anna'): Promise<EventRecord> {
  await s.intake.message(row({ Owner: owner }));
  expect(s.list).toHaveLength(1);
  // This is the object in the list, not a copy, so later updates can be read through it.
  return s.list[0];
}

describe('HandleClearedEventService', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('a record it already holds', () => {
    it('finds an event moved in from the active list by its id and updates it in place', async () => {
      const s = setup();
      const events = TestBed.inject(EventService);
      const time = new Date(Date.UTC(2026, 4, 6, 9, 0, 0));
      events.addEvent(
        ...anAlarm({
          id: '12',
          eventdesc: 'Call',
          itemid: '5',
          itemtype: '50',
          datetime: time,
          soundid: 3,
          description: 'Bed 1',
          apartment: 'Apt 2',
          priority: '05',
          color: 'ff0000',
          zone: '1',
          location: null,
          pic: null,
          info: null,
        }),
      );
      const moved = events.getEvent(12)!;
      // Deleting from the active list is what brings the event into the cleared list. The checks
      // below read the same object, so they also show that the intake updated it and did not put
      // another in its place.
      events.deleteEvent(moved);

      // An unmonitored zone: a known record is updated without a zone test.
      await s.intake.message(row({ AlarmID: '0012', Zone: '2', Owner: 'Bert', ResetTime: '90' }));

      // '0012' has matched the event with id 12: the leading zeros do not lead to a second entry.
      expect(s.list).toEqual([moved]);
      expect(moved.owner).toBe('Bert');
      // Counted from the event's own time: 09:00:00 plus 90 s gives 09:01:30. The DateTime of
      // 10:00:00 in the record is not taken over.
      expect(moved.cleareddatetime!.getTime()).toBe(time.getTime() + 90 * SECOND);
      // Nothing else follows the server: the colour stays that of a cleared event, the priority its own.
      expect([moved.color, moved.priority, moved.zone]).toEqual(['60B7C0', '05', '1']);
    });

    it.each<[string, string, string | undefined, string]>([
      ['a difference in case alone keeps the stored owner', 'anna', 'ANNA', 'anna'],
      ['another owner replaces it', 'anna', 'bert', 'bert'],
      ['no Owner empties it', 'anna', undefined, ''],
      ['a first owner is taken', '', 'Bert', 'Bert'],
    ])('owner: %s', async (_what, stored, Owner, expected) => {
      const s = setup();
      const held = await holding(s, stored);
      // Read before the update, because the intake writes to this same object.
      const clearedAt = held.cleareddatetime!.getTime();

      const update: ServerRecord = { Type: 'UncompleteEvents', AlarmID: '12' };
      // The key is left out and not set to undefined, so this case is a record that has no Owner
      // attribute at all.
      if (Owner !== undefined) update['Owner'] = Owner;
      await s.intake.message(update);

      expect(held.owner).toBe(expected);
      // Without ResetTime the cleared time stays.
      expect(held.cleareddatetime!.getTime()).toBe(clearedAt);
    });

    it('recomputes the cleared time from the event time, not from the former cleared time', async () => {
      const s = setup();
      const held = await holding(s);
      const eventTime = held.datetime.getTime();

      await s.intake.message({ AlarmID: '12', Owner: 'anna', ResetTime: 600 });
      // The event is from 10:00:00 and was first cleared at 10:00:30. Another 600 s must give
      // 10:10:00; counting from the former cleared time would give 10:10:30.
      expect(held.cleareddatetime!.getTime()).toBe(eventTime + 600 * SECOND);

      await s.intake.message({ AlarmID: '12', Owner: 'anna', ResetTime: 'later' });
      // A ResetTime that is not a number gives an invalid date, unlike a missing one, which leaves
      // the cleared time as it was.
      expect(Number.isNaN(held.cleareddatetime!.getTime())).toBe(true);
    });

    // EventType 4097 only keeps a new record from being added. One that is already held still
    // follows its updates and its Delete.
    it('applies the update and the Delete of EventType 4097', async () => {
      const s = setup();
      const held = await holding(s);

      await s.intake.message({ AlarmID: '12', EventType: '4097', Owner: 'carl' });
      expect(held.owner).toBe('carl');

      const list = s.list;
      await s.intake.message({ Event: 'Delete', AlarmID: '12', EventType: '4097' });
      // The record is removed from the array in place, so whoever holds the list sees the change
      // without fetching it again.
      expect(s.cleared.allCleared()).toBe(list);
      expect(list).toEqual([]);
    });

    it.each<[string, ServerRecord]>([
      ['a Delete of an id it does not hold', { Event: 'Delete', AlarmID: '13', Zone: '1' }],
      ['a Delete without an id', { Event: 'Delete' }],
      [
        'an End that carries the id and another owner',
        { Event: 'End', AlarmID: '12', Owner: 'zed', ResetTime: '1' },
      ],
    ])('changes nothing for %s', async (_what, record) => {
      const s = setup();
      const held = await holding(s);
      // A copy of the fields, since comparing the held object with itself later would prove
      // nothing.
      const before = { ...held };

      await s.intake.message(record);

      expect(s.list).toEqual([held]);
      expect(held).toEqual(before);
    });
  });

  describe('a new record', () => {
    it('is stored with the values of a cleared event', async () => {
      const s = setup();
      s.fakes.clock.offsetMinutes = -60;
      // The stored record takes its zone text from this list, so zone '3' becomes 'East'.
      TestBed.inject(ZoneService).allZones().push({ id: '3', description: 'East', locked: true });

      await s.intake.message({
        Type: 'UncompleteEvents',
        AlarmID: '0042',
        EventType: '40',
        EventID: '195',
        EventDesc: 'Out of area',
        ItemID: '9',
        ItemType: '50',
        DeviceDescription: 'Tag 9',
        ApartmentDescription: 'Apt 4',
        LocationDescription: 'Garden &amp; gate',
        Zone: '3',
        Owner: 'Anna',
        ResetTime: '45',
        DateTime: '2026-05-06T10:00:00',
        Image: 'AAEC',
      });

      // The record's DateTime is local time. With the clock's offset at -60 minutes, 10:00 becomes
      // 09:00 UTC.
      const expectedTime = Date.UTC(2026, 4, 6, 9, 0, 0);
      expect(s.list).toHaveLength(1);
      expect(s.list[0]).toMatchObject({
        id: 42,
        eventid: '195',
        eventdesc: 'Out of area',
        itemid: '9',
        itemtype: '50',
        description: 'Tag 9',
        apartment: 'Apt 4',
        priority: '1',
        color: '60B7C0',
        owner: 'Anna',
        zone: '3',
        zonestr: 'East',
        location: 'Garden &amp; gate',
        pic: 'data:image/jpeg;base64,AAEC',
        showdefer: true,
        complete: false,
      });
      expect(s.list[0].datetime.getTime()).toBe(expectedTime);
      expect(s.list[0].cleareddatetime!.getTime()).toBe(expectedTime + 45 * SECOND);
      expect(s.logError).not.toHaveBeenCalled();
    });

    it('without DateTime, Image, Owner and ResetTime: arrival time, no picture, no owner, no valid cleared time', async () => {
      const s = setup();
      // The stored showdefer follows the user's candefer, so turning it off here must show up in
      // the record.
      s.comData.user = { ...USER, candefer: false };

      await s.intake.message({ AlarmID: '5', EventType: '44', EventID: '195', Zone: '1' });

      const [stored] = s.list;
      expect(stored.datetime.getTime()).toBe(s.fakes.clock.now());
      expect(stored.pic).toBeUndefined();
      expect(stored.owner).toBe('');
      expect(stored.showdefer).toBe(false);
      // A new record has no earlier cleared time to keep, so a missing ResetTime leaves an invalid
      // date here and not null.
      expect(Number.isNaN(stored.cleareddatetime!.getTime())).toBe(true);
    });

    // Character entities stay undecoded. EventType 151 gives an empty text while a missing
    // attribute gives undefined, and toBe keeps the two apart.
    it.each<[string, ServerRecord, string | undefined]>([
      ['kept as received', { LocationDescription: 'Room &lt;3&gt;' }, 'Room &lt;3&gt;'],
      ['emptied for EventType 151', { EventType: '151', LocationDescription: 'Hall' }, ''],
      ['none when absent', {}, undefined],
    ])('location: %s', async (_what, more, expected) => {
      const s = setup();
      await s.intake.message(row(more));
      expect(s.list[0].location).toBe(expected);
    });

    // Zone n is bit n - 1 of the mask: 5 is binary 101, so zones 1 and 3 pass and zone 2 does not.
    // The lock on zone 3 makes no difference to this.
    it.each<[string, ServerRecord, boolean]>([
      ['a monitored zone', row(), true],
      ['a monitored zone that is locked', row({ Zone: '3' }), true],
      ['an unmonitored zone', row({ Zone: '2' }), false],
      ['no Zone', row({ Zone: undefined }), false],
      ['EventType 4097 in a monitored zone', row({ EventType: '4097' }), false],
      ['EventType 4097 sent as a number', row({ EventType: 4097 }), false],
      ['a Delete of an id it does not hold', row({ Event: 'Delete' }), false],
    ])('%s: added %s', async (_what, record, added) => {
      const s = setup();
      await s.intake.message(record);
      expect(s.list.map((e) => e.id)).toEqual(added ? [12] : []);
      // Leaving a record out is a normal outcome and must not be logged as an error.
      expect(s.logError).not.toHaveBeenCalled();
    });
  });

  describe('the End of the dump', () => {
    it('outside the login does nothing at all', async () => {
      const s = setup();
      await s.intake.message({ Type: 'UncompleteEvents', Event: 'End' });

      expect(s.alerts.hideAlert).not.toHaveBeenCalled();
      expect(s.loading.show).not.toHaveBeenCalled();
      expect(s.requests()).toEqual([]);
      expect(s.comData.loggingIn).toBe(false);
    });

    it('during the login waits for the alerts, then shows the message text, asks for the messages and ends loggingIn', async () => {
      const s = setup();
      s.comData.loggingIn = true;
      s.comData.loginPending = true;

      // Kept as a promise and not awaited, because it cannot finish while hideAlert is pending.
      // The settle call lets the started work run up to that point.
      const done = s.intake.message({ Type: 'tblUncompleteEvents', Event: 'End' });
      await settle();
      expect(s.alerts.hideAlert).toHaveBeenCalledTimes(1);
      expect(s.loading.show).not.toHaveBeenCalled();
      expect(s.requests()).toEqual([]);
      // The login phase must last until the alerts are closed; it ends only after the release
      // below.
      expect(s.comData.loggingIn).toBe(true);

      s.releaseAlerts();
      await done;

      expect(s.loading.show).toHaveBeenCalledExactlyOnceWith('Loading Messages...');
      // The loading text is left standing when this step is done, as the messages have only been
      // asked for.
      expect(s.loading.hide).not.toHaveBeenCalled();
      expect(s.logInfo).toHaveBeenCalledWith('Loading Messages');
      // The ID in the request is that of the logged-in user, '7'.
      expect(s.requests()).toEqual([
        [
          ['Cmd', 'Get'],
          ['Type', 'Message'],
          ['Conversation', '1'],
          ['ID', '7'],
        ],
      ]);
      expect(s.comData.loggingIn).toBe(false);
      // The end of the message dump completes the login.
      expect(s.comData.loginPending).toBe(true);
    });

    it.each<[string, (s: ReturnType<typeof setup>) => void]>([
      ['the session ended', (s) => s.comData.endSession()],
      ['the link dropped', (s) => s.socket.serverClose()],
      ['the link dropped and a new one opened', (s) => (s.socket.serverClose(), openLink(s.fakes))],
    ])('shows nothing and asks for nothing when %s while the alerts closed', async (_, end) => {
      const s = setup();
      s.comData.loggingIn = true;
      s.comData.beginPendingLogin('');
      const done = s.intake.message({ Type: 'tblUncompleteEvents', Event: 'End' });
      await settle();
      // Happens after the wait has begun and before it is released, so a check made only at the
      // start would miss it. In the third case a link is open again, yet it is not the one the
      // login began on.
      end(s);
      s.releaseAlerts();
      await done;
      expect(s.loading.show).not.toHaveBeenCalled();
      // Gathers the commands of every socket, because the third case opens a second one and a
      // request sent there would otherwise go unseen.
      const sent = s.fakes.sockets.sockets.flatMap((link) => link.sent).map(commandOf);
      expect(sent.filter(([verb]) => verb[1] !== 'Log')).toEqual([]);
      expect(s.logError).not.toHaveBeenCalled();
    });
  });

  it('logs a failure with its code, keeps what the store held and goes on with the next record', async () => {
    const s = setup();
    const held = await holding(s);
    // Fails once only, so the same Delete sent again below reaches the real store and removes the
    // record.
    vi.spyOn(s.cleared, 'getCleared').mockImplementationOnce(() => {
      throw new Error('broken store');
    });

    // The result is undefined and not a promise: this record is handled synchronously, and its
    // failure is already logged when the next line runs.
    expect(s.intake.message({ Event: 'Delete', AlarmID: '12' })).toBeUndefined();
    expect(s.logError).toHaveBeenCalledWith(
      1275,
      expect.objectContaining({ message: 'broken store' }),
    );
    expect(s.list).toEqual([held]);

    await s.intake.message({ Event: 'Delete', AlarmID: '12' });
    expect(s.list).toEqual([]);
  });
});
