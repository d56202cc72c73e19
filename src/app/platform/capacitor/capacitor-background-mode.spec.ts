/*
 * Exercises `CapacitorBackgroundMode` against fakes of the background-mode and App plugins, on
 * Android and iOS. `setUp` builds the fakes and returns a `load` function, so a test can change an
 * answer before the object under test exists. Control then runs both ways: calls on the loaded
 * mode end in spies on the plugin fake, while `toBackground` and `toForeground` push app state
 * changes in through the listeners that loading registered. `enable` returns at once and does its
 * work in promises, so tests either await `status` or call `settle` before they look at the
 * outcome.
 */
import type { BackgroundModePlugin, ISettings } from '@anuradev/capacitor-background-mode';
import type { AppPlugin } from '@capacitor/app';

import { settle } from '../testing/platform-fakes';
import { CapacitorBackgroundMode } from './capacitor-background-mode';
import { deferred, fakePlugin } from './testing/fake-plugin';

type Os = 'android' | 'ios';

/**
 * Makes fresh fakes for one test, so call counts start at zero. `startsActive` is what the App
 * plugin answers when asked for its state: false stands for an app launched in the background.
 */
function setUp(os: Os, startsActive = true) {
  // Keyed by event name, which lets a test fire the registered callback directly. A second
  // listener for the same event would replace the first.
  const appListeners = new Map<string, (state: { isActive: boolean }) => void>();
  const app = {
    getState: vi.fn(async () => ({ isActive: startsActive })),
    addListener: vi.fn(async (event: string, listener: (state: { isActive: boolean }) => void) => {
      appListeners.set(event, listener);
      return { remove: async () => undefined };
    }),
  };
  // The defaults describe a phone where everything succeeds: both rights granted, the service
  // enabled. Battery optimisation starts on and the request turns it off, so tests override just
  // the answer they are about.
  const plugin = {
    enable: vi.fn(async (_settings: Partial<ISettings>) => undefined),
    updateNotification: vi.fn(async (_settings: Partial<ISettings>) => undefined),
    requestNotificationsPermission: vi.fn(async () => ({ notifications: 'granted' })),
    requestMicrophonePermission: vi.fn(async () => ({ microphone: 'granted' })),
    isScreenOff: vi.fn(async () => ({ isScreenOff: true })),
    disableWebViewOptimizations: vi.fn(async () => undefined),
    checkBatteryOptimizations: vi.fn(async () => ({ enabled: true })),
    requestDisableBatteryOptimizations: vi.fn(async () => ({ enabled: false })),
    checkNotificationsPermission: vi.fn(async () => ({ notifications: 'granted' })),
    checkMicrophonePermission: vi.fn(async () => ({ microphone: 'granted' })),
    isEnabled: vi.fn(async () => ({ enabled: true })),
  };
  const load = () =>
    CapacitorBackgroundMode.load(
      // iOS must not reach the plugin, which has nothing there: its fake has no methods.
      fakePlugin<BackgroundModePlugin>(os === 'android' ? plugin : {}),
      fakePlugin<AppPlugin>(app),
      os,
    );
  /** What the App plugin reports, in its own terms on each system. */
  const toBackground = () =>
    os === 'android'
      ? appListeners.get('appStateChange')!({ isActive: false })
      : appListeners.get('pause')!({ isActive: false });
  // Works only after `load` has resolved, because the listener it looks up is registered there;
  // before that the lookup gives undefined and the call throws.
  const toForeground = () =>
    os === 'android'
      ? appListeners.get('appStateChange')!({ isActive: true })
      : appListeners.get('resume')!({ isActive: true });
  return { app, plugin, load, toBackground, toForeground };
}

