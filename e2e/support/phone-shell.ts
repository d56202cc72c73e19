import { Page } from '@playwright/test';

/** One call of the app to a native plugin, as the phone's bridge would receive it. */
export interface PluginCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

interface ShellSetup {
  platform: 'android' | 'ios';
  stored: Record<string, string>;
  /** The user's answers to the phone's questions for the microphone, in order; "granted" once they are used up. */
  microphone?: ('granted' | 'denied')[];
  /** Whether the app may schedule exact alarms; "granted" unless given. */
  exactAlarm?: 'granted' | 'denied';
  /** Files on the phone at start, by address, as Base64. */
  files?: Record<string, string>;
  /** Sound files that the native player cannot decode, by address. */
  undecodable?: string[];
}

/** The methods of each plugin that the stand-in bridge carries; any other call fails in the app. */
const METHODS: Record<string, string[]> = {
  Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
  Device: ['getInfo', 'getId'],
  Filesystem: ['getUri', 'mkdir', 'stat', 'readFile', 'writeFile'],
  LocalNotifications: [
    'schedule',
    'cancel',
    'removeDeliveredNotificationsById',
    'removeAllDeliveredNotifications',
    'checkPermissions',
    'requestPermissions',
    'checkExactNotificationSetting',
    'changeExactNotificationSetting',
  ],
  Haptics: ['vibrate'],
  StatusBar: ['setStyle'],
  App: ['getState'],
  BackgroundMode: [
    'enable',
    'updateNotification',
    'requestNotificationsPermission',
    'requestMicrophonePermission',
    'checkNotificationsPermission',
    'checkMicrophonePermission',
    'isEnabled',
    'isScreenOff',
    'disableWebViewOptimizations',
    'checkBatteryOptimizations',
    'requestDisableBatteryOptimizations',
  ],
  NativeAudio: ['preload', 'play', 'loop', 'stop', 'unload'],
  FileTransfer: ['downloadFile'],
  FileOpener: ['open'],
};

/**
 * Runs the page as the phone app's web view: before any script, the native shell's `Capacitor`
 * object is put on the page with a bridge that answers the plugins in memory (the stored keys
 * given, a phone's device facts and folders) and writes every call down.
 */
