import { TestBed } from '@angular/core/testing';
import { PlatformFakes, settle } from '../../platform/testing/platform-fakes';
import { NOTIFY_CALL, NOTIFY_EVENT, NOTIFY_UPDATEEVENT } from './notify-kind';
import { OSNotificationService } from './osnotification.service';
import { setup } from './osnotification.harness';

describe('OSNotificationService', () => {
  afterEach(() => vi.restoreAllMocks());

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

        // Left pending so that the removal lands while `notify` is still checking the sound file.
        // Awaiting `raised` afterwards lets `notify` run to its end; without that, the empty lists
        // below would prove nothing.
        const raised = service.notify(NOTIFY_EVENT, 51, 'Alarm', undefined, 7);
        await remove(service);
        await raised;

        expect(fakes.notifications.scheduled).toEqual([]);
        expect(fakes.media.players).toEqual([]);

        // The removal counts only for the `notify` that was under way: the same id raised again is
        // scheduled and played once.
        await service.notify(NOTIFY_EVENT, 51, 'Alarm', undefined, 7);

        expect(fakes.notifications.scheduled.map((n) => n.id)).toEqual([251]);
        expect(fakes.media.players.map((p) => p.calls)).toEqual([['play']]);
      },
    );

    it('leaves other ids alone', async () => {
      const { fakes, service, addSoundFile } = await setup();
      addSoundFile(7);

      const raised = service.notify(NOTIFY_EVENT, 51, 'Alarm', undefined, 7);
      // Key 52 stands for id 252, so the pending 251 must go through untouched.
      await service.clearNotification(NOTIFY_EVENT, 52);
      await raised;

      expect(fakes.notifications.scheduled.map((n) => n.id)).toEqual([251]);
      expect(fakes.media.players).toHaveLength(1);
    });

    it('on iOS also wins while the sound is loading: it is unloaded unplayed', async () => {
      const { fakes, service, addSoundFile } = await setup('iOS');
      addSoundFile(7);
      // Drops what `setup` recorded, so that the comparison at the end sees this test's calls
      // alone.
      fakes.shortSounds.log.length = 0;
      // The promise's executor runs as soon as the promise is built, so `loaded` is set before it
      // is called below; the exclamation mark tells the compiler so.
      let loaded!: () => void;
      const preload = vi
        .spyOn(fakes.shortSounds, 'preload')
        .mockReturnValue(new Promise<void>((resolve) => (loaded = resolve)));

      // `notify` resolves although `preload` is still pending, so the clear below falls between
      // the start and the end of loading.
      await service.notify(NOTIFY_EVENT, 51, 'Alarm', undefined, 7);
      expect(preload).toHaveBeenCalledOnce();
      await service.clearNotification(NOTIFY_EVENT, 51);
      loaded();
      await settle();

      // The spy replaces `preload`, so loading leaves no entry here; what matters is that no play
      // of 251 comes before the unload.
      expect(fakes.shortSounds.log).toEqual(['unload 251']);
      expect(service.mediaobjects).toEqual([]);
    });
  });

  describe('held sounds', () => {
    it('a fifth sound stops and releases the oldest player', async () => {
      const { fakes, service, addSoundFile } = await setup();
      addSoundFile(7);

      // Keys 1 to 5 become ids 21 to 25. The fifth pushes out 21, and the four that remain are
      // listed oldest first.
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
        // Lets the load finish before the next `notify`, so that the sounds are held in the order
        // they were raised.
        await settle();
      }

      expect(fakes.shortSounds.log).toContain('stop 21');
      expect(fakes.shortSounds.loaded.has('21')).toBe(false);
      // The built-in "default" sound is loaded besides the four; it neither counts towards the
      // limit nor is pushed out.
      expect([...fakes.shortSounds.loaded.keys()]).toEqual(['default', '22', '23', '24', '25']);
      // On iOS the held object is the sound's id as a string, not a player.
      expect(service.mediaobjects.map((e) => e.object)).toEqual(['22', '23', '24', '25']);
    });
  });

  describe('clearNotification', () => {
    it('stops and releases every sound held for the id and keeps the others', async () => {
      const { fakes, service, addSoundFile } = await setup();
      addSoundFile(7);
      await service.notify(NOTIFY_EVENT, 51, 'Alarm', undefined, 7);
      // Raising the same id again adds a second sound beside the first. `mediaobjects` can
      // therefore hold an id twice, and a clear has to go through the whole list instead of
      // stopping at the first match.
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

      // The order matters as well: the sound is stopped before it is unloaded.
      expect(fakes.shortSounds.log.slice(-2)).toEqual(['stop 251', 'unload 251']);
      expect(service.mediaobjects).toEqual([]);
    });

    it('without a held sound only removes the notification', async () => {
      const { fakes, service, addSoundFile } = await setup();
      addSoundFile(7);
      await service.notify(NOTIFY_EVENT, 52, 'Other', undefined, 7);

      await service.clearNotification(NOTIFY_EVENT, 51);

      // The OS is asked to clear 251 although no sound is held for that id.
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

      // `at(-1)` because `notify` may log entries of its own first. The refusal ends in the log
      // and the awaited call still resolves.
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
      // Once a sound is playing, a cancel leaves it alone, unlike a clear. During the file check a
      // cancel does keep the sound from starting, as the first table shows.
      expect(fakes.media.players[0].calls).toEqual(['play']);
      expect(service.mediaobjects).toHaveLength(1);
    });

    it('logs error 238 when the OS refuses', async () => {
      const { fakes, service, entries } = await setup();
      fakes.notifications.failures.add('cancel');

      await service.cancelNotification(NOTIFY_UPDATEEVENT, 4);

      // The wording before the failure text is the same as for a refused clear, so the code 238 is
      // what tells the two apart.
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
      // A refusal leaves the notification active and adds no error entry, unlike a single clear or
      // cancel. The one entry comes from `notify`: kind 6 with key 1 gives 61.
      expect(entries()).toEqual(['INFO: Notify 61']);
    });
  });

  describe('playNativeSound', () => {
    it.each<[string, number, number, string[], string[], boolean]>([
      ['plays the sound', 0, 0, ['play x'], [], true],
      [
        'retries once after a failure',
        1,
        0,
        ['play x', 'play x'],
        ['INFO: Play sound error:', 'ERROR:298: cannot play x'],
        true,
      ],
      [
        'falls back to the built-in sound',
        2,
        0,
        ['play x', 'play x', 'play default'],
        ['INFO: Play sound error:', 'ERROR:298: cannot play x'],
        true,
      ],
      [
        'tells that nothing played when the built-in sound fails too',
        2,
        1,
        ['play x', 'play x', 'play default'],
        ['INFO: Play sound error:', 'ERROR:298: cannot play x'],
        false,
      ],
    ])('%s', async (_, failures, defaultFailures, plays, logged, played) => {
      const { fakes, service, entries } = await setup('iOS');
      fakes.shortSounds.log.length = 0;
      fakes.shortSounds.failPlay.set('x', failures);
      fakes.shortSounds.failPlay.set('default', defaultFailures);

      await expect(service.playNativeSound('x')).resolves.toBe(played);

      expect(fakes.shortSounds.log).toEqual(plays);
      expect(entries()).toEqual(logged);
    });
  });

  describe('vibrate', () => {
    // A second call has to come more than 650 ms after the first: at 400 and at exactly 650 it is
    // dropped, at 700 it vibrates again.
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
      // Built without `setup`, because the service that `setup` returns already vibrates on its
      // first call, as the table above shows.
      const fakes = new PlatformFakes();
      TestBed.configureTestingModule({ providers: fakes.providers() });
      const service = TestBed.inject(OSNotificationService);

      service.vibrate();
      fakes.clock.advance(650);
      service.vibrate();
      expect(fakes.vibration.calls).toEqual([]);

      // The wait runs from creation, and the dropped calls at 0 and 650 ms do not restart it, so
      // the call at 651 ms goes through.
      fakes.clock.advance(1);
      service.vibrate();
      expect(fakes.vibration.calls).toEqual([650]);
    });

    it('logs error 365 when the device refuses', async () => {
      const { fakes, service, entries } = await setup();
      fakes.vibration.fail = new Error('refused');

      service.vibrate();

      // The refusal does not reach the caller. The logged text is the error's name directly
      // followed by its message.
      expect(entries()).toEqual(['ERROR:365: Errorrefused']);
    });
  });
});
