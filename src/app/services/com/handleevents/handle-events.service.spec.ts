import { TestBed } from '@angular/core/testing';

import { PlatformKind } from '../../../platform/platform-kind';
import { FakeMediaPlayer } from '../../../platform/testing/fake-devices';
import { PlatformFakes, settle } from '../../../platform/testing/platform-fakes';
import { AlertPopupService } from '../../alertpopup/alert-popup.service';
import { ClearedEventService } from '../../data/clearedevent/cleared-event.service';
import { ComDataService } from '../../data/comdata/com-data.service';
import { DeviceCategoryService } from '../../data/devicecategory/device-category.service';
import { EventService } from '../../data/event/event.service';
import { EventCategoryService } from '../../data/eventcategory/event-category.service';
import { SettingsService } from '../../data/settings/settings.service';
import { SoundService } from '../../data/sound/sound.service';
import { WarningService } from '../../data/warning/warning.service';
import { ZoneService } from '../../data/zone/zone.service';
import { LoadingService } from '../../loading/loading.service';
import { LogService } from '../../log/log.service';
import { OSNotificationService } from '../../osnotification/osnotification.service';
import { utf8ToBase64 } from '../../utility/base64';
import { WebSocketService } from '../../websocket/websocket.service';
import { WarningToastService } from '../../warningtoast/warning-toast.service';
import { ServerRecord } from '../server-record';
import { HandleEventsService } from './handle-events.service';

// The user's zones: 2 monitored, 3 monitored and locked, 4 locked only, 1 neither.
const MONITORED = '2';
const MONITORED_LOCKED = '3';
const LOCKED_ONLY = '4';
const ELSEWHERE = '1';

/** Notification id of the event with integer id 12. */
const EVENT_12 = 212;

const alarm = (more: ServerRecord = {}): ServerRecord => ({
  Type: 'Alarm',
  ID: '0012',
  EventID: '44',
  ItemDesc: 'Call point 4',
  Apartment: 'Apt 4',
  Zone: MONITORED,
  ...more,
});

const warning = (more: ServerRecord = {}): ServerRecord =>
  alarm({ Type: 'Warning', EventID: '300', ...more });

function setup(kind: PlatformKind = 'Browser') {
  const fakes = new PlatformFakes(kind);
  const toast = {
    calls: [] as string[],
    showWarningToast: vi.fn(() => void toast.calls.push('show')),
    hideWarningToast: vi.fn(async () => void toast.calls.push('hide')),
    notifyWarningToast: vi.fn(() => void toast.calls.push('notify')),
  };
  let openAlerts = Promise.resolve();
  const alerts = { hideAlert: vi.fn(() => openAlerts) };
  const loading = { isLoading: false, show: vi.fn(), hide: vi.fn(), update: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      { provide: WarningToastService, useValue: toast },
      { provide: AlertPopupService, useValue: alerts },
      { provide: LoadingService, useValue: loading },
    ],
  });
  const comData = TestBed.inject(ComDataService);
  comData.user = { id: '12', name: 'me', monitoredZones: '6', lockedZones: '12', candefer: true };
  const events = TestBed.inject(EventService);
  const warnings = TestBed.inject(WarningService);
  const sound = TestBed.inject(SoundService);
  const log = TestBed.inject(LogService);
  const logInfo = vi.spyOn(log, 'logInfo');
  const logError = vi.spyOn(log, 'logError');
  const sent = vi.spyOn(TestBed.inject(WebSocketService), 'sendMessage');
  const intake = TestBed.inject(HandleEventsService);
  const send = (...records: ServerRecord[]) => records.forEach((r) => void intake.message(r));
  /** Event notifications raised so far, as id and text. */
  const raised = async () => {
    await settle();
    return fakes.notifications.scheduled.map((n) => [n.id, n.text]);
  };
  const holdAlerts = () => {
    let close!: () => void;
    openAlerts = new Promise<void>((resolve) => (close = resolve));
    return close;
  };
  return {
    fakes,
    toast,
    alerts,
    loading,
    comData,
    events,
    warnings,
    sound,
    logInfo,
    logError,
    sent,
    intake,
    send,
    raised,
    holdAlerts,
  };
}

