import type {
  ActionPerformed,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
} from '@capacitor/local-notifications';

import { LocalNotifications, NotificationTap, OsNotification } from '../local-notifications';

/**
 * The Android channel of notifications with the OS's own sound. It and the silent channel
 * "nosound" are created by the Android project's main activity: the plugin cannot make a silent
 * channel that still shows on top of the screen.
 */
export const SOUND_CHANNEL = 'tavro';

/**
 * iOS plays its default sound for a sound name it cannot find, and no sound for none at all; the
 * app's notifications with the OS's own sound therefore carry this name there.
 */
const IOS_DEFAULT_SOUND = 'default';

const INT32_MAX = 2147483647;

/**
 * The id handed to the OS, which takes 32-bit ids only. The app's ids are never negative, so the
 * longer ones (long chat keys) fold into the negative range: one app id, one OS id, every time.
 */
export function osNotificationId(id: number): number {
  const whole = Math.trunc(id);
  if (whole >= 0 && whole <= INT32_MAX) return whole;
  return -1 - (Math.abs(whole) % INT32_MAX);
}

/** Local notifications on the Local Notifications plugin. */
export class CapacitorLocalNotifications implements LocalNotifications {
  private readonly listeners: ((tap: NotificationTap) => void)[] = [];
  private listening = false;
  private exactAlarmsAsked = false;

  constructor(
    private readonly plugin: LocalNotificationsPlugin,
    private readonly platform: 'android' | 'ios',
  ) {}

  /**
   * The plugin replaces a shown or pending notification of the same id by itself.
   *
   * Android plays the app's sound files on the media stream, whose volume is often down while the
   * notification's is up; the OS's own sound therefore goes with them there, so that an alarm is
   * heard at either volume.
   */
  async schedule(n: OsNotification): Promise<void> {
    const withOsSound = this.platform === 'android' && n.appPlaysSound === true;
    const schema: LocalNotificationSchema = {
      id: osNotificationId(n.id),
      title: n.title,
      body: n.text,
      channelId: withOsSound ? SOUND_CHANNEL : (n.channelId ?? SOUND_CHANNEL),
      foreground: n.foreground,
      smallIcon: n.smallIcon,
      largeIcon: n.largeIcon,
      extra: n.data,
    };
    const sound = withOsSound
      ? undefined
      : (n.sound ?? (this.platform === 'ios' ? IOS_DEFAULT_SOUND : undefined));
    if (sound) schema.sound = sound;
    if (n.at !== undefined) {
      schema.schedule = { at: new Date(n.at), allowWhileIdle: true };
      // Without the exact-alarm right the plugin would open the system settings at every schedule.
      if (this.platform === 'android') schema.isExactNotification = await this.exactAlarmsAllowed();
    }
    await this.plugin.schedule({ notifications: [schema] });
  }

  async clear(id: number): Promise<void> {
    await this.plugin.removeDeliveredNotificationsById({ ids: [osNotificationId(id)] });
  }

  /** The plugin's cancel only stops a pending one; a shown one is removed as well. */
  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id: osNotificationId(id) }] });
    await this.clear(id);
  }

  async clearAll(): Promise<void> {
    await this.plugin.removeAllDeliveredNotifications();
  }

  /**
   * The plugin keeps a tap that started the app until a listener comes, so it is asked to listen
   * only when the first listener does.
   */
  onTap(listener: (tap: NotificationTap) => void): void {
    this.listeners.push(listener);
    if (this.listening) return;
    this.listening = true;
    this.plugin
      .addListener('localNotificationActionPerformed', (action) => this.performed(action))
      .catch((failure) => {
        this.listening = false;
        console.error('Taps on notifications cannot be followed', failure);
      });
  }

  async requestPermission(): Promise<boolean> {
    const { display } = await this.plugin.checkPermissions();
    if (display === 'granted') return true;
    // Once refused, the OS asks no more; the user can still allow it in the settings.
    if (display === 'denied') return false;
    return (await this.plugin.requestPermissions()).display === 'granted';
  }

  /**
   * Android 12 and later hold scheduled notifications back without the right to exact alarms,
   * which Android 14 leaves off; the plugin's own settings screen asks for it, once a run.
   */
  async requestExactAlarms(): Promise<boolean> {
    if (this.platform !== 'android') return true;
    if (await this.exactAlarmsAllowed()) return true;
    if (this.exactAlarmsAsked) return false;
    this.exactAlarmsAsked = true;
    return (await this.plugin.changeExactNotificationSetting()).exact_alarm === 'granted';
  }

  private performed(action: ActionPerformed): void {
    if (action.actionId !== 'tap') return;
    const tap: NotificationTap = {
      title: action.notification.title,
      data: action.notification.extra,
    };
    for (const listener of this.listeners) listener(tap);
  }

  private async exactAlarmsAllowed(): Promise<boolean> {
    try {
      return (await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
    } catch {
      return false;
    }
  }
}
