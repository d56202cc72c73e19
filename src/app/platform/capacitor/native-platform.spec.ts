/*
 * Checks that loadNativePlatform has read what the synchronous ports need by the time it resolves.
 * plugins() builds a full set of fakes: preferences, device, filesystem and app answer with fixed
 * values, while the rest are given no methods at all. Each test loads a platform from a new set
 * and then asks it without awaiting the answers.
 */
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

import { NativePlugins, loadNativePlatform } from './native-platform';
import { fakePlugin } from './testing/fake-plugin';

/** Every plugin the loader reads from before the app starts, answering as a phone would. */
function plugins(): NativePlugins {
  // Answers a registration with a handle whose remove does nothing; the listener itself is not
  // kept, so no app event ever arrives.
  const listener = async () => ({ remove: async () => undefined });
  return {
    preferences: fakePlugin<PreferencesPlugin>({
      keys: async () => ({ keys: ['Language'] }),
      get: async () => ({ value: 'de' }),
    }),
    device: fakePlugin<DevicePlugin>({
      // Says ios in every test, also where the loader is told android, so the kind expected there
      // has to come from the loader's second argument.
      getInfo: async () => ({
        manufacturer: 'Apple',
        model: 'iPhone16,2',
        platform: 'ios' as const,
        operatingSystem: 'ios' as const,
        osVersion: '18.2',
        isVirtual: false,
        webViewVersion: '18.2',
      }),
      getId: async () => ({ identifier: 'A1B2' }),
    }),
    filesystem: fakePlugin<FilesystemPlugin>({
      // LIBRARY gives the Library folder and any other directory gives Documents; the storage
      // folder expected below is the parent of both.
      getUri: async ({ directory }: { directory?: string }) => ({
        uri: directory === 'LIBRARY' ? 'file:///app/Library/' : 'file:///app/Documents/',
      }),
    }),
    app: fakePlugin<AppPlugin>({
      getState: async () => ({ isActive: true }),
      addListener: listener,
    }),
    // Nothing of these may be asked before the app starts.
    localNotifications: fakePlugin<LocalNotificationsPlugin>({}),
    haptics: fakePlugin<HapticsPlugin>({}),
    statusBar: fakePlugin<StatusBarPlugin>({}),
    backgroundMode: fakePlugin<BackgroundModePlugin>({}),
    nativeAudio: fakePlugin<NativeAudio>({}),
    fileTransfer: fakePlugin<FileTransferPlugin>({}),
    fileOpener: fakePlugin<FileOpenerPlugin>({}),
  };
}

describe('loadNativePlatform', () => {
  it.each([
    ['ios', 'iOS'],
    ['android', 'Android'],
  ])('takes the platform kind from Capacitor\'s platform "%s"', async (platform, kind) => {
    expect((await loadNativePlatform(plugins(), platform)).kind).toBe(kind);
  });

  it('has the stored keys, device facts and folders ready for the synchronous ports', async () => {
    const platform = await loadNativePlatform(plugins(), 'ios');

    // The fake's get is asynchronous but the store's is not: the value must already be held in
    // memory here.
    expect(platform.store.get('Language')).toBe('de');
    expect(platform.device.facts()).toMatchObject({ model: 'iPhone16,2', id: 'A1B2' });
    expect(platform.files.storageFolder()).toBe('file:///app/');
    expect(platform.files.externalDataFolder()).toBe('file:///app/Documents/');
    // The fake app state says isActive: true, so the app is in front and the background port
    // reports false.
    expect(platform.background.isActive()).toBe(false);
    expect(platform.links.viewsFiles).toBe(true);
  });
});
