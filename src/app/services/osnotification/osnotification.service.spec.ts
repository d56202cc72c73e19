import { TestBed } from '@angular/core/testing';

import { OsNotification } from '../../platform/local-notifications';
import { PlatformKind } from '../../platform/platform-kind';
import { PlatformFakes, settle } from '../../platform/testing/platform-fakes';
import { LocalizeService } from '../localize/localize.service';
import { LogService } from '../log/log.service';
import {
  NOTIFY_CALL,
  NOTIFY_EVENT,
  NOTIFY_MESSAGE,
  NOTIFY_SYSTEMEVENT,
  NOTIFY_UPDATEEVENT,
  NOTIFY_WARNING,
  NotifyKind,
} from './notify-kind';
import { OSNotificationService, notificationId } from './osnotification.service';
import { logEntries } from '../../testing/log-entries';

const SOUND_FOLDER: Record<PlatformKind, string> = {
  iOS: 'file:///storage/Library/Sounds/',
  Android: 'file:///external/Sounds/',
  Browser: 'file:///external/Sounds/',
};

const ICONS = { foreground: true, smallIcon: 'notificationicon', largeIcon: 'ic_launcher' };
const SILENT = { priority: 0, channelId: 'nosound', sound: '' };

/** A service whose platform is ready and whose first 650 ms have passed. */
async function setup(kind: PlatformKind = 'Android', { platformReady = true } = {}) {
  const fakes = new PlatformFakes(kind);
  const texts = { language: 'en' };
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers(),
      { provide: LocalizeService, useValue: { get: (k: string) => `${texts.language}:${k}` } },
    ],
  });
  const service = TestBed.inject(OSNotificationService);
  const log = TestBed.inject(LogService);
  if (platformReady) await fakes.ready.fire();
  await settle();
  fakes.clock.advance(1000);
  const addSoundFile = (id: number) =>
    fakes.files.files.set(SOUND_FOLDER[kind] + `${id}.wav`, new Uint8Array([1]));
  const entries = () => logEntries(log);
  return { fakes, service, texts, addSoundFile, entries };
}

