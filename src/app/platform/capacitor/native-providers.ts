import {
  EnvironmentProviders,
  InjectionToken,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';

import { BACKGROUND_MODE } from '../background-mode';
import { DEVICE } from '../device';
import { FILE_STORE, LINK_OPENER } from '../files';
import { KEY_VALUE_STORE } from '../key-value-store';
import { LOCAL_NOTIFICATIONS } from '../local-notifications';
import { PLATFORM_KIND } from '../platform-kind';
import { MEDIA_PLAYER_FACTORY, SHORT_SOUND_PLAYER } from '../sound';
import { STATUS_BAR } from '../status-bar';
import { VIBRATION } from '../vibration';
import type { NativePlatform } from './native-platform';

interface CapacitorGlobal {
  Capacitor?: { isNativePlatform?(): boolean };
}

/**
 * `Capacitor.isNativePlatform()` as the phone app's native shell provides it: the shell puts
 * `Capacitor` on the page before any script runs. Asking the global keeps Capacitor's own code
 * out of the browser's first bundle.
 */
export function isNativePlatform(): boolean {
  return (globalThis as CapacitorGlobal).Capacitor?.isNativePlatform?.() === true;
}

/**
 * Settles once the phone's ports are in place (at once in a browser). App set-up work that makes
 * anything standing on a port waits for it: app initializers run side by side.
 */
export const NATIVE_PLATFORM_LOADED = new InjectionToken<Promise<void>>('NativePlatformLoaded', {
  providedIn: 'root',
  factory: () => Promise.resolve(),
});

const loadFromChunk = (): Promise<NativePlatform> =>
  import('./native-plugins').then((m) => m.loadWithPlugins());

/**
 * In the phone app, the Capacitor implementation of every port that has one, loaded (from a chunk
 * of its own, which a browser never fetches) and filled before the app starts; in a browser,
 * nothing, so that every port keeps its browser implementation.
 */
export function provideNativePlatform(
  native: boolean = isNativePlatform(),
  load: () => Promise<NativePlatform> = loadFromChunk,
): EnvironmentProviders {
  if (!native) return makeEnvironmentProviders([]);
  let platform: NativePlatform | null = null;
  let loading: Promise<void> | null = null;
  const loadOnce = () =>
    (loading ??= load().then((loaded) => {
      platform = loaded;
    }));
  const ports: [InjectionToken<unknown>, keyof NativePlatform][] = [
    [PLATFORM_KIND, 'kind'],
    [KEY_VALUE_STORE, 'store'],
    [DEVICE, 'device'],
    [FILE_STORE, 'files'],
    [LOCAL_NOTIFICATIONS, 'notifications'],
    [VIBRATION, 'vibration'],
    [STATUS_BAR, 'statusBar'],
    [BACKGROUND_MODE, 'background'],
    [SHORT_SOUND_PLAYER, 'shortSounds'],
    [MEDIA_PLAYER_FACTORY, 'media'],
    [LINK_OPENER, 'links'],
  ];
  return makeEnvironmentProviders([
    provideAppInitializer(loadOnce),
    { provide: NATIVE_PLATFORM_LOADED, useFactory: loadOnce },
    ...ports.map(([provide, port]) => ({
      provide,
      useFactory: () => {
        if (!platform)
          throw new Error(`The port ${port} was asked for before the phone platform loaded`);
        return platform[port];
      },
    })),
  ]);
}
