import type { BackgroundModePlugin, ISettings } from '@anuradev/capacitor-background-mode';
import type { AppPlugin } from '@capacitor/app';

import {
  BackgroundMode,
  BackgroundNotification,
  BackgroundRight,
  BackgroundStatus,
} from '../background-mode';

/**
 * Life in the background. On Android the background-mode plugin keeps the app running in a
 * foreground service with its notification, tells whether the screen is off, keeps the web view
 * awake and asks to spare the app from battery optimisation. That plugin does nothing on iOS, where
 * the app lives on in the background only while it plays audio (the server's background media)
 * and the rest keeps the browser's answers: never enabled, the screen never off.
 *
 * Entering and leaving the background come from the App plugin on both systems: on Android when
 * the app's screen is hidden and shown again, on iOS when the app goes to and comes back from the
 * background (not when a system sheet only covers it).
 */
export class CapacitorBackgroundMode implements BackgroundMode {
  private notification: BackgroundNotification = { title: '', text: '' };
  private enabled = false;
  /** The permission questions and the start of the service, once `enable` has been called. */
  private enabling: Promise<void> = Promise.resolve();
  private batteryRequest: Promise<void> | null = null;
  private readonly enterListeners: (() => void)[] = [];
  private readonly leaveListeners: (() => void)[] = [];

  private constructor(
    private readonly plugin: BackgroundModePlugin,
    private readonly platform: 'android' | 'ios',
    private inBackground: boolean,
  ) {}

  /** Starts following the app's state before the app starts, so that `isActive` is right from the first question. */
  static async load(
    plugin: BackgroundModePlugin,
    app: AppPlugin,
    platform: 'android' | 'ios',
  ): Promise<CapacitorBackgroundMode> {
    const state = await app.getState().catch(() => ({ isActive: true }));
    const mode = new CapacitorBackgroundMode(plugin, platform, !state.isActive);
    const listening =
      platform === 'android'
        ? [app.addListener('appStateChange', ({ isActive }) => mode.moved(!isActive))]
        : [
            app.addListener('pause', () => mode.moved(true)),
            app.addListener('resume', () => mode.moved(false)),
          ];
    await Promise.all(listening).catch((failure: unknown) =>
      console.error('Entering and leaving the background cannot be followed', failure),
    );
    return mode;
  }

  setDefaults(notification: BackgroundNotification): void {
    this.notification = { ...notification };
  }

  /**
   * The plugin starts its service only while the app may post notifications and use the
   * microphone (its service is one of both kinds, for calls): both are asked for first.
   */
  enable(): void {
    if (this.platform !== 'android' || this.enabled) return;
    this.enabled = true;
    const plugin = this.plugin;
    this.enabling = (async () => {
      await plugin.requestNotificationsPermission();
      await plugin.requestMicrophonePermission();
      await plugin.enable(this.settings());
    })().catch((failure: unknown) => {
      this.enabled = false;
      console.error('Background mode could not be enabled', failure);
    });
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  isActive(): boolean {
    return this.inBackground;
  }

  async isScreenOff(): Promise<boolean> {
    if (this.platform !== 'android') return false;
    return (await this.plugin.isScreenOff()).isScreenOff;
  }

  configure(notification: Pick<BackgroundNotification, 'text'>): void {
    this.notification = { ...this.notification, text: notification.text };
    if (!this.enabled) return;
    this.plugin
      .updateNotification(this.settings())
      .catch((failure: unknown) =>
        console.warn('The background notification was not updated', failure),
      );
  }

  disableWebViewOptimizations(): void {
    if (this.platform !== 'android') return;
    this.plugin
      .disableWebViewOptimizations()
      .catch((failure: unknown) =>
        console.warn('The web view may sleep in the background', failure),
      );
  }

  /**
   * Asks only while the optimisation is on, once at a time, and not before the permission
   * questions of `enable` are answered: the request opens a system dialog of its own, and the
   * plugin opens it again even when the app is spared already.
   */
  disableBatteryOptimizations(): Promise<void> {
    if (this.platform !== 'android') return Promise.resolve();
    this.batteryRequest ??= this.askBattery().finally(() => (this.batteryRequest = null));
    return this.batteryRequest;
  }

  /**
   * The plugin's own `isEnabled` says only that it was asked to run: its start returns without a
   * word while a right is missing (or the microphone is muted). Both are therefore asked after it.
   * Android asks no more once the user has refused twice; the settings screen is left then.
   */
  async status(askAgain = false): Promise<BackgroundStatus | null> {
    if (this.platform !== 'android') return null;
    await this.enabling;
    const plugin = this.plugin;
    let missing = await this.missingRights();
    if (askAgain && this.enabled && missing.length > 0) {
      if (missing.includes('notifications')) await plugin.requestNotificationsPermission();
      if (missing.includes('microphone')) await plugin.requestMicrophonePermission();
      missing = await this.missingRights();
      if (missing.length === 0) await plugin.enable(this.settings());
    }
    const { enabled } = await plugin.isEnabled();
    return { running: this.enabled && enabled && missing.length === 0, missing };
  }

  onEnterBackground(listener: () => void): void {
    this.enterListeners.push(listener);
  }

  onLeaveBackground(listener: () => void): void {
    this.leaveListeners.push(listener);
  }

  private async askBattery(): Promise<void> {
    await this.enabling;
    if (!(await this.plugin.checkBatteryOptimizations()).enabled) return;
    if ((await this.plugin.requestDisableBatteryOptimizations()).enabled) {
      throw new Error('Battery optimisation stays on for the app');
    }
  }

  private async missingRights(): Promise<BackgroundRight[]> {
    const [{ notifications }, { microphone }] = await Promise.all([
      this.plugin.checkNotificationsPermission(),
      this.plugin.checkMicrophonePermission(),
    ]);
    const missing: BackgroundRight[] = [];
    if (notifications !== 'granted') missing.push('notifications');
    if (microphone !== 'granted') missing.push('microphone');
    return missing;
  }

  private moved(toBackground: boolean): void {
    // Android reports every return to the screen, also after a dialog that never hid the app.
    if (toBackground === this.inBackground) return;
    this.inBackground = toBackground;
    if (!toBackground && this.enabled) {
      // The service starts only in the foreground, and only once the rights it needs are given.
      this.plugin
        .enable(this.settings())
        .catch((failure: unknown) => console.warn('Background mode did not restart', failure));
    }
    for (const listener of toBackground ? this.enterListeners : this.leaveListeners) listener();
  }

  private settings(): Partial<ISettings> {
    return {
      title: this.notification.title,
      text: this.notification.text,
      icon: 'notificationicon',
      channelName: 'Tavro',
      channelDescription: this.notification.text,
      resume: true,
      hidden: false,
      allowClose: false,
      showWhen: false,
    };
  }
}
