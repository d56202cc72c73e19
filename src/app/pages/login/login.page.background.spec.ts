/*
 * Exercises the login page's handling of background mode, its detection of a restart by the
 * system, the permission requests at login and the keep-alive on leaving the foreground. `setup`
 * builds the page with fake devices and a stored `Background` flag, `start` runs its
 * initialisation, and `advance` moves the fake clock. The flag links the parts: going to the
 * background stores whether a session was live, and the next start checks for a restart only if it
 * was. Values that steer the start must therefore be in place before `start` is called.
 */
import { FakeBackgroundMode, FakeMediaPlayer } from '../../platform/testing/fake-devices';
import { settle } from '../../platform/testing/platform-fakes';
import { ComDataService } from '../../services/data/comdata/com-data.service';
import { setup, advance } from './login.page.harness';

describe('LoginPage', () => {
  describe('set-up when background mode throws', () => {
    it.each<keyof FakeBackgroundMode>([
      'isEnabled',
      'setDefaults',
      'enable',
      'disableWebViewOptimizations',
      'disableBatteryOptimizations',
      'onEnterBackground',
    ])(
      'on %s still routes notification taps, handles the foreground and checks for a restart',
      async (call) => {
        // The fake is broken before `setup` receives it, so the exception strikes during the
        // page's own initialisation.
        const background = new FakeBackgroundMode();
        vi.spyOn(background, call as 'enable').mockImplementation(() => {
          throw new Error(`${call} broke`);
        });
        const { fakes, nav, comData, router, entries, start } = setup({
          stored: { Background: 'true' },
          background,
        });
        await start();
        // The failure is logged, not rethrown; the steps below show that the rest of the set-up
        // still took place.
        expect(entries()).toContain(`ERROR:3121: ${call} broke`);

        router.url = '/maintab/contacts';
        comData.user = { id: '7', name: 'nurse' };
        fakes.notifications.tap({ title: 'Tavro Event', data: null });
        expect(nav.navigateForward).toHaveBeenCalledWith('/maintab/events');

        // The store began with 'true', so reading 'false' afterwards proves that the foreground
        // handler was registered.
        background.leaveBackground();
        expect(fakes.store.values.get('Background')).toBe('false');

        // The first restart check is due after 3000 ms, so exactly one question about the screen
        // is expected.
        await advance(fakes, 3000);
        expect(background.screenOffQuestions).toBe(1);
      },
    );
  });

  describe('restart detection', () => {
    it('makes four checks 3000 ms apart and nothing more when the screen stays on', async () => {
      const { fakes, restartReminders, start } = setup({ stored: { Background: 'true' } });
      const page = await start();
      expect(page.background).toBe('true');
      // Stops one millisecond before the first check. The loop then ends its rounds at 5999, 8999,
      // 11999 and 14999 ms, each just short of a further check, so the count matches the round.
      await advance(fakes, 2999, 2999);
      expect(fakes.background.screenOffQuestions).toBe(0);
      for (let check = 1; check <= 4; check++) {
        await advance(fakes, 3000);
        expect(fakes.background.screenOffQuestions).toBe(check);
      }
      // Ten more minutes without a fifth question show that the series has ended, not merely
      // paused.
      await advance(fakes, 600000, 3000);
      expect(fakes.background.screenOffQuestions).toBe(4);
      expect(restartReminders()).toEqual([]);
    });

    it('makes no check after a start that did not follow a live session in the background', async () => {
      const { fakes, start } = setup({ stored: { Background: 'false' } });
      await start();
      // Long enough for all four checks, which would be over after 12000 ms.
      await advance(fakes, 30000);
      expect(fakes.background.screenOffQuestions).toBe(0);
    });

    it('reminds 8 times 120000 ms apart once the second check finds the screen off', async () => {
      const { fakes, entries, restartReminders, start } = setup({ stored: { Background: 'true' } });
      // Answers are used in order: the check at 3000 ms finds the screen on, the one at 6000 ms
      // finds it off.
      fakes.background.screenOffAnswers = [false, true];
      await start();
      await advance(fakes, 6000);
      expect(entries()).toContain('INFO: App OS restart detected.');
      // The first reminder comes with the detection itself, so eight reminders span seven
      // intervals.
      expect(restartReminders()).toHaveLength(1);
      expect(restartReminders()[0]).toMatchObject({
        text: 'Tavro app was restarted by the OS. Please login.',
        title: 'Device Event',
        priority: 1,
      });
      // Each round stops 1 ms short of the interval, sees no new reminder, then adds the last
      // millisecond and sees one.
      for (let reminder = 2; reminder <= 8; reminder++) {
        await advance(fakes, 119999, 119999);
        expect(restartReminders()).toHaveLength(reminder - 1);
        await advance(fakes, 1, 1);
        expect(restartReminders()).toHaveLength(reminder);
      }
      await advance(fakes, 1200000, 60000);
      expect(restartReminders()).toHaveLength(8);
      // Detection ends the checking: the third and fourth questions are not asked.
      expect(fakes.background.screenOffQuestions).toBe(2);
    });

    it('stops the reminders at a login after the third and removes notices 53 and 54', async () => {
      const { fakes, com, restartReminders, start } = setup({ stored: { Background: 'true' } });
      fakes.background.screenOff = true;
      const page = await start();
      // The first check already finds the screen off, so reminders fall at 3000, 123000 and 243000
      // ms, which makes three.
      await advance(fakes, 3000 + 2 * 120000, 3000);
      expect(restartReminders()).toHaveLength(3);
      Object.assign(page.setup, { server: 'care.example', username: 'u', password: 'p' });

      page.login();
      // Ten intervals would be ample for the five reminders still outstanding.
      await advance(fakes, 10 * 120000, 60000);

      expect(restartReminders()).toHaveLength(3);
      expect(com.restartTimerHandle).toBeNull();
      // `arrayContaining` requires these two ids but lets the login clear others as well.
      expect(fakes.notifications.cleared).toEqual(expect.arrayContaining([53, 54]));
    });

    it('a login before the first check leaves no check to run', async () => {
      const { fakes, restartReminders, start } = setup({ stored: { Background: 'true' } });
      fakes.background.screenOff = true;
      const page = await start();
      page.setup.server = 'demo';
      // Called by hand because the test assigns the server directly, without going through the
      // form.
      page.serverChange();
      // Only 1000 of the 3000 ms have passed, so the login comes while the first check is still
      // waiting.
      await advance(fakes, 1000);
      page.login();
      await advance(fakes, 30000);
      expect(fakes.background.screenOffQuestions).toBe(0);
      expect(restartReminders()).toEqual([]);
    });

    it('an answer that arrives after a login starts no reminders', async () => {
      const { fakes, entries, restartReminders, start } = setup({ stored: { Background: 'true' } });
      let answer!: (off: boolean) => void;
      // The promise stays open until the test calls `answer`, which allows a login to slip in
      // between question and reply.
      fakes.background.screenOffAnswers = [new Promise<boolean>((resolve) => (answer = resolve))];
      const page = await start();
      page.setup.server = 'demo';
      page.serverChange();
      await advance(fakes, 3000);
      expect(fakes.background.screenOffQuestions).toBe(1);

      // The order is the point: the question was asked before the login, but its "off" arrives
      // after it and must be ignored.
      page.login();
      answer(true);
      await advance(fakes, 300000, 3000);

      expect(restartReminders()).toEqual([]);
      expect(entries()).not.toContain('INFO: App OS restart detected.');
    });

    // Each case sets just one of the two flags, so either must be enough to end the reminders.
    it.each([
      ['the session has logged in', (c: ComDataService) => (c.loggedIn = true)],
      ['a Login reply was accepted', (c: ComDataService) => (c.comWasLoggedIn = true)],
    ])('stops reminding once %s', async (_case, loggedIn) => {
      const { fakes, comData, restartReminders, start } = setup({ stored: { Background: 'true' } });
      fakes.background.screenOff = true;
      await start();
      await advance(fakes, 3000);
      expect(restartReminders()).toHaveLength(1);
      loggedIn(comData);
      // Covers five further intervals, each of which would have added a reminder.
      await advance(fakes, 600000, 60000);
      expect(restartReminders()).toHaveLength(1);
    });

    it('goes on checking when the platform cannot tell whether the screen is off', async () => {
      const { fakes, entries, start } = setup({ stored: { Background: 'true' } });
      const refused = Promise.reject(new Error('no sensor'));
      // Gives the rejection a handler at once, so the runner does not report it as unhandled
      // before the page gets to it.
      refused.catch(() => undefined);
      fakes.background.screenOffAnswers = [refused];
      await start();
      await advance(fakes, 6000);
      expect(entries()).toContain('ERROR:3125: no sensor');
      // The failed question at 3000 ms counts as no finding, and the second one still follows at
      // 6000 ms.
      expect(fakes.background.screenOffQuestions).toBe(2);
    });
  });

  describe('the rights the phone must give', () => {
    it('are asked one after another at a login: notifications, exact alarms, then the background service', async () => {
      const { fakes, entries, start } = setup();
      const page = await start();
      // At start the background service is only looked at.
      expect(fakes.background.statusQuestions).toEqual([false]);
      const order: string[] = [];
      const asked =
        <T>(what: string, answer: T) =>
        async () => {
          order.push(what);
          return answer;
        };
      vi.spyOn(fakes.notifications, 'requestPermission').mockImplementation(
        asked('notifications', true),
      );
      // Refusing exact alarms brings out the log entry expected below and shows that the
      // background request follows regardless.
      vi.spyOn(fakes.notifications, 'requestExactAlarms').mockImplementation(
        asked('exact alarms', false),
      );
      vi.spyOn(fakes.background, 'status').mockImplementation(asked('background', null));

      page.setup.password = 'secret';
      page.login();
      // The requests are chained through promises, so these have to settle before the order is
      // read.
      await settle(10);

      expect(order).toEqual(['notifications', 'exact alarms', 'background']);
      expect(fakes.background.status).toHaveBeenCalledWith(true);
      expect(entries()).toContain(
        'INFO: Exact alarms not allowed: the shutdown notice may come late',
      );
    });

    it('leaves exact alarms unasked and unlogged where notifications are refused', async () => {
      const { fakes, entries, start } = setup();
      const page = await start();
      fakes.notifications.permission = false;
      // Exact alarms are refused too, so asking for them would leave a log entry and the check
      // below would notice it.
      fakes.notifications.exactAlarms = false;

      page.login();
      await settle(10);

      expect(fakes.notifications.exactAlarmQuestions).toBe(0);
      expect(entries().join('\n')).not.toContain('Exact alarms');
      // False is the look at start, true the request at login: refused notifications do not hold
      // back the background service.
      expect(fakes.background.statusQuestions).toEqual([false, true]);
    });
  });

  describe('the app in the background', () => {
    it('keeps a live session alive: optimisations off, media on, the flag stored, timers after', async () => {
      const { fakes, comData, entries, start } = setup();
      const page = await start();
      // Server, live link and media address are all set, the combination under which a player is
      // started.
      page.setup.server = 'care.example';
      comData.comCommunicating = true;
      comData.backgroundMediaUrl = 'https://media.example/keepalive.mp3';
      const earlier = new FakeMediaPlayer('chat.mp3');
      comData.mediaObject = earlier;
      // Drops the calls made during start, so the list holds only what entering the background
      // causes.
      fakes.background.calls.length = 0;

      fakes.background.enterBackground();

      expect(fakes.background.calls).toEqual([
        'disableWebViewOptimizations',
        'disableBatteryOptimizations',
      ]);
      expect(entries().at(-1)).toBe('INFO: Entering background (true) ');
      // The player held before is stopped and released before the new one takes its place.
      expect(earlier.calls).toEqual(['stop', 'release']);
      const player = fakes.media.players.at(-1)!;
      expect(player.src).toBe('https://media.example/keepalive.mp3');
      expect(player.calls).toEqual(['play']);
      expect(comData.mediaObject).toBe(player);
      expect(fakes.store.get('Background')).toBe('true');

      // The notification text is configured 1000 ms after entering: nothing at 999, done one
      // millisecond later.
      fakes.clock.advance(999);
      expect(fakes.background.configured).toEqual([]);
      fakes.clock.advance(1);
      expect(fakes.background.configured).toEqual(['Is running in the background.']);
      // Brings the total to 10000 ms, by which time both optimisations have been switched off a
      // second time; `slice(2)` skips the immediate pair.
      fakes.clock.advance(9000);
      expect(fakes.background.calls.slice(2)).toEqual([
        'configure',
        'disableWebViewOptimizations',
        'disableBatteryOptimizations',
      ]);
    });

    it('without a live link, a server or a media address stores "false" and plays nothing', async () => {
      const { fakes, comData, start } = setup();
      await start();
      comData.comCommunicating = false;
      fakes.background.calls.length = 0;

      fakes.background.enterBackground();

      // The battery request is missing here, unlike with a live session.
      expect(fakes.background.calls).toEqual(['disableWebViewOptimizations']);
      expect(fakes.media.players).toEqual([]);
      expect(fakes.store.get('Background')).toBe('false');
    });

    it('stores the flag even when no player can be made, and ignores a refused battery request', async () => {
      const { fakes, comData, entries, start } = setup();
      const page = await start();
      page.setup.server = 'care.example';
      comData.comCommunicating = true;
      comData.backgroundMediaUrl = 'https://media.example/a.mp3';
      fakes.media.fail = new Error('no audio');
      // Both the player and the battery request fail, yet the stored flag must still say that a
      // session was live.
      fakes.background.failBattery = new Error('refused');

      fakes.background.enterBackground();
      // Runs past the delayed steps, including the repeated battery request, so that its refusal
      // is covered as well.
      fakes.clock.advance(10000);
      await settle();

      expect(entries()).toContain('ERROR:3126: no audio');
      expect(comData.mediaObject).toBeNull();
      expect(fakes.store.get('Background')).toBe('true');
    });

    it('coming back stops whatever player is held and stores "false"', async () => {
      const { fakes, comData, entries, start } = setup();
      await start();
      // Starts from 'true' so that the final 'false' can only come from the return to the
      // foreground.
      fakes.store.set('Background', 'true');
      const held = new FakeMediaPlayer('https://srv/play-now.mp3');
      comData.mediaObject = held;
      fakes.background.active = true;

      fakes.background.leaveBackground();

      expect(entries().at(-1)).toBe('INFO: Entering foreground (false) ');
      // Stopped but not released, unlike the player replaced on entering the background.
      expect(held.calls).toEqual(['stop']);
      expect(fakes.store.get('Background')).toBe('false');
    });

    it('coming back with no player held only stores "false"', async () => {
      const { fakes, comData, start } = setup();
      await start();
      fakes.store.set('Background', 'true');
      // With nothing to stop, the handler must still get as far as storing the flag.
      comData.mediaObject = null;
      fakes.background.leaveBackground();
      expect(fakes.store.get('Background')).toBe('false');
    });
  });
});
