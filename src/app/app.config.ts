import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import {
  RouteReuseStrategy,
  Router,
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { afterFirstPaint } from './after-first-paint';
import { routes } from './app.routes';
import { IdlePreloading } from './idle-preloading';
import { provideIonic } from './ionic/provide-ionic';
import { provideNativePlatform } from './platform/capacitor/native-providers';
import { provideOfflineFiles } from './platform/offline-files';
import { nextTask } from './next-task';
import { reopenAfterNetwork } from './reopen-after-network';
import { provideSessionState } from './session-state';

/**
 * Opens the launch path. Every start shows the login screen first (a deep link's guard sends there
 * too), so its code is loaded and run in a task of its own before the router draws it. The session
 * hub with its intakes is the login screen's to make, once its form is on show.
 */
async function openLaunchPath(router: Router): Promise<void> {
  try {
    await routes.find((route) => route.path === 'login')?.loadComponent?.();
    await nextTask();
  } catch {
    // The router loads it again and reports a failure as it would without this.
  }
  router.initialNavigation();
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Stores are changed in place from socket and timer callbacks; zone.js turns each into a view update.
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ mode: 'ios', useSetInputAPI: true }),
    // The launch path opens after the first paint: fetching its screen's code beforehand only
    // competes with what that paint needs.
    provideRouter(
      routes,
      withPreloading(IdlePreloading),
      withDisabledInitialNavigation(),
      withNavigationErrorHandler(reopenAfterNetwork),
    ),
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const router = inject(Router);
        return () => afterFirstPaint(() => void openLaunchPath(router));
      },
    },
    provideSessionState(),
    // In the phone app the platform ports are Capacitor's; in a browser this provides nothing.
    provideNativePlatform(),
    provideOfflineFiles(),
  ],
};