describe('OSNotificationService', () => {
  // The log echoes every entry to the debug output.
  afterEach(() => vi.restoreAllMocks());

  describe('notification id', () => {
    it.each<[NotifyKind, number | string, number]>([
      [NOTIFY_UPDATEEVENT, 4, 54],
      [NOTIFY_EVENT, 73, 273],
      [NOTIFY_CALL, 1, 61],
      [NOTIFY_SYSTEMEVENT, 2, 12],
      [NOTIFY_WARNING, '1', 41],
      [NOTIFY_MESSAGE, '0012', 30012],
      [NOTIFY_MESSAGE, '12x7', 312],
      [NOTIFY_EVENT, 0, 20],
      [NOTIFY_EVENT, -5, 2],
      [NOTIFY_EVENT, '-5', 2],
      [NOTIFY_EVENT, 'abc', 2],
      [NOTIFY_EVENT, '', 2],
      [NOTIFY_EVENT, ' 5', 2],
    ])('kind %o with key %j gives %d', (kind, key, id) => {
      expect(notificationId(kind, key)).toBe(id);
    });

    it('is what the OS gets from notify', async () => {
      const { fakes, service } = await setup();

      await service.notify(NOTIFY_MESSAGE, '15-2', 'Hi', 'conv-1', -1);

      expect(fakes.notifications.scheduled.map((n) => n.id)).toEqual([315]);
    });
  });

  describe('notify', () => {
    it('schedules a delayed notification with the OS sound, without vibrating or logging, and moves it when repeated', async () => {
      const { fakes, service, entries } = await setup();
      const start = fakes.clock.now();

      await service.notify(NOTIFY_UPDATEEVENT, 4, 'App was shut down', undefined, -2, 40);
      fakes.clock.advance(10000);
      await service.notify(NOTIFY_UPDATEEVENT, 4, 'App was shut down', undefined, -2, 40);

      const expected: OsNotification = {
        id: 54,
        title: 'en:Device Update Event',
        text: 'App was shut down',
        ...ICONS,
        priority: 1,
        at: start + 40000,
        data: undefined,
      };
      expect(fakes.notifications.scheduled).toEqual([expected, { ...expected, at: start + 50000 }]);
      expect(fakes.notifications.scheduled[0]).not.toHaveProperty('channelId');
      expect(fakes.notifications.scheduled[0]).not.toHaveProperty('sound');
      expect(fakes.notifications.active.size).toBe(1);
      expect(fakes.vibration.calls).toEqual([]);
      expect(entries()).toEqual([]);
    });

    it.each<[number | string, Partial<OsNotification>]>([
      [-1, SILENT],
      ['-1', SILENT],
      [-2, { priority: 1 }],
      [' -2', { priority: 1 }],
    ])('with sound id %j shows at once, vibrates and logs', async (soundid, sound) => {
      const { fakes, service, entries } = await setup();

      await service.notify(NOTIFY_CALL, 1, 'Incoming call', { from: 'u1' }, soundid);

      expect(fakes.notifications.scheduled).toEqual([
        {
          id: 61,
          title: 'en:Tavro Call',
          text: 'Incoming call',
          ...ICONS,
          ...sound,
          data: { from: 'u1' },
        },
      ]);
      expect(fakes.notifications.scheduled[0]).not.toHaveProperty('at');
      expect(fakes.vibration.calls).toEqual([650]);
      expect(entries()).toEqual(['INFO: Notify 61']);
    });

    it('looks the title up at the moment of raising', async () => {
      const { fakes, service, texts } = await setup();

      await service.notify(NOTIFY_EVENT, 1, 'a', undefined, -1);
      texts.language = 'fr';
      await service.notify(NOTIFY_EVENT, 1, 'a', undefined, -1);

      expect(fakes.notifications.scheduled.map((n) => n.title)).toEqual([
        'en:Tavro Event',
        'fr:Tavro Event',
      ]);
    });

    it.each<[string, number | string]>([
      ['a number', 7],
      ['a text', '7'],
    ])(
      'with a present sound file given as %s shows it silent and plays the file',
      async (_, soundid) => {
        const { fakes, service, addSoundFile } = await setup();
        addSoundFile(7);

        await service.notify(NOTIFY_EVENT, 51, 'Alarm', { priority: '2' }, soundid);

        expect(fakes.notifications.scheduled).toEqual([
          {
            id: 251,
            title: 'en:Tavro Event',
            text: 'Alarm',
            ...ICONS,
            ...SILENT,
            data: { priority: '2' },
          },
        ]);
        expect(fakes.media.players.map((p) => [p.src, p.calls])).toEqual([
          ['file:///external/Sounds/7.wav', ['play']],
        ]);
        expect(service.mediaobjects).toEqual([{ id: 251, object: fakes.media.players[0] }]);
      },
    );

    it.each<[string, (f: PlatformFakes) => void, boolean]>([
      ['is missing', () => undefined, true],
      ['cannot be looked for', (f) => f.files.failures.add('exists'), true],
      ['is looked for before the platform is ready', () => undefined, false],
    ])(
      'uses the OS sound and plays nothing when the file %s',
      async (_, arrange, platformReady) => {
        const { fakes, service, entries } = await setup('Android', { platformReady });
        arrange(fakes);

        await service.notify(NOTIFY_EVENT, 51, 'Alarm', undefined, 7);

        expect(fakes.notifications.scheduled.map((n) => [n.id, n.priority, n.channelId])).toEqual([
          [251, 1, undefined],
        ]);
        expect(fakes.media.players).toEqual([]);
        expect(service.mediaobjects).toEqual([]);
        expect(entries()).toEqual(['INFO: Notify 251']);
      },
    );

    it('schedules again with the OS sound when no player can be made for a present file', async () => {
      const { fakes, service, addSoundFile } = await setup();
      addSoundFile(7);
      fakes.media.fail = new Error('no audio');

      await service.notify(NOTIFY_EVENT, 51, 'Alarm', undefined, 7);

      expect(fakes.notifications.scheduled.map((n) => [n.id, n.priority, n.sound])).toEqual([
        [251, 0, ''],
        [251, 1, undefined],
      ]);
      expect(fakes.notifications.active.get(251)?.priority).toBe(1);
      expect(service.mediaobjects).toEqual([]);
    });

    it('on iOS plays a present file through the short-sound player under the notification id', async () => {
      const { fakes, service, addSoundFile } = await setup('iOS');
      addSoundFile(7);
      fakes.shortSounds.log.length = 0;

      await service.notify(NOTIFY_EVENT, 51, 'Alarm', undefined, 7);
      await settle();

      expect(fakes.shortSounds.log).toEqual([
        'preload 251 /storage/Library/Sounds/7.wav',
        'play 251',
      ]);
      expect(service.mediaobjects).toEqual([{ id: 251, object: '251' }]);
      expect(fakes.media.players).toEqual([]);
      expect(fakes.notifications.scheduled.map((n) => n.priority)).toEqual([0]);
    });

    it('on iOS plays the sound already loaded under the id again and holds it only once', async () => {
      const { fakes, service, addSoundFile } = await setup('iOS');
      addSoundFile(7);
      fakes.shortSounds.log.length = 0;

      await service.notify(NOTIFY_EVENT, 51, 'Alarm', undefined, 7);
      await settle();
      await service.notify(NOTIFY_EVENT, 51, 'Alarm again', undefined, 7);
      await settle();

      expect(fakes.shortSounds.log.filter((l) => l.startsWith('play'))).toEqual([
        'play 251',
        'play 251',
      ]);
      expect(service.mediaobjects).toEqual([{ id: 251, object: '251' }]);
    });

    it('logs error 181 when the OS refuses the notification', async () => {
      const { fakes, service, entries } = await setup();
      fakes.notifications.failures.add('schedule');

      await service.notify(NOTIFY_CALL, 1, 'Incoming call', undefined, -1);

      expect(entries()).toEqual(['ERROR:181: Notification error schedule failed']);
    });

    it('logs error 897 when the notification cannot be formed', async () => {
      const { fakes, service, entries } = await setup();

      await service.notify(null as unknown as NotifyKind, 1, 'x', undefined, -1);

      expect(entries()).toEqual([expect.stringMatching(/^ERROR:897: Notification error \S/)]);
      expect(fakes.notifications.scheduled).toEqual([]);
    });
  });

  describe('a clear or cancel during the file check', () => {
    it.each([
      ['clear', (s: OSNotificationService) => s.clearNotification(NOTIFY_EVENT, 51)],
      ['cancel', (s: OSNotificationService) => s.cancelNotification(NOTIFY_EVENT, 51)],
      ['clear of all', (s: OSNotificationService) => s.clearAllNotifications()],
    ])(
      'wins after a %s: nothing is scheduled or played, and a later notify works',
      async (_, remove) => {
        const { fakes, service, addSoundFile } = await setup();
        addSoundFile(7);

        const raised = service.notify(NOTIFY_EVENT, 51, 'Alarm', undefined, 7);
        await remove(service);
        await raised;

        expect(fakes.notifications.scheduled).toEqual([]);
        expect(fakes.media.players).toEqual([]);

        await service.notify(NOTIFY_EVENT, 51, 'Alarm', undefined, 7);

        expect(fakes.notifications.scheduled.map((n) => n.id)).toEqual([251]);
        expect(fakes.media.players.map((p) => p.calls)).toEqual([['play']]);
      },
    );

    it('leaves other ids alone', async () => {
      const { fakes, service, addSoundFile } = await setup();
      addSoundFile(7);

      const raised = service.notify(NOTIFY_EVENT, 51, 'Alarm', undefined, 7);
      await service.clearNotification(NOTIFY_EVENT, 52);
      await raised;

      expect(fakes.notifications.scheduled.map((n) => n.id)).toEqual([251]);
      expect(fakes.media.players).toHaveLength(1);
    });

    it('on iOS also wins while the sound is loading: it is unloaded unplayed', async () => {
      const { fakes, service, addSoundFile } = await setup('iOS');
      addSoundFile(7);
      fakes.shortSounds.log.length = 0;
      let loaded!: () => void;
      const preload = vi
        .spyOn(fakes.shortSounds, 'preload')
        .mockReturnValue(new Promise<void>((resolve) => (loaded = resolve)));

      await service.notify(NOTIFY_EVENT, 51, 'Alarm', undefined, 7);
      expect(preload).toHaveBeenCalledOnce();
      await service.clearNotification(NOTIFY_EVENT, 51);
      loaded();
      await settle();

      expect(fakes.shortSounds.log).toEqual(['unload 251']);
      expect(service.mediaobjects).toEqual([]);
    });
  });

  describe('held sounds', () => {
    it('a fifth sound stops and releases the oldest player', async () => {
      const { fakes, service, addSoundFile } = await setup();
      addSoundFile(7);

      for (const key of [1, 2, 3, 4, 5])
        await service.notify(NOTIFY_EVENT, key, 'Alarm', undefined, 7);

      expect(fakes.media.players.map((p) => p.calls)).toEqual([
        ['play', 'stop', 'release'],
        ['play'],
        ['play'],
        ['play'],
        ['play'],
      ]);
      expect(service.mediaobjects.map((e) => e.id)).toEqual([22, 23, 24, 25]);
    });

    it('on iOS a fifth sound stops and unloads the oldest short sound', async () => {
      const { fakes, service, addSoundFile } = await setup('iOS');
      addSoundFile(7);

      for (const key of [1, 2, 3, 4, 5]) {
        await service.notify(NOTIFY_EVENT, key, 'Alarm', undefined, 7);
        await settle();
      }

      expect(fakes.shortSounds.log).toContain('stop 21');
      expect(fakes.shortSounds.loaded.has('21')).toBe(false);
      expect([...fakes.shortSounds.loaded.keys()]).toEqual(['default', '22', '23', '24', '25']);
      expect(service.mediaobjects.map((e) => e.object)).toEqual(['22', '23', '24', '25']);
    });
  });

  describe('clearNotification', () => {
    it('stops and releases every sound held for the id and keeps the others', async () => {
      const { fakes, service, addSoundFile } = await setup();
      addSoundFile(7);
      await service.notify(NOTIFY_EVENT, 51, 'Alarm', undefined, 7);
      await service.notify(NOTIFY_EVENT, 51, 'Alarm again', undefined, 7);
      await service.notify(NOTIFY_EVENT, 52, 'Other', undefined, 7);

      await service.clearNotification(NOTIFY_EVENT, 51);

      expect(fakes.notifications.cleared).toEqual([251]);
      expect(fakes.media.players.map((p) => p.calls)).toEqual([
        ['play', 'stop', 'release'],
        ['play', 'stop', 'release'],
        ['play'],
      ]);
      expect(service.mediaobjects).toEqual([{ id: 252, object: fakes.media.players[2] }]);
    });

    it('on iOS stops and unloads the short sound of the id', async () => {
      const { fakes, service, addSoundFile } = await setup('iOS');
      addSoundFile(7);
      await service.notify(NOTIFY_EVENT, 51, 'Alarm', undefined, 7);
      await settle();

      await service.clearNotification(NOTIFY_EVENT, 51);
      await settle();

      expect(fakes.shortSounds.log.slice(-2)).toEqual(['stop 251', 'unload 251']);
      expect(service.mediaobjects).toEqual([]);
    });

    it('without a held sound only removes the notification', async () => {
      const { fakes, service, addSoundFile } = await setup();
      addSoundFile(7);
      await service.notify(NOTIFY_EVENT, 52, 'Other', undefined, 7);

      await service.clearNotification(NOTIFY_EVENT, 51);

      expect(fakes.notifications.cleared).toEqual([251]);
      expect(fakes.media.players[0].calls).toEqual(['play']);
      expect(service.mediaobjects).toHaveLength(1);
    });

    it('logs error 223 when the OS refuses, having stopped the sound', async () => {
      const { fakes, service, addSoundFile, entries } = await setup();
      addSoundFile(7);
      await service.notify(NOTIFY_EVENT, 51, 'Alarm', undefined, 7);
      fakes.notifications.failures.add('clear');

      await service.clearNotification(NOTIFY_EVENT, 51);

      expect(entries().at(-1)).toBe('ERROR:223: Clear notification error clear failed');
      expect(fakes.media.players[0].calls).toEqual(['play', 'stop', 'release']);
    });
  });

  describe('cancelNotification', () => {
    it('cancels the id and leaves its sound playing', async () => {
      const { fakes, service, addSoundFile } = await setup();
      addSoundFile(7);
      await service.notify(NOTIFY_EVENT, 51, 'Alarm', undefined, 7);

      await service.cancelNotification(NOTIFY_EVENT, 51);

      expect(fakes.notifications.cancelled).toEqual([251]);
      expect(fakes.media.players[0].calls).toEqual(['play']);
      expect(service.mediaobjects).toHaveLength(1);
    });

    it('logs error 238 when the OS refuses', async () => {
      const { fakes, service, entries } = await setup();
      fakes.notifications.failures.add('cancel');

      await service.cancelNotification(NOTIFY_UPDATEEVENT, 4);

      expect(entries()).toEqual(['ERROR:238: Clear notification error cancel failed']);
    });
  });

  describe('clearAllNotifications', () => {
    it.each([
      ['removes every notification', false],
      ['ignores a refusal', true],
    ])('%s', async (_, refuse) => {
      const { fakes, service, entries } = await setup();
      await service.notify(NOTIFY_CALL, 1, 'Incoming call', undefined, -1);
      if (refuse) fakes.notifications.failures.add('clearAll');

      await expect(service.clearAllNotifications()).resolves.toBeUndefined();

      expect(fakes.notifications.clearAllCalls).toBe(1);
      expect(fakes.notifications.active.size).toBe(refuse ? 1 : 0);
      expect(entries()).toEqual(['INFO: Notify 61']);
    });
  });

  describe('playNativeSound', () => {
    it.each<[string, number, number, string[], string[]]>([
      ['plays the sound', 0, 0, ['play x'], []],
      [
        'retries once after a failure',
        1,
        0,
        ['play x', 'play x'],
        ['INFO: Play sound error:', 'ERROR:298: cannot play x'],
      ],
      [
        'falls back to the built-in sound',
        2,
        0,
        ['play x', 'play x', 'play default'],
        ['INFO: Play sound error:', 'ERROR:298: cannot play x'],
      ],
      [
        'gives up quietly when the built-in sound fails too',
        2,
        1,
        ['play x', 'play x', 'play default'],
        ['INFO: Play sound error:', 'ERROR:298: cannot play x'],
      ],
    ])('%s', async (_, failures, defaultFailures, plays, logged) => {
      const { fakes, service, entries } = await setup('iOS');
      fakes.shortSounds.log.length = 0;
      fakes.shortSounds.failPlay.set('x', failures);
      fakes.shortSounds.failPlay.set('default', defaultFailures);

      await expect(service.playNativeSound('x')).resolves.toBeUndefined();

      expect(fakes.shortSounds.log).toEqual(plays);
      expect(entries()).toEqual(logged);
    });
  });

  describe('vibrate', () => {
    it.each([
      [400, [650]],
      [650, [650]],
      [700, [650, 650]],
    ])('twice %d ms apart gives %j', async (gap, calls) => {
      const { fakes, service } = await setup();

      service.vibrate();
      fakes.clock.advance(gap);
      service.vibrate();

      expect(fakes.vibration.calls).toEqual(calls);
    });

    it('stays still for the first 650 ms after creation', async () => {
      const fakes = new PlatformFakes();
      TestBed.configureTestingModule({ providers: fakes.providers() });
      const service = TestBed.inject(OSNotificationService);

      service.vibrate();
      fakes.clock.advance(650);
      service.vibrate();
      expect(fakes.vibration.calls).toEqual([]);

      fakes.clock.advance(1);
      service.vibrate();
      expect(fakes.vibration.calls).toEqual([650]);
    });

    it('logs error 365 when the device refuses', async () => {
      const { fakes, service, entries } = await setup();
      fakes.vibration.fail = new Error('refused');

      service.vibrate();

      expect(entries()).toEqual(['ERROR:365: Errorrefused']);
    });
  });
});
