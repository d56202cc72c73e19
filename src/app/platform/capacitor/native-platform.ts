import type { BackgroundModePlugin } from '@anuradev/capacitor-background-mode';
import type { FileOpenerPlugin } from '@capacitor-community/file-opener';
import type { NativeAudio } from '@capacitor-community/native-audio';
import type { AppPlugin } from '@capacitor/app';
import type { DevicePlugin } from '@capacitor/device';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { HapticsPlugin } from '@capacitor/haptics';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { StatusBarPlugin } from '@capacitor/status-bar';

import { BrowserLinkOpener } from '../files';
import { PlatformKind, detectPlatformKind } from '../platform-kind';
import { BrowserMediaPlayerFactory } from '../sound';
import { CapacitorBackgroundMode } from './capacitor-background-mode';
import { CapacitorDevice } from './capacitor-device';
import { CapacitorFileStore } from './capacitor-file-store';
import { CapacitorKeyValueStore } from './capacitor-key-value-store';
import { CapacitorLinkOpener } from './capacitor-link-opener';
import { CapacitorLocalNotifications } from './capacitor-local-notifications';
import { CapacitorMediaPlayerFactory, CapacitorShortSoundPlayer } from './capacitor-sound';
import { CapacitorStatusBar } from './capacitor-status-bar';
import { CapacitorVibration } from './capacitor-vibration';

/** The plugins the phone build stands on. */
export interface NativePlugins {
  preferences: PreferencesPlugin;
  device: DevicePlugin;
  filesystem: FilesystemPlugin;
  localNotifications: LocalNotificationsPlugin;
  haptics: HapticsPlugin;
  statusBar: StatusBarPlugin;
  app: AppPlugin;
  backgroundMode: BackgroundModePlugin;
  nativeAudio: NativeAudio;
  fileTransfer: FileTransferPlugin;
  fileOpener: FileOpenerPlugin;
}

/**
 * The phone's implementation of each platform port. Those not here (socket, clock, platform
 * ready, page location, screen framework settings) are the browser's: the web view has them.
 */
export interface NativePlatform {
  kind: PlatformKind;
  store: CapacitorKeyValueStore;
  device: CapacitorDevice;
  files: CapacitorFileStore;
  notifications: CapacitorLocalNotifications;
  vibration: CapacitorVibration;
  statusBar: CapacitorStatusBar;
  background: CapacitorBackgroundMode;
  shortSounds: CapacitorShortSoundPlayer;
  media: CapacitorMediaPlayerFactory;
  links: CapacitorLinkOpener;
}

/**
 * Builds the phone's ports and reads, before the app starts, everything that their synchronous
 * questions answer from: the stored keys, the device facts, the app's folders, whether the app is
 * in the background.
 */
export async function loadNativePlatform(
  plugins: NativePlugins,
  platform: string,
  // Scheme and host rather than `origin`, which a parser may give as "null" for iOS's own scheme.
  appOrigin: string = `${globalThis.location?.protocol}//${globalThis.location?.host}`,
): Promise<NativePlatform> {
  const os = platform === 'ios' ? 'ios' : 'android';
  const [store, device, files, background] = await Promise.all([
    CapacitorKeyValueStore.load(plugins.preferences),
    CapacitorDevice.load(plugins.device, platform),
    CapacitorFileStore.load(plugins.filesystem),
    CapacitorBackgroundMode.load(plugins.backgroundMode, plugins.app, os),
  ]);
  return {
    kind: detectPlatformKind('', os),
    store,
    device,
    files,
    notifications: new CapacitorLocalNotifications(plugins.localNotifications, os),
    vibration: new CapacitorVibration(plugins.haptics),
    statusBar: new CapacitorStatusBar(plugins.statusBar),
    background,
    shortSounds: new CapacitorShortSoundPlayer(plugins.nativeAudio),
    media: new CapacitorMediaPlayerFactory(
      plugins.nativeAudio,
      new BrowserMediaPlayerFactory(files),
    ),
    // Pages leave through the web view, which hands every address off its own host to the system browser.
    links: new CapacitorLinkOpener(
      plugins.fileTransfer,
      plugins.fileOpener,
      plugins.filesystem,
      new BrowserLinkOpener(),
      appOrigin,
    ),
  };
}