export async function openInPhoneShell(page: Page, url: string, setup: ShellSetup): Promise<void> {
  await page.addInitScript(
    ({
      platform,
      stored,
      methods,
      microphone = [],
      exactAlarm = 'granted',
      files: present = {},
      undecodable = [],
    }) => {
      type Options = Record<string, unknown>;
      const win = window as unknown as Record<string, unknown>;
      const calls: PluginCall[] = [];
      const listeners = new Map<string, (data: unknown) => void>();
      const preferences = new Map(Object.entries(stored));
      const files = new Map<string, string>(Object.entries(present));
      const folders = new Set<string>();
      const root = platform === 'ios' ? 'file:///var/mobile/app/' : 'file:///data/user/0/app/';
      const external = platform === 'ios' ? root + 'Documents/' : 'file:///storage/app/files/';
      const data = platform === 'ios' ? root + 'Documents/' : root + 'files/';
      const folderOf: Record<string, string> = { LIBRARY: root + 'Library', DATA: data };
      const answered = [...microphone];
      let microphoneRight = 'prompt';
      let exactRight = exactAlarm;
      const missing = () =>
        Object.assign(new Error('does not exist'), { code: 'OS-PLUG-FILE-0008' });

      const answers: Record<string, (o: Options) => unknown> = {
        'Preferences.keys': () => ({ keys: [...preferences.keys()] }),
        'Preferences.get': (o) => ({ value: preferences.get(String(o['key'])) ?? null }),
        'Preferences.set': (o) => void preferences.set(String(o['key']), String(o['value'])),
        'Preferences.remove': (o) => void preferences.delete(String(o['key'])),
        'Device.getInfo': () => ({
          manufacturer: platform === 'ios' ? 'Apple' : 'Google',
          model: platform === 'ios' ? 'iPhone16,2' : 'Pixel 8',
          platform,
          operatingSystem: platform,
          osVersion: platform === 'ios' ? '18.2' : '15',
          isVirtual: false,
          webViewVersion: '140.0',
        }),
        'Device.getId': () => ({ identifier: 'phone-1' }),
        'Filesystem.getUri': (o) => ({
          uri: (folderOf[String(o['directory'])] ?? external) + encodeURI(String(o['path'] ?? '')),
        }),
        'Filesystem.mkdir': (o) => void folders.add(String(o['path'])),
        'Filesystem.stat': (o) => {
          const path = String(o['path']);
          if (folders.has(path)) return { type: 'directory', uri: path };
          if (files.has(path)) return { type: 'file', uri: path };
          throw missing();
        },
        'Filesystem.writeFile': (o) => {
          files.set(String(o['path']), String(o['data']));
          return { uri: o['path'] };
        },
        'Filesystem.readFile': (o) => {
          const data = files.get(String(o['path']));
          if (data === undefined) throw missing();
          return { data };
        },
        'LocalNotifications.schedule': (o) => ({ notifications: o['notifications'] }),
        'LocalNotifications.checkPermissions': () => ({ display: 'granted' }),
        'LocalNotifications.requestPermissions': () => ({ display: 'granted' }),
        'LocalNotifications.checkExactNotificationSetting': () => ({ exact_alarm: exactRight }),
        // The user allows exact alarms on the settings screen the plugin opens.
        'LocalNotifications.changeExactNotificationSetting': () => {
          exactRight = 'granted';
          return { exact_alarm: exactRight };
        },
        'App.getState': () => ({ isActive: true }),
        'BackgroundMode.requestNotificationsPermission': () => ({ notifications: 'granted' }),
        'BackgroundMode.checkNotificationsPermission': () => ({ notifications: 'granted' }),
        'BackgroundMode.requestMicrophonePermission': () => {
          microphoneRight = answered.shift() ?? 'granted';
          return { microphone: microphoneRight };
        },
        'BackgroundMode.checkMicrophonePermission': () => ({
          microphone: microphoneRight === 'granted' ? 'granted' : 'denied',
        }),
        'BackgroundMode.isEnabled': () => ({ enabled: true }),
        'FileTransfer.downloadFile': (o) => {
          files.set(String(o['path']), btoa('downloaded from ' + String(o['url'])));
          return { path: o['path'] };
        },
        'NativeAudio.preload': (o) => {
          if (undecodable.includes(String(o['assetPath']))) {
            throw new Error('Prepare failed.: status=0x1');
          }
        },
        'FileOpener.open': (o) => {
          if (!files.has(String(o['filePath']))) throw new Error('File does not exist');
        },
        'BackgroundMode.isScreenOff': () => ({ isScreenOff: false }),
        'BackgroundMode.checkBatteryOptimizations': () => ({ enabled: false }),
      };

      // What the real shells leave for Capacitor's code to tell the platform by.
      if (platform === 'android') win['androidBridge'] = { postMessage: () => undefined };
      else win['webkit'] = { messageHandlers: { bridge: { postMessage: () => undefined } } };

      win['Capacitor'] = {
        isNativePlatform: () => true,
        getPlatform: () => platform,
        PluginHeaders: Object.entries(methods).map(([name, names]) => ({
          name,
          methods: [
            ...names.map((method) => ({ name: method, rtype: 'promise' })),
            { name: 'addListener', rtype: 'callback' },
            { name: 'removeListener', rtype: 'promise' },
          ],
        })),
        nativePromise: async (plugin: string, method: string, options: Options = {}) => {
          calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options)) });
          const answer = answers[`${plugin}.${method}`];
          return answer ? answer(options) : undefined;
        },
        nativeCallback: (
          plugin: string,
          method: string,
          options: Options,
          callback: (data: unknown) => void,
        ) => {
          calls.push({ plugin, method, options });
          listeners.set(`${plugin}.${String(options['eventName'])}`, callback);
          return `${plugin}-${calls.length}`;
        },
        convertFileSrc: (path: string) => path,
      };
      win['phoneShell'] = {
        calls,
        preferences: () => Object.fromEntries(preferences),
        raise: (plugin: string, event: string, data: unknown) =>
          listeners.get(`${plugin}.${event}`)?.(data),
      };
    },
    { ...setup, methods: METHODS },
  );
  await page.goto(url);
}

/** The plugin calls the app has made so far. */
export function pluginCalls(page: Page): Promise<PluginCall[]> {
  // The result is a copy taken at this moment; calls the app makes later appear only when this is
  // asked again.
  return page.evaluate(
    () => (window as unknown as { phoneShell: { calls: PluginCall[] } }).phoneShell.calls,
  );
}

/** The phone's stored keys as they are now. */
export function storedKeys(page: Page): Promise<Record<string, string>> {
  // Holds the keys given at the start together with what the app has set or removed since.
  return page.evaluate(() =>
    (
      window as unknown as { phoneShell: { preferences(): Record<string, string> } }
    ).phoneShell.preferences(),
  );
}

/** Raises a plugin event, as the native side does (a tap on a notification, the app going away). */
export function raise(page: Page, plugin: string, event: string, data: unknown): Promise<void> {
  // The listener's return value is passed back, so if it returns a promise this waits for it.
  // `data` must be something Playwright can serialise into the page.
  return page.evaluate(
    ([p, e, d]) =>
      (
        window as unknown as { phoneShell: { raise(p: string, e: string, d: unknown): void } }
      ).phoneShell.raise(p as string, e as string, d),
    [plugin, event, data] as const,
  );
}
