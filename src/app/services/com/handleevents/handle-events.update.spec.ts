/*
 * Sends records through the intake by way of the shared harness and checks what the stores, the
 * notifications and the toast hold afterwards. One group stores an alarm first and then sends the
 * same ID again, so the second record takes the update path instead of the admission test. The
 * next group fills the sound tables and checks which sound number a new record keeps. The last
 * group covers warnings, which have their own store and toast and need a recent enough server.
 * Notifications are raised asynchronously, so the tests await `raised()` before counting them.
 */
import { TestBed } from '@angular/core/testing';
import { PlatformKind } from '../../../platform/platform-kind';
import { settle } from '../../../platform/testing/platform-fakes';
import { DeviceCategoryService } from '../../data/devicecategory/device-category.service';
import { EventCategoryService } from '../../data/eventcategory/event-category.service';
import { SettingsService } from '../../data/settings/settings.service';
import { OSNotificationService } from '../../osnotification/osnotification.service';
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

  describe('an update of a known alarm', () => {
    /** A stored alarm and the notifications it raised cleared from the record of the test. */
    async function stored(more: ServerRecord = {}) {
      // The order matters: the first notification has to settle before the list is emptied, or it
      // would be counted with those of the update. Moving the clock by 5000 ms makes a time stamp
      // written during the update differ from the one written at intake.
      const s = setup();
      s.send(alarm(more));
      await settle();
      s.fakes.notifications.scheduled.length = 0;
      s.fakes.clock.advance(5000);
      return s;
    }

    // The last column counts notifications. A missing Owner means released, while an empty one is
    // still an Owner and clears the field silently. A targeted release gives 2: `update` notifies
    // once because 'anna' gives way to no owner, then again because the record is targeted and the
    // owner is now empty. With nobody owning it beforehand, only the second reason holds, hence 1.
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
        // The changed ItemDesc is there to be disregarded: an update leaves the description alone,
        // so the notification text, built from the held record, still reads 'Call point 4'.
        send(alarm({ ItemDesc: 'Other text', ...update }));
        expect(held.owner).toBe(owner);
        expect(await raised()).toEqual(Array(times).fill([EVENT_12, 'Call point 4 - Apt 4']));
        expect(held.lastnotify).toBe(lastnotify);
        expect(held.description).toBe('Call point 4');
      },
    );

    it('needs no zone: an alarm of a zone no longer monitored is still updated', async () => {
      const { events, comData, send } = await stored();
      // Changed only after the alarm is stored, so the zone would no longer admit it as new. The
      // owner still changes because the lookup by ID comes before the admission test.
      comData.user!.monitoredZones = '0';
      send(alarm({ Owner: 'anna' }));
      expect(events.events[0].owner).toBe('anna');
    });

    // The entity in the first row shows that the text is decoded before it is stored. The bracelet
    // row ends empty because intake blanks the location of event 151 and the alarm update then
    // refuses to fill it with 'Garden'.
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
        // Spied on only after the first alarm has been sent, so that vibrations belonging to its
        // intake stay out of the count.
        const vibrate = vi.spyOn(TestBed.inject(OSNotificationService), 'vibrate');
        s.fakes.clock.advance(5000);
        s.send(alarm());
        // One of them comes with the notification itself.
        expect(vibrate).toHaveBeenCalledTimes(atOnce);
        // Steps to 1 ms before the delay ends and then over it, 1999 + 1 = 2000, which pins the
        // moment of the second vibration on Android. On the other platforms both have already
        // happened and the count must stay at 2.
        s.fakes.clock.advance(1999);
        expect(vibrate).toHaveBeenCalledTimes(atOnce);
        s.fakes.clock.advance(1);
        expect(vibrate).toHaveBeenCalledTimes(2);
      },
    );
  });

  describe('the sound of a new record', () => {
    // Gives each possible source its own number so the result tells where it came from: 4 is the
    // default, 9 the event type, 5 the category of device 30. Type 45 and the category of device
    // 31 hold 0, which counts as no sound. Types 45 and 46 are registered as alarm types, since
    // the intake would otherwise ignore them.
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

    // Only -3 starts the search through the tables; another setting is stored as it is, negative
    // or not, even when the device has a category sound. With -3 and device 30 the choice goes
    // from 4 to 9 to 5, the last match winning. Device 31 stops at 9 because its category holds 0.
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

    // The second row uses the same device that gives an alarm sound 5. A warning skips the device
    // lookup and stays at 9. Type 301 has no entry in the sound table, so the default 4 remains.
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
    // One of three reasons is enough to store a warning: targeted, monitored or locked. Without a
    // zone the last two are false, so only the address to user 12 can let it in.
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

    // Blanking the location of event 151 happens while the values of a new record are read, for
    // alarms and warnings alike. The update keeps the old location for alarms only, so here
    // 'Garden' gets through.
    it('keeps the bracelet rule when new, but takes every later location', () => {
      const { warnings, send } = setup();
      send(warning({ EventID: '151', LocDesc: 'Hall' }));
      expect(warnings.warnings[0].location).toBe('');
      send(warning({ EventID: '151', LocDesc: 'Garden' }));
      expect(warnings.warnings[0].location).toBe('Garden');
    });

    it('re-notifies a released warning as an event notification', async () => {
      const { warnings, send, raised } = setup();
      // The first record is new and raises just the toast; the second has no Owner and counts as a
      // release. The single notification expected therefore comes from the update.
      send(warning({ Owner: 'anna' }), warning());
      expect(warnings.warnings[0].owner).toBe('');
      expect(await raised()).toEqual([[EVENT_12, 'Call point 4 - Apt 4']]);
    });

    it('from a server below 10.6 is ignored, media included, but its Delete still removes it', () => {
      const { fakes, warnings, toast, send } = setup();
      send(warning({ Owner: 'anna' }));
      // Lowered after the first warning is stored, so there is something to leave untouched. The
      // version test returns before both the update and the media, which is why 'bob' is not taken
      // and no player is made. Delete does not ask for the version, and removing the last warning
      // hides the toast.
      TestBed.inject(SettingsService).setDbVersion(7199);
      send(warning({ ID: '13', MediaURL: 'https://host/a.mp3' }), warning({ Owner: 'bob' }));
      expect(warnings.warnings.map((w) => [w.id, w.owner])).toEqual([[12, 'anna']]);
      expect(fakes.media.players).toEqual([]);
      send({ Type: 'Warning', Event: 'Delete', ID: '12' });
      expect(warnings.warnings).toEqual([]);
      expect(toast.hideWarningToast).toHaveBeenCalledTimes(1);
    });
  });
});
