// The client's own services for benchmarks, in Node or in a page: JIT compiler, a root injector,
// the OS's notifications taken at once. No document of its own; the Node benches add one.
import '@angular/compiler';
import 'zone.js';
import {
  EnvironmentInjector,
  Provider,
  createEnvironmentInjector,
  ɵINJECTOR_SCOPE,
  ɵcreateOrReusePlatformInjector,
} from '@angular/core';
import { LOCAL_NOTIFICATIONS, LocalNotifications } from '../src/app/platform/local-notifications';

export function rootInjector(providers: Provider[]): EnvironmentInjector {
  const platform = ɵcreateOrReusePlatformInjector() as unknown as EnvironmentInjector;
  return createEnvironmentInjector(
    [...providers, { provide: ɵINJECTOR_SCOPE, useValue: 'root' }],
    platform,
  );
}

export function quietConsole(): void {
  console.debug = () => undefined;
}

/**
 * Notifications are the OS's work; this keeps their cost out of the client's figures. It takes them
 * at once, as the browser's port does.
 */
const silentOs: LocalNotifications = {
  schedule: () => undefined,
  clear: async () => undefined,
  cancel: async () => undefined,
  clearAll: async () => undefined,
  onTap: () => undefined,
  requestPermission: async () => true,
  requestExactAlarms: async () => true,
};

export const SILENT_NOTIFICATIONS: Provider = { provide: LOCAL_NOTIFICATIONS, useValue: silentOs };
