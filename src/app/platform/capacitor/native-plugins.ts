/*
 * Gathers the Capacitor plugin objects into one typed record and passes it, with the platform
 * name, to the loader that builds the ports. The provider code reaches it through a dynamic
 * import, and the loader imports plugin packages as types only; a static import from browser code
 * would pull the plugins into the first bundle.
 */
import { BackgroundMode } from '@anuradev/capacitor-background-mode';
import { FileOpener } from '@capacitor-community/file-opener';
import { NativeAudio } from '@capacitor-community/native-audio';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { StatusBar } from '@capacitor/status-bar';

import { NativePlatform, NativePlugins, loadNativePlatform } from './native-platform';

/** The plugins themselves; only the phone app's chunk imports them. */
const PLUGINS: NativePlugins = {
  preferences: Preferences,
  device: Device,
  filesystem: Filesystem,
  localNotifications: LocalNotifications,
  haptics: Haptics,
  statusBar: StatusBar,
  app: App,
  backgroundMode: BackgroundMode,
  nativeAudio: NativeAudio,
  fileTransfer: FileTransfer,
  fileOpener: FileOpener,
};

/** The phone's ports on the real plugins, for the platform Capacitor reports. */
export function loadWithPlugins(): Promise<NativePlatform> {
  // The page's own location supplies the omitted origin argument; any name but "ios" selects the
  // Android handling.
  return loadNativePlatform(PLUGINS, Capacitor.getPlatform());
}