describe('HandleEventsService', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('a new alarm', () => {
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
      expect(logError).not.toHaveBeenCalled();
    });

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

    it('without an ID is left alone, media included', () => {
      const { fakes, events, send } = setup();
      send(alarm({ ID: undefined, MediaURL: 'https://host/a.mp3' }));
      expect(events.events).toEqual([]);
      expect(fakes.media.players).toEqual([]);
    });
  });

  describe('the path of a record', () => {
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

    it('updates a known alarm without failing', () => {
      const { events, send, logError } = setup();
      send(alarm(), alarm({ TargetType: '15', Owner: 'anna' }));
      expect(events.events[0].owner).toBe('anna');
      expect(logError).not.toHaveBeenCalled();
    });
  });

  describe('an update of a known alarm', () => {
    /** A stored alarm and the notifications it raised cleared from the record of the test. */
    async function stored(more: ServerRecord = {}) {
      const s = setup();
      s.send(alarm(more));
      await settle();
      s.fakes.notifications.scheduled.length = 0;
      s.fakes.clock.advance(5000);
      return s;
    }

    it.each<[string, ServerRecord, ServerRecord, string, number]>([
      ['an Owner', {}, { Owner: 'anna' }, 'anna', 0],
      ['the same Owner again', { Owner: 'anna' }, { Owner: 'anna' }, 'anna', 0],
      ['an empty Owner', { Owner: 'anna' }, { Owner: '' }, '', 0],
      ['a release', { Owner: 'anna' }, {}, '', 1],
      ['nothing for an alarm nobody owns', {}, {}, '', 0],
      [
        'a release of a targeted alarm',
        { Owner: 'anna' },
        { TargetType: '15', TargetID: '(12)' },
        '',
        2,
      ],
      ['a reminder of a targeted alarm', {}, { TargetType: '15', TargetID: '(12)' }, '', 1],
      [
        'a targeted alarm someone owns',
        {},
        { TargetType: '15', TargetID: '(12)', Owner: 'anna' },
        'anna',
        0,
      ],
    ])(
      'with %s sets the owner and re-notifies as needed',
      async (_what, first, update, owner, times) => {
        const { events, send, raised } = await stored(first);
        const held = events.events[0];
        const lastnotify = held.lastnotify;
        send(alarm({ ItemDesc: 'Other text', ...update }));
        expect(held.owner).toBe(owner);
        expect(await raised()).toEqual(Array(times).fill([EVENT_12, 'Call point 4 - Apt 4']));
        expect(held.lastnotify).toBe(lastnotify);
        expect(held.description).toBe('Call point 4');
      },
    );

    it('needs no zone: an alarm of a zone no longer monitored is still updated', async () => {
      const { events, comData, send } = await stored();
      comData.user!.monitoredZones = '0';
      send(alarm({ Owner: 'anna' }));
      expect(events.events[0].owner).toBe('anna');
    });

    it.each<[string, ServerRecord, ServerRecord, string | undefined]>([
      ['a new location replaces the old', { LocDesc: 'Hall' }, { LocDesc: 'Caf&eacute;' }, 'Café'],
      ['an empty location leaves it', { LocDesc: 'Hall' }, { LocDesc: '' }, 'Hall'],
      ['no location leaves it', { LocDesc: 'Hall' }, {}, 'Hall'],
      [
        'a bracelet alarm keeps its empty location',
        { EventID: '151', LocDesc: 'Hall' },
        { EventID: '151', LocDesc: 'Garden' },
        '',
      ],
    ])('%s', async (_what, first, update, location) => {
      const { events, send } = await stored(first);
      send(alarm(update));
      expect(events.events[0].location).toBe(location);
    });

    it.each<[PlatformKind, number]>([
      ['Android', 1],
      ['Browser', 2],
      ['iOS', 2],
    ])(
      're-notifies on %s with %i vibrations at once, the second 2000 ms later on Android',
      (kind, atOnce) => {
        const s = setup(kind);
        s.send(alarm({ Owner: 'anna' }));
        const vibrate = vi.spyOn(TestBed.inject(OSNotificationService), 'vibrate');
        s.fakes.clock.advance(5000);
        s.send(alarm());
        // One of them comes with the notification itself.
        expect(vibrate).toHaveBeenCalledTimes(atOnce);
        s.fakes.clock.advance(1999);
        expect(vibrate).toHaveBeenCalledTimes(atOnce);
        s.fakes.clock.advance(1);
        expect(vibrate).toHaveBeenCalledTimes(2);
      },
    );
  });

  describe('the sound of a new record', () => {
    function setupSounds() {
      const s = setup();
      s.sound.soundDefault = 4;
      s.sound.setEventSound(44, 9);
      s.sound.setEventSound(300, 9);
      s.sound.setEventSound(45, 0);
      TestBed.inject(DeviceCategoryService).add('30', '50', 2, undefined);
      TestBed.inject(DeviceCategoryService).add('31', '50', 3, undefined);
      TestBed.inject(EventCategoryService).add('2', 'Fire', '5');
      TestBed.inject(EventCategoryService).add('3', 'Quiet', '0');
      s.events.addEventId('45');
      s.events.addEventId('46');
      return s;
    }

    it.each<[string, number, ServerRecord, number]>([
      ['silent', -1, {}, -1],
      ['the phone sound', -2, {}, -2],
      ['a sound file', 7, { ItemID: '30', ItemType: '50' }, 7],
      ['the event type sound', -3, {}, 9],
      ['the device category sound over the event type', -3, { ItemID: '30', ItemType: '50' }, 5],
      ['the event type sound when the category has none', -3, { ItemID: '31', ItemType: '50' }, 9],
      ['the default for an event type without a sound', -3, { EventID: '45' }, 4],
      ['the default for an event type unknown to the table', -3, { EventID: '46' }, 4],
    ])('of an alarm: %s', (_what, soundAlarm, more, expected) => {
      const { sound, events, send } = setupSounds();
      sound.soundAlarm = soundAlarm;
      send(alarm(more));
      expect(events.events[0].soundid).toBe(expected);
    });

    it.each<[string, number, ServerRecord, number]>([
      ['a sound file', 8, {}, 8],
      ['the event type sound, not the device category', -3, { ItemID: '30', ItemType: '50' }, 9],
      ['the default', -3, { EventID: '301' }, 4],
    ])('of a warning: %s', (_what, soundWarning, more, expected) => {
      const { sound, warnings, send } = setupSounds();
      sound.soundWarning = soundWarning;
      send(warning(more));
      expect(warnings.warnings[0].soundid).toBe(expected);
    });
  });

  describe('a warning', () => {
    it.each<[string, ServerRecord, boolean]>([
      ['in a monitored zone', { Zone: MONITORED }, true],
      ['in a monitored, locked zone', { Zone: MONITORED_LOCKED }, true],
      ['in a locked zone that is not monitored', { Zone: LOCKED_ONLY }, true],
      ['in a zone neither monitored nor locked', { Zone: ELSEWHERE }, false],
      ['without a zone', { Zone: undefined }, false],
      [
        'without a zone, addressed to the user',
        { Zone: undefined, TargetType: '15', TargetID: '(12)' },
        true,
      ],
    ])('%s is stored: %s', async (_what, more, kept) => {
      const { warnings, toast, send, raised } = setup();
      send(warning(more));
      expect(warnings.warnings).toHaveLength(kept ? 1 : 0);
      // The warning reminder stands for it; no event notification of its own.
      expect(toast.calls).toEqual(kept ? ['show', 'notify'] : []);
      expect(await raised()).toEqual([]);
    });

    it('keeps the bracelet rule when new, but takes every later location', () => {
      const { warnings, send } = setup();
      send(warning({ EventID: '151', LocDesc: 'Hall' }));
      expect(warnings.warnings[0].location).toBe('');
      send(warning({ EventID: '151', LocDesc: 'Garden' }));
      expect(warnings.warnings[0].location).toBe('Garden');
    });

    it('re-notifies a released warning as an event notification', async () => {
      const { warnings, send, raised } = setup();
      send(warning({ Owner: 'anna' }), warning());
      expect(warnings.warnings[0].owner).toBe('');
      expect(await raised()).toEqual([[EVENT_12, 'Call point 4 - Apt 4']]);
    });

    it('from a server below 10.6 is ignored, media included, but its Delete still removes it', () => {
      const { fakes, warnings, toast, send } = setup();
      send(warning({ Owner: 'anna' }));
      TestBed.inject(SettingsService).setDbVersion(7199);
      send(warning({ ID: '13', MediaURL: 'https://host/a.mp3' }), warning({ Owner: 'bob' }));
      expect(warnings.warnings.map((w) => [w.id, w.owner])).toEqual([[12, 'anna']]);
      expect(fakes.media.players).toEqual([]);
      send({ Type: 'Warning', Event: 'Delete', ID: '12' });
      expect(warnings.warnings).toEqual([]);
      expect(toast.hideWarningToast).toHaveBeenCalledTimes(1);
    });
  });

  describe('a Delete', () => {
    it('moves the alarm to the cleared store and clears its notification by the integer id', async () => {
      const { fakes, events, send } = setup();
      send(alarm({ ID: '0012' }));
      await settle();
      expect(fakes.notifications.active.has(EVENT_12)).toBe(true);
      const held = events.events[0];
      send({ Type: 'Alarm', Event: 'Delete', ID: '0012' });
      await settle();
      expect(events.events).toEqual([]);
      expect(TestBed.inject(ClearedEventService).clearedEvents).toEqual([held]);
      expect(held.color).toBe('60B7C0');
      expect(fakes.notifications.cleared).toEqual([EVENT_12]);
      expect(fakes.notifications.active.size).toBe(0);
    });

    it('still moves the alarm when its notification cannot be cleared', () => {
      const { events, send, logError } = setup();
      send(alarm());
      vi.spyOn(TestBed.inject(OSNotificationService), 'clearNotification').mockImplementation(
        () => {
          throw new Error('no notifications');
        },
      );
      send({ Event: 'Delete', ID: '12' });
      expect(events.events).toEqual([]);
      expect(logError).toHaveBeenCalledWith(1362, 'no notifications');
    });

    it.each<[string, ServerRecord, number[], number[]]>([
      ['of a warning leaves the alarm of the same id', { Type: 'Warning' }, [12], []],
      ['of an alarm leaves the warning of the same id', { Type: 'Alarm' }, [], [12]],
    ])('%s', (_what, more, alarmsLeft, warningsLeft) => {
      const { events, warnings, send } = setup();
      send(alarm(), warning());
      send({ ...more, Event: 'Delete', ID: '12' });
      expect(events.events.map((e) => e.id)).toEqual(alarmsLeft);
      expect(warnings.warnings.map((w) => w.id)).toEqual(warningsLeft);
    });

    it('of the last warning clears its own notification and hides the toast', async () => {
      const { fakes, toast, send } = setup();
      send(warning(), warning({ ID: '13' }));
      toast.calls.length = 0;
      send({ Type: 'Warning', Event: 'Delete', ID: '0013' });
      expect(toast.calls).toEqual(['show']);
      send({ Type: 'Warning', Event: 'Delete', ID: '12' });
      expect(toast.calls).toEqual(['show', 'hide']);
      await settle();
      expect(fakes.notifications.cleared).toEqual([213, EVENT_12]);
    });

    it('of an id in neither store only stops the media player', () => {
      const { comData, events, send } = setup();
      send(alarm());
      const player = new FakeMediaPlayer('https://host/bg.mp3');
      comData.mediaObject = player;
      send({ Event: 'Delete', ID: '99' });
      expect(events.events).toHaveLength(1);
      expect(player.calls).toEqual(['stop']);
      expect(comData.mediaObject).toBe(player);
    });
  });

  describe('media of a record', () => {
    it.each<[string, ServerRecord[]]>([
      ['a new alarm', [alarm()]],
      ['a dropped alarm', [alarm({ Zone: ELSEWHERE })]],
      ['an update', [alarm(), alarm({ Owner: 'anna' })]],
      ['a dropped warning', [warning({ Zone: ELSEWHERE })]],
    ])('plays for %s, after stopping and releasing the player held', (_what, records) => {
      const { fakes, comData, send } = setup();
      const held = new FakeMediaPlayer('https://host/bg.mp3');
      comData.mediaObject = held;
      const last = records.pop()!;
      send(...records, { ...last, MediaURL: 'https://host/alarm.mp3' });
      expect(held.calls).toEqual(['stop', 'release']);
      expect(fakes.media.players.map((p) => [p.src, p.calls])).toEqual([
        ['https://host/alarm.mp3', ['play']],
      ]);
      expect(comData.mediaObject).toBe(fakes.media.players[0]);
    });

    it('plays after a failure of the filter, which drops the alarm', () => {
      const { fakes, events, send, logError } = setup();
      vi.spyOn(TestBed.inject(ZoneService), 'monitoredZone').mockImplementation(() => {
        throw new Error('zones broken');
      });
      send(alarm({ MediaURL: 'https://host/alarm.mp3' }));
      expect(events.events).toEqual([]);
      expect(logError).toHaveBeenCalledWith(1699, 'zones broken');
      expect(fakes.media.players).toHaveLength(1);
    });

    it('logs a failure on the warning path with its own code', () => {
      const { warnings, send, logError } = setup();
      vi.spyOn(TestBed.inject(ZoneService), 'lockedZone').mockImplementation(() => {
        throw new Error('zones broken');
      });
      send(warning());
      expect(warnings.warnings).toEqual([]);
      expect(logError).toHaveBeenCalledWith(1531, 'zones broken');
    });
  });

  describe('the End of the event dump', () => {
    it('outside login does nothing', async () => {
      const { intake, alerts, loading, sent } = setup();
      await intake.message({ Type: 'tblEvent', Event: 'End' });
      expect(alerts.hideAlert).not.toHaveBeenCalled();
      expect(loading.show).not.toHaveBeenCalled();
      expect(sent).not.toHaveBeenCalled();
    });

    it('during login waits for the alerts, then asks for the cleared events', async () => {
      const { intake, comData, loading, sent, logInfo, events, holdAlerts } = setup();
      comData.loggingIn = true;
      const closeAlerts = holdAlerts();
      const done = intake.message({ Type: 'tblEvent', Event: 'End' });
      // Records keep coming while the alerts close.
      void intake.message(alarm());
      await settle();
      expect(events.events).toHaveLength(1);
      expect(loading.show).not.toHaveBeenCalled();
      expect(sent).not.toHaveBeenCalled();
      closeAlerts();
      await done;
      expect(loading.show).toHaveBeenCalledWith('Loading Cleared Events...');
      expect(logInfo).toHaveBeenCalledWith('Loading Cleared Events');
      expect(sent.mock.calls).toEqual([['Cmd="Get" Type="UncompleteEvents"']]);
    });
  });

  it('never lets a failure reach the hub', async () => {
    const { intake, events, logError } = setup();
    vi.spyOn(events, 'getEvent').mockImplementation(() => {
      throw new Error('store broken');
    });
    await expect(intake.message({ Event: 'Delete', ID: '12' })).resolves.toBeUndefined();
    expect(logError).toHaveBeenCalledWith(
      1710,
      expect.objectContaining({ message: 'store broken' }),
    );
  });
});
