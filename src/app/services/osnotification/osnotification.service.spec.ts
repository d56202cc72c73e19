/*
 * Checks how notifications get their ids, what reaches the OS for each choice of sound, and what
 * happens when the OS, a file or a player fails. A test builds the service with `setup`, calls
 * `notify` and then compares what the fakes recorded: scheduled notifications, those still active,
 * vibrations, players and log entries. `scheduled` keeps growing with each call, while `active`
 * holds one entry per id, so a repeated id shows up as two calls but one notification. Work the
 * service does not wait for needs `settle` before its results can be compared.
 */
import { OsNotification } from '../../platform/local-notifications';
import { PlatformFakes, settle } from '../../platform/testing/platform-fakes';
import {
  NOTIFY_CALL,
  NOTIFY_EVENT,
  NOTIFY_MESSAGE,
  NOTIFY_SYSTEMEVENT,
  NOTIFY_UPDATEEVENT,
  NOTIFY_WARNING,
  NotifyKind,
} from './notify-kind';
import { notificationId } from './osnotification.service';
import { ICONS, SILENT, setup } from './osnotification.harness';

describe('OSNotificationService', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('notification id', () => {
    // The kind's value is written before the key's leading digits. With value 2, key 73 is counted
    // out as 2 * 100 + 73 = 273, and 0 gives 2 * 10 + 0 = 20. Text keys keep their leading zeros
    // ('0012' after 3 gives 30012) and stop at the first character that is not a digit ('12x7'
    // gives 312). A key with no leading digit, such as -5, 'abc' or ' 5', leaves the bare kind
    // value, so such keys of one kind share one id.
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
      // Moves only the fake clock, so the second call computes its time from start + 10000: 10000
      // + 40 * 1000 gives start + 50000.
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
      // `toEqual` treats a property set to undefined like an absent one, so these two checks are
      // needed to prove that the keys are not set at all when the OS plays its own sound.
      expect(fakes.notifications.scheduled[0]).not.toHaveProperty('channelId');
      expect(fakes.notifications.scheduled[0]).not.toHaveProperty('sound');
      expect(fakes.notifications.active.size).toBe(1);
      // A delay above zero means nothing is shown yet, so both the vibration and the log line are
      // left out.
      expect(fakes.vibration.calls).toEqual([]);
      expect(entries()).toEqual([]);
    });

    // The sound id is read as a leading integer, so text and number forms act alike and a blank in
    // front does no harm. Only the silent value gives priority 0 with the silent channel; the OS
    // sound gives priority 1.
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
      // The service counts its creation as the last vibration and needs more than 650 ms since
      // then, so this single call also relies on the fake clock having moved on that far before
      // `notify`.
      expect(fakes.vibration.calls).toEqual([650]);
      expect(entries()).toEqual(['INFO: Notify 61']);
    });

    it('writes one log line for the notifications shown in one go, each still raised', async () => {
      const { fakes, service, entries } = await setup();

      // The calls are not awaited, so that all three fall into one go. The first id shown queues
      // the log line as a microtask, and the ids that join before it runs are counted in it: 25,
      // then 2 more, the last 27. Awaiting each call would let the line be written in between.
      for (const key of [5, 6, 7]) void service.notify(NOTIFY_EVENT, key, 'Alarm', undefined, -1);
      await settle();
      void service.notify(NOTIFY_EVENT, 8, 'Alarm', undefined, -2);
      await settle();

      expect(fakes.notifications.scheduled.map((n) => n.id)).toEqual([25, 26, 27, 28]);
      expect([...fakes.notifications.active.keys()]).toEqual([25, 26, 27, 28]);
      expect(entries()).toEqual(['INFO: Notify 25 and 2 more, the last 27', 'INFO: Notify 28']);
    });

    // `schedule` may return a promise or undefined. With a promise the id is noted for the log
    // after the wait, without one straight away inside `sendNotify`; order, log line and clearing
    // must come out the same either way.
    describe.each([
      ['an OS that answers later', false],
      ['a port that takes them at once', true],
    ])('with %s', (_, atOnce) => {
      it('raises a burst in order, logs it in one line, and a clear by id reaches each', async () => {
        const { fakes, service, entries } = await setup();
        fakes.notifications.takesAtOnce = atOnce;

        for (const key of [12, 5, 40]) {
          void service.notify(NOTIFY_EVENT, key, `Alarm ${key}`, { key }, -2);
        }
        await settle();
        await service.clearNotification(NOTIFY_EVENT, 5);

        expect(fakes.notifications.scheduled.map((n) => [n.id, n.text, n.data])).toEqual([
          [212, 'Alarm 12', { key: 12 }],
          [25, 'Alarm 5', { key: 5 }],
          [240, 'Alarm 40', { key: 40 }],
        ]);
        expect([...fakes.notifications.active.keys()]).toEqual([212, 240]);
        expect(entries()).toEqual(['INFO: Notify 212 and 2 more, the last 240']);
      });

      it('logs error 181 and no Notify entry when the notification is refused', async () => {
        const { fakes, service, entries } = await setup();
        fakes.notifications.takesAtOnce = atOnce;
        fakes.notifications.failures.add('schedule');

        await service.notify(NOTIFY_EVENT, 3, 'Alarm', undefined, -2);
        await settle();

        expect(entries()).toEqual(['ERROR:181: Notification error schedule failed']);
        // Vibrating comes before scheduling, so a refused notification has still vibrated once.
        expect(fakes.vibration.calls).toEqual([650]);
      });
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

        // The `priority` inside the data is passed through untouched. The notification's own
        // priority comes from the sound id alone, and is 0 here because the app plays the file
        // itself.
        await service.notify(NOTIFY_EVENT, 51, 'Alarm', { priority: '2' }, soundid);

        expect(fakes.notifications.scheduled).toEqual([
          {
            id: 251,
            title: 'en:Tavro Event',
            text: 'Alarm',
            ...ICONS,
            ...SILENT,
            appPlaysSound: true,
            data: { priority: '2' },
          },
        ]);
        expect(fakes.media.players.map((p) => [p.src, p.calls])).toEqual([
          ['file:///external/Sounds/7.wav', ['play']],
        ]);
        expect(service.mediaobjects).toEqual([{ id: 251, object: fakes.media.players[0] }]);
      },
    );

    // Three ways to end up without a file: the lookup says no, the lookup throws, or it cannot be
    // made yet. Each must give exactly one notification with the OS sound, not a silent one first.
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

      // The silent notification goes out before a player is tried. When creating the player
      // throws, the same id is scheduled again with priority 1 and takes the place of the silent
      // one.
      expect(fakes.notifications.scheduled.map((n) => [n.id, n.priority, n.sound])).toEqual([
        [251, 0, ''],
        [251, 1, undefined],
      ]);
      expect(fakes.notifications.active.get(251)?.priority).toBe(1);
      expect(service.mediaobjects).toEqual([]);
    });

    describe('a sound file that fails once it has started loading', () => {
      it('raises the notification again with the OS sound, logs why, and gives the player back', async () => {
        const { fakes, service, addSoundFile, entries } = await setup();
        addSoundFile(7);
        await service.notify(NOTIFY_EVENT, 51, 'Alarm', undefined, 7);
        fakes.clock.advance(1000);

        fakes.media.players[0].failLater(new Error('cannot decode'));
        await settle();

        expect(fakes.notifications.scheduled.map((n) => [n.id, n.priority, n.sound])).toEqual([
          [251, 0, ''],
          [251, 1, undefined],
        ]);
        expect(fakes.notifications.active.get(251)).toMatchObject({ priority: 1, text: 'Alarm' });
        // The failure callback takes the entry out of the held sounds and releases it before the
        // notification is raised again, hence 'stop' and 'release' after 'play'.
        expect(fakes.media.players[0].calls).toEqual(['play', 'stop', 'release']);
        expect(service.mediaobjects).toEqual([]);
        expect(entries()).toContain(
          "INFO: Sound 7.wav not played (cannot decode): notify 251 with the OS's own sound",
        );
      });

      it.each<[string, (s: Awaited<ReturnType<typeof setup>>['service']) => Promise<void>]>([
        ['cleared', (s) => s.clearNotification(NOTIFY_EVENT, 51)],
        [
          'pushed out by four newer sounds',
          async (s) => {
            // At most four sounds are held. With 51 to 54 the list is full, and 55 pushes out the
            // oldest, which is the one for 51.
            for (const key of [52, 53, 54, 55])
              await s.notify(NOTIFY_EVENT, key, 'x', undefined, 7);
          },
        ],
      ])('raises nothing when its notification was %s first', async (_, before) => {
        const { fakes, service, addSoundFile } = await setup();
        addSoundFile(7);
        await service.notify(NOTIFY_EVENT, 51, 'Alarm', undefined, 7);
        await before(service);
        // Taken after the preceding step because pushing out schedules four notifications of its
        // own; only growth after the late failure counts.
        const scheduled = fakes.notifications.scheduled.length;

        fakes.media.players[0].failLater();
        await settle();

        expect(fakes.notifications.scheduled).toHaveLength(scheduled);
      });

      it('on iOS raises it again with the OS sound when neither the file nor the built-in sound plays', async () => {
        const { fakes, service, addSoundFile } = await setup('iOS');
        addSoundFile(7);
        // A loaded sound is tried twice and then 'default' once. Two failures for '251' and one
        // for 'default' use up all three tries, so nothing has played and the OS sound must take
        // over.
        fakes.shortSounds.failPlay.set('251', 2);
        fakes.shortSounds.failPlay.set('default', 1);

        await service.notify(NOTIFY_EVENT, 51, 'Alarm', undefined, 7);
        await settle(10);

        expect(fakes.notifications.scheduled.map((n) => [n.id, n.priority])).toEqual([
          [251, 0],
          [251, 1],
        ]);
      });

      it('on iOS raises nothing more when the built-in sound stands in', async () => {
        const { fakes, service, addSoundFile } = await setup('iOS');
        addSoundFile(7);
        fakes.shortSounds.failPlay.set('251', 2);

        await service.notify(NOTIFY_EVENT, 51, 'Alarm', undefined, 7);
        await settle(10);

        // The third try, the built-in sound, succeeds, which counts as played; the silent
        // notification therefore stays as it is.
        expect(fakes.notifications.scheduled.map((n) => n.priority)).toEqual([0]);
      });
    });

    it('on iOS plays a present file through the short-sound player under the notification id', async () => {
      const { fakes, service, addSoundFile } = await setup('iOS');
      addSoundFile(7);
      // Drops whatever was logged during setup, so that only this notification's sounds are
      // compared.
      fakes.shortSounds.log.length = 0;

      await service.notify(NOTIFY_EVENT, 51, 'Alarm', undefined, 7);
      // On iOS `notify` does not wait for the sound to load or play, so both need time to finish
      // here.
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
      // Loading under a name already in use is refused, and the service then plays what is loaded
      // there without holding a second entry. Two entries for one id would use up two of the four
      // places.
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

      // A null kind makes `notificationId` throw before anything is sent, so the failure lands in
      // the outer catch of `notify` with 897, while 181 stands for a failure while scheduling.
      await service.notify(null as unknown as NotifyKind, 1, 'x', undefined, -1);

      // Asks only for some text after the prefix, since the wording of the error comes from the
      // JavaScript engine.
      expect(entries()).toEqual([expect.stringMatching(/^ERROR:897: Notification error \S/)]);
      expect(fakes.notifications.scheduled).toEqual([]);
    });
  });
});