describe('CapacitorBackgroundMode', () => {
  // Puts `console.error` back after the tests that silence it, so a spy does not hide or count
  // errors of the next test.
  afterEach(() => vi.restoreAllMocks());

  describe('status', () => {
    /** The rights as the plugin reports them, changed by the test as the user answers. */
    function withRights(
      s: ReturnType<typeof setUp>,
      rights: { notifications: string; microphone: string },
    ) {
      // The fake reads `rights` at the time of each call, so changing a field of that object later
      // changes the next answer without mocking again.
      s.plugin.checkNotificationsPermission.mockImplementation(async () => ({
        notifications: rights.notifications,
      }));
      s.plugin.checkMicrophonePermission.mockImplementation(async () => ({
        microphone: rights.microphone,
      }));
      return rights;
    }

    it('tells the service runs once the plugin is enabled with both rights given, asking nothing more', async () => {
      const s = setUp('android');
      const mode = await s.load();
      mode.enable();

      // Nothing settles between `enable` and this call, so `status` itself has to wait for the
      // enabling to finish.
      expect(await mode.status(true)).toEqual({ running: true, missing: [] });
      expect(s.plugin.isEnabled).toHaveBeenCalledOnce();
      expect(s.plugin.requestMicrophonePermission).toHaveBeenCalledOnce();
      expect(s.plugin.enable).toHaveBeenCalledOnce();
    });

    it('tells the truth where the plugin says enabled but a right is refused, the microphone muted or the start failed', async () => {
      const s = setUp('android');
      const rights = withRights(s, { notifications: 'granted', microphone: 'denied' });
      const mode = await s.load();
      mode.enable();
      // The plugin fake still says enabled here, and its request fake even answered granted. The
      // permission check decides: one denied right is enough for `running` to be false.
      expect(await mode.status()).toEqual({ running: false, missing: ['microphone'] });

      rights.notifications = 'denied';
      // `toEqual` compares arrays in order, so notifications must be listed before the microphone.
      expect(await mode.status()).toEqual({
        running: false,
        missing: ['notifications', 'microphone'],
      });
      // Without `askAgain` nothing is asked beyond what `enable` asked.
      expect(s.plugin.requestMicrophonePermission).toHaveBeenCalledOnce();

      // A second, separate set of fakes with both rights granted. Only the start fails, which is
      // why `missing` stays empty while `running` is false.
      const failing = setUp('android');
      failing.plugin.enable.mockRejectedValueOnce(new Error('app finishing'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const broken = await failing.load();
      broken.enable();
      expect(await broken.status()).toEqual({ running: false, missing: [] });
    });

    it('asks again for the rights refused before and starts the service once they are given', async () => {
      const s = setUp('android');
      const rights = withRights(s, { notifications: 'granted', microphone: 'denied' });
      const mode = await s.load();
      mode.enable();
      // Lets the first round of questions finish. Otherwise the one-time answer set up next would
      // be used up by `enable` instead of by the repeated question.
      await mode.status();
      s.plugin.requestMicrophonePermission.mockImplementationOnce(async () => {
        // The right has to change in the shared object as well, since the permission check reads
        // it from there and not from the answer to the request.
        rights.microphone = 'granted';
        return { microphone: 'granted' };
      });

      expect(await mode.status(true)).toEqual({ running: true, missing: [] });
      // One question from `enable` and one from `status(true)`. Notifications were already
      // granted, so that question stays at one, and the service start is tried a second time.
      expect(s.plugin.requestMicrophonePermission).toHaveBeenCalledTimes(2);
      expect(s.plugin.requestNotificationsPermission).toHaveBeenCalledOnce();
      expect(s.plugin.enable).toHaveBeenCalledTimes(2);
    });

    it('starts nothing when the user refuses again', async () => {
      const s = setUp('android');
      withRights(s, { notifications: 'granted', microphone: 'denied' });
      const mode = await s.load();
      mode.enable();

      // The check keeps reporting denied after the repeated question, so no second start follows
      // and the count stays at the one from `enable`.
      expect(await mode.status(true)).toEqual({ running: false, missing: ['microphone'] });
      expect(s.plugin.enable).toHaveBeenCalledOnce();
    });

    it('has nothing to tell on iOS, where there is no such service', async () => {
      const mode = await setUp('ios').load();
      mode.enable();
      expect(await mode.status(true)).toBeNull();
    });
  });

  it.each(['android', 'ios'] as const)(
    'raises entering and leaving the background once each, and answers isActive in between (%s)',
    async (os) => {
      const { load, toBackground, toForeground } = setUp(os);
      const mode = await load();
      const seen: string[] = [];
      // Recording `isActive()` inside the callback proves that the state is already updated when
      // listeners run.
      mode.onEnterBackground(() => seen.push(`enter ${mode.isActive()}`));
      mode.onLeaveBackground(() => seen.push(`leave ${mode.isActive()}`));

      expect(mode.isActive()).toBe(false);
      // Four reports yield two events: active while already in front is ignored, the first
      // inactive one enters, the repeated one is ignored, and the last one leaves.
      toForeground();
      toBackground();
      toBackground();
      toForeground();

      expect(seen).toEqual(['enter true', 'leave false']);
    },
  );

  it('knows at start that the app was started in the background', async () => {
    const { load } = setUp('android', false);
    // No event has been fired, so the answer can come only from the state asked for during
    // loading.
    expect((await load()).isActive()).toBe(true);
  });

  it('follows the true background on each system: hidden screen on Android, pause and resume on iOS', async () => {
    const android = setUp('android');
    await android.load();
    // Comparing the whole list of names also fails when an additional event is listened to.
    expect(android.app.addListener.mock.calls.map(([event]) => event)).toEqual(['appStateChange']);

    const ios = setUp('ios');
    await ios.load();
    expect(ios.app.addListener.mock.calls.map(([event]) => event)).toEqual(['pause', 'resume']);
  });

  it('enables the service with the notification set before, after asking for the rights it needs', async () => {
    const { plugin, load } = setUp('android');
    const mode = await load();
    const order: string[] = [];
    plugin.requestNotificationsPermission.mockImplementationOnce(async () => {
      order.push('notifications');
      return { notifications: 'granted' };
    });
    plugin.requestMicrophonePermission.mockImplementationOnce(async () => {
      order.push('microphone');
      // A refused microphone does not stop the sequence: `enable` is still expected as the third
      // step.
      return { microphone: 'denied' };
    });
    plugin.enable.mockImplementationOnce(async () => {
      order.push('enable');
    });

    mode.setDefaults({ title: 'Tavro', text: 'Is running in the background.' });
    mode.enable();
    // The repeated call must not start a second round, as the exact order and the single plugin
    // call below show.
    mode.enable();
    // Already true before the plugin has answered; a later refusal takes it back.
    expect(mode.isEnabled()).toBe(true);
    await settle();

    expect(order).toEqual(['notifications', 'microphone', 'enable']);
    expect(plugin.enable).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({
        title: 'Tavro',
        text: 'Is running in the background.',
        icon: 'notificationicon',
      }),
    );
  });

  it('counts as not enabled when the plugin refuses', async () => {
    const { plugin, load } = setUp('android');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    plugin.enable.mockRejectedValueOnce(new Error('app is finishing'));
    const mode = await load();

    mode.enable();
    await settle();
    // The rejection arrives after `enable` has returned, so the flag falls back to false only once
    // the promises have settled.
    expect(mode.isEnabled()).toBe(false);
    expect(error).toHaveBeenCalledOnce();
  });

  it('starts the service again on each return to the screen, for rights given meanwhile', async () => {
    const { plugin, load, toBackground, toForeground } = setUp('android');
    const mode = await load();
    mode.enable();
    await settle();

    toBackground();
    toForeground();
    await settle();
    // One start from `enable` and one from the return to the screen. The restart does not ask the
    // user again, so the microphone question stays at one.
    expect(plugin.enable).toHaveBeenCalledTimes(2);
    expect(plugin.requestMicrophonePermission).toHaveBeenCalledOnce();
  });

  it('changes the text of the shown notification, keeping its title', async () => {
    const { plugin, load } = setUp('android');
    const mode = await load();
    mode.setDefaults({ title: 'Tavro', text: 'Is running in the background.' });
    mode.configure({ text: 'Läuft im Hintergrund.' });
    // Before `enable` there is no notification to update, so the text must not reach the plugin.
    expect(plugin.updateNotification).not.toHaveBeenCalled();

    mode.enable();
    // Goes through without settling, because the mode counts as enabled right after the call.
    mode.configure({ text: 'Läuft im Hintergrund.' });
    expect(plugin.updateNotification).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ title: 'Tavro', text: 'Läuft im Hintergrund.' }),
    );
  });

  it.each([
    [true, true],
    [false, false],
  ])('answers whether the screen is off (%s) on Android', async (off, answer) => {
    const { plugin, load } = setUp('android');
    plugin.isScreenOff.mockResolvedValueOnce({ isScreenOff: off });
    expect(await (await load()).isScreenOff()).toBe(answer);
  });

  it('keeps the web view awake on Android', async () => {
    const { plugin, load } = setUp('android');
    (await load()).disableWebViewOptimizations();
    // Nothing is awaited after the call, so the plugin must be reached synchronously.
    expect(plugin.disableWebViewOptimizations).toHaveBeenCalledOnce();
  });

  it('asks for the battery exception only while the optimisation is on, and fails when it stays on', async () => {
    const { plugin, load } = setUp('android');
    const mode = await load();

    // `enabled` refers to the optimisation, not to the exception from it: false means there is
    // nothing left to ask for.
    plugin.checkBatteryOptimizations.mockResolvedValueOnce({ enabled: false });
    await mode.disableBatteryOptimizations();
    expect(plugin.requestDisableBatteryOptimizations).not.toHaveBeenCalled();

    await mode.disableBatteryOptimizations();
    expect(plugin.requestDisableBatteryOptimizations).toHaveBeenCalledOnce();

    // The request itself succeeds but reports the optimisation as still on, which must turn into a
    // rejection.
    plugin.requestDisableBatteryOptimizations.mockResolvedValueOnce({ enabled: true });
    await expect(mode.disableBatteryOptimizations()).rejects.toThrow(
      'Battery optimisation stays on',
    );
  });

  it('opens the battery question once at a time, and only after the permission questions', async () => {
    const { plugin, load } = setUp('android');
    const mode = await load();
    // Holds the microphone question open until the test answers it, which keeps the enabling
    // unfinished.
    const answer = deferred<{ microphone: string }>();
    plugin.requestMicrophonePermission.mockReturnValueOnce(answer.promise);

    mode.enable();
    const first = mode.disableBatteryOptimizations();
    const second = mode.disableBatteryOptimizations();
    await settle(10);
    // Not even the check may run while a permission question is open.
    expect(plugin.checkBatteryOptimizations).not.toHaveBeenCalled();

    answer.resolve({ microphone: 'granted' });
    await Promise.all([first, second]);
    // The fake check would report the optimisation as on each time, so two independent runs would
    // make two requests. A single one shows that the overlapping calls share it.
    expect(plugin.requestDisableBatteryOptimizations).toHaveBeenCalledOnce();
  });

  it('keeps the browser answers on iOS, where the plugin has nothing', async () => {
    const { load } = setUp('ios');
    const mode = await load();

    mode.setDefaults({ title: 'Tavro', text: 'Is running in the background.' });
    mode.enable();
    mode.configure({ text: 'x' });
    mode.disableWebViewOptimizations();
    await mode.disableBatteryOptimizations();

    // Still false after `enable`, unlike on Android.
    expect(mode.isEnabled()).toBe(false);
    expect(await mode.isScreenOff()).toBe(false);
  });
});
