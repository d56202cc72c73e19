import {
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';

import { isNativePlatform } from './capacitor/native-providers';
import type { WorkerContainer } from './offline-worker';
import { PAGE_LIFECYCLE } from './page-lifecycle';

/**
 * How long the start is left alone before the worker is registered: it then fetches every file of
 * the build, which would only compete with what the first screen loads.
 */
export const OFFLINE_WORKER_DELAY_MS = 2000;

/**
 * In a browser, Angular's service worker: it fetches every file of the build once, serves them from
 * then on, also with the network gone, and takes a new build as a whole (`ngsw-config.json`). The
 * report site (`/qns`) and the socket stay with the network. The phone app has its files on the
 * device, and the development server builds no worker.
 */
export function provideOfflineFiles(native: boolean = isNativePlatform()): EnvironmentProviders {
  const container = (globalThis.navigator as { serviceWorker?: WorkerContainer } | undefined)
    ?.serviceWorker;
  if (native || isDevMode() || !container) return makeEnvironmentProviders([]);
  return makeEnvironmentProviders([
    provideEnvironmentInitializer(() => {
      // Outside the app's zone: nothing on screen changes with it.
      inject(PAGE_LIFECYCLE).later(() => {
        // Its own chunk, so that the first load does not carry it.
        import('./offline-worker')
          .then((m) => m.registerOfflineWorker(container))
          .catch((failure: unknown) => console.error('No service worker:', failure));
      }, OFFLINE_WORKER_DELAY_MS);
    }),
  ]);
}
