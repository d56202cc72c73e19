/*
 * Checks how the app's notifications turn into calls of the Local Notifications plugin, on Android
 * and on iOS, with no phone behind them. setUp builds a fresh adapter around a fake plugin,
 * notification() supplies the input, and the expectations read the arguments that reached the
 * fake. Taps run the other way: the fake keeps the listener given to addListener, and perform
 * feeds actions into it, so onTap has to come first. The adapter remembers whether it listens and
 * whether it has asked for exact alarms, so a shared instance would carry state from one case into
 * the next.
 */
import type { PermissionState } from '@capacitor/core';
import type {
  ActionPerformed,
  LocalNotificationsPlugin,
  ScheduleOptions,
} from '@capacitor/local-notifications';

import { OsNotification } from '../local-notifications';
import { settle } from '../testing/platform-fakes';
import {
  CapacitorLocalNotifications,
  SOUND_CHANNEL,
  osNotificationId,
} from './capacitor-local-notifications';
import { fakePlugin } from './testing/fake-plugin';

/**
 * Months count from zero in Date.UTC, so 4 is May.
 */
const AT = Date.UTC(2026, 4, 6, 12, 0, 40);

/**
 * Sets no channelId, sound or at, so unless a test adds them, schedule falls back to SOUND_CHANNEL
 * and sends no time. extra is spread last and wins over the defaults.
 */
function notification(extra: Partial<OsNotification> = {}): OsNotification {
  return {
    id: 251,
    title: 'Tavro Event',
    text: 'Fire alarm - Room 12',
    foreground: true,
    priority: 1,
    smallIcon: 'notificationicon',
    largeIcon: 'ic_launcher',
    data: { priority: 3 },
    ...extra,
  };
}

/**
 * exact is the answer to the exact-alarm check, or an Error for the check to throw. The two
 * exact-alarm methods exist only on the Android fake, so their type is optional.
 */
function setUp(platform: 'android' | 'ios', exact: PermissionState | Error = 'granted') {
  let performed: ((action: ActionPerformed) => void) | undefined;
  const plugin = {
    schedule: vi.fn(async (o: ScheduleOptions) => ({
      notifications: o.notifications.map((n) => ({ id: n.id })),
    })),
    cancel: vi.fn(async () => undefined),
    removeDeliveredNotificationsById: vi.fn(async () => undefined),
    removeAllDeliveredNotifications: vi.fn(async () => undefined),
    addListener: vi.fn(async (_event: string, listener: (action: ActionPerformed) => void) => {
      // The body of an async function runs at once up to its first await, so the listener is kept
      // by the time onTap returns.
      performed = listener;
      return { remove: async () => undefined };
    }),
    checkPermissions: vi.fn(async () => ({ display: 'prompt' as PermissionState })),
    requestPermissions: vi.fn(async () => ({ display: 'granted' as PermissionState })),
    ...(platform === 'android'
      ? {
          checkExactNotificationSetting: vi.fn(async () => {
            if (exact instanceof Error) throw exact;
            return { exact_alarm: exact };
          }),
          changeExactNotificationSetting: vi.fn(async () => ({
            exact_alarm: 'denied' as PermissionState,
          })),
        }
      : {}),
  };
  const notifications = new CapacitorLocalNotifications(
    fakePlugin<LocalNotificationsPlugin>(plugin),
    platform,
  );
  const scheduled = () => plugin.schedule.mock.calls.map(([o]) => o.notifications[0]);
  const perform = (action: ActionPerformed) => performed!(action);
  return { plugin, notifications, scheduled, perform };
}

describe('CapacitorLocalNotifications', () => {
  it.each(['android', 'ios'] as const)(
    'shows a silent notification on the silent channel, with its icons and data (%s)',
    async (platform) => {
      const { notifications, scheduled } = setUp(platform);
      await notifications.schedule(notification({ priority: 0, channelId: 'nosound', sound: '' }));

      // toEqual takes a key set to undefined as missing, but any other additional key fails: the
      // notification's own priority 0 must not reach the plugin, only the 3 inside its data.
      expect(scheduled()).toEqual([
        {
          id: 251,
          title: 'Tavro Event',
          body: 'Fire alarm - Room 12',
          channelId: 'nosound',
          foreground: true,
          smallIcon: 'notificationicon',
          largeIcon: 'ic_launcher',
          extra: { priority: 3 },
        },
      ]);
    },
  );

  it.each([
    ['android', { channelId: SOUND_CHANNEL }],
    ['ios', { channelId: SOUND_CHANNEL, sound: 'default' }],
  ] as const)(
    'gives a notification with the OS sound its sound on %s',
    async (platform, wanted) => {
      const { notifications, scheduled } = setUp(platform);
      await notifications.schedule(notification());

      expect(scheduled()[0]).toMatchObject(wanted);
      if (platform === 'android') expect(scheduled()[0].sound).toBeUndefined();
    },
  );

  // A check that throws counts as no right: exactAlarmsAllowed catches it and gives false, so the
  // notification still goes out, only not as an exact one.
  it.each([
    ['granted', true],
    ['denied', false],
    [new Error('not available'), false],
  ] as const)(
    'schedules a delayed one for its time, exact only where the exact-alarm right is %s',
    async (exact, isExact) => {
      const { notifications, scheduled } = setUp('android', exact);
      await notifications.schedule(notification({ id: 54, at: AT }));

      expect(scheduled()[0]).toMatchObject({
        id: 54,
        schedule: { at: new Date(AT), allowWhileIdle: true },
        isExactNotification: isExact,
      });
    },
  );

  // The input is the same on both platforms: on Android appPlaysSound overrides the requested
  // nosound with SOUND_CHANNEL, while iOS keeps the channel it was given.
  it.each([
    ['android', 'on the sound channel with the OS sound as well', { channelId: SOUND_CHANNEL }],
    ['ios', 'silent, as asked', { channelId: 'nosound' }],
  ] as const)(
    'shows a notification whose sound file the app plays on %s %s',
    async (platform, _, wanted) => {
      const { notifications, scheduled } = setUp(platform);
      await notifications.schedule(
        notification({ priority: 0, channelId: 'nosound', sound: '', appPlaysSound: true }),
      );

      expect(scheduled()[0]).toMatchObject(wanted);
      expect(scheduled()[0].sound).toBeUndefined();
    },
  );

  // An undefined answer means the settings screen must stay closed. In the last row the check
  // throws, which reads as not allowed, so the screen is opened once and its granted decides the
  // result.
  it.each([
    ['granted', undefined, true],
    ['denied', 'granted', true],
    ['denied', 'denied', false],
    [new Error('not available'), 'granted', true],
  ] as const)(
    'asks for exact alarms on Android only where the right is off (%s), on the plugin’s settings screen (%s)',
    async (exact, answer, allowed) => {
      const { plugin, notifications } = setUp('android', exact);
      if (answer) plugin.changeExactNotificationSetting!.mockResolvedValue({ exact_alarm: answer });

      expect(await notifications.requestExactAlarms()).toBe(allowed);
      expect(plugin.changeExactNotificationSetting).toHaveBeenCalledTimes(answer ? 1 : 0);
    },
  );

  it('opens the exact-alarm settings once a run, and never on iOS', async () => {
    const android = setUp('android', 'denied');
    expect(await android.notifications.requestExactAlarms()).toBe(false);
    // The first call set exactAlarmsAsked, so this one checks the right again, finds it still
    // denied and gives false without opening the screen.
    expect(await android.notifications.requestExactAlarms()).toBe(false);
    expect(android.plugin.changeExactNotificationSetting).toHaveBeenCalledOnce();

    expect(await setUp('ios').notifications.requestExactAlarms()).toBe(true);
  });

  it('schedules a delayed one on iOS without asking for exact alarms', async () => {
    const { notifications, scheduled } = setUp('ios');
    await notifications.schedule(notification({ id: 54, at: AT }));

    expect(scheduled()[0].schedule).toEqual({ at: new Date(AT), allowWhileIdle: true });
    expect(scheduled()[0].isExactNotification).toBeUndefined();
  });

  it('passes a refusal of the plugin on to the caller', async () => {
    const { plugin, notifications } = setUp('android');
    plugin.schedule.mockRejectedValueOnce(new Error('notifications are off'));

    // schedule awaits the plugin, so the plugin's rejection becomes the caller's; without that
    // await it would end as an unhandled one.
    await expect(notifications.schedule(notification())).rejects.toThrow('notifications are off');
  });

  it('hands the OS ids it can hold: the same id for the same key, the long ones folded below zero', () => {
    expect(osNotificationId(54)).toBe(54);
    // The largest 32-bit id still passes unchanged; 2147483648 would already fold, to -2.
    expect(osNotificationId(2147483647)).toBe(2147483647);
    // 3123456789012 leaves 1015566274 when divided by 2147483647, so it becomes -1 - 1015566274 =
    // -1015566275, and the next key gives -1015566276. The largest possible remainder, 2147483646,
    // gives the lower bound checked below.
    const long = osNotificationId(3123456789012);
    expect(long).toBeLessThan(0);
    expect(long).toBeGreaterThanOrEqual(-2147483647);
    expect(osNotificationId(3123456789012)).toBe(long);
    expect(osNotificationId(3123456789013)).not.toBe(long);
    expect(osNotificationId(3.1e25)).toBeLessThan(0);
  });

  it('uses the folded id in every call about a long id', async () => {
    const { plugin, notifications, scheduled } = setUp('android');
    const id = 3123456789012;
    await notifications.schedule(notification({ id }));
    // cancel passes the app's own id on to clear, which folds it itself. Folding twice would miss
    // the notification: -1015566275 would turn into -1015566276.
    await notifications.cancel(id);

    const osId = osNotificationId(id);
    expect(scheduled()[0].id).toBe(osId);
    expect(plugin.cancel).toHaveBeenCalledWith({ notifications: [{ id: osId }] });
    expect(plugin.removeDeliveredNotificationsById).toHaveBeenCalledWith({ ids: [osId] });
  });

  it('clears a shown one, cancels a pending and a shown one, and clears them all', async () => {
    const { plugin, notifications } = setUp('android');

    await notifications.clear(11);
    expect(plugin.removeDeliveredNotificationsById).toHaveBeenLastCalledWith({ ids: [11] });
    expect(plugin.cancel).not.toHaveBeenCalled();

    await notifications.cancel(54);
    expect(plugin.cancel).toHaveBeenCalledExactlyOnceWith({ notifications: [{ id: 54 }] });
    expect(plugin.removeDeliveredNotificationsById).toHaveBeenLastCalledWith({ ids: [54] });

    await notifications.clearAll();
    expect(plugin.removeAllDeliveredNotifications).toHaveBeenCalledOnce();
  });

  it('hands every listener the title and data of a tapped notification, and nothing for a dismissal', async () => {
    const { plugin, notifications, perform } = setUp('android');
    const first = vi.fn();
    const second = vi.fn();
    notifications.onTap(first);
    // listening is already true here, so this listener only joins the list; a second registration
    // with the plugin would run every listener twice for one tap.
    notifications.onTap(second);
    await settle();
    expect(plugin.addListener).toHaveBeenCalledOnce();
    expect(plugin.addListener.mock.calls[0][0]).toBe('localNotificationActionPerformed');

    const shown = { id: 373, title: 'Tavro Message', body: 'Anna - hello', extra: '42' };
    perform({ actionId: 'dismiss', notification: shown });
    expect(first).not.toHaveBeenCalled();

    perform({ actionId: 'tap', notification: shown });
    // extra is handed on untouched, still the string 42, under the name data; the id and body are
    // left out.
    expect(first).toHaveBeenCalledExactlyOnceWith({ title: 'Tavro Message', data: '42' });
    expect(second).toHaveBeenCalledExactlyOnceWith({ title: 'Tavro Message', data: '42' });
  });

  it('waits with listening for taps until someone listens', async () => {
    const { plugin, notifications } = setUp('ios');
    await settle();
    expect(plugin.addListener).not.toHaveBeenCalled();

    notifications.onTap(() => undefined);
    // onTap calls addListener before it returns, so nothing has to settle first.
    expect(plugin.addListener).toHaveBeenCalledOnce();
  });

  // Only the two prompt states may lead to a request. In the last row the fake would answer a
  // request with granted, so asking after a refusal would show in the result as well as in the
  // count.
  it.each([
    ['granted', undefined, true, false],
    ['prompt', 'granted', true, true],
    ['prompt-with-rationale', 'denied', false, true],
    ['denied', undefined, false, false],
  ] as const)(
    'answers the permission: %s, asked: %s, gives %s',
    async (current, answer, granted, asked) => {
      const { plugin, notifications } = setUp('android');
      plugin.checkPermissions.mockResolvedValueOnce({ display: current });
      if (answer) plugin.requestPermissions.mockResolvedValueOnce({ display: answer });

      expect(await notifications.requestPermission()).toBe(granted);
      expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked ? 1 : 0);
    },
  );
});
