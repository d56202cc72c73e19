import {
  APP_BOOTSTRAP_LISTENER,
  ApplicationConfig,
  Injector,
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

import { routes } from './app.routes';
import { IdlePreloading } from './idle-preloading';
import { provideIonic } from './ionic/provide-ionic';
import { provideNativePlatform } from './platform/capacitor/native-providers';
import { provideOfflineFiles } from './platform/offline-files';
import { nextTask } from './next-task';
import { reopenAfterNetwork } from './reopen-after-network';
import { provideSessionState } from './session-state';

/** A page that is not on show draws no frames; the launch path must open there too. */
const FIRST_PAINT_WAIT_MS = 100;

/**
 * Runs `fn` once the root screen (the header band) has been painted, or after a short wait where
 * the page draws no frames.
 */
export function afterFirstPaint(fn: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    fn();
  };
  globalThis.requestAnimationFrame?.(() => setTimeout(once, 0));
  setTimeout(once, FIRST_PAINT_WAIT_MS);
}

/**
 * Opens the launch path. Every start shows the login screen first (a deep link's guard sends there
 * too), so its code is loaded and run in a task of its own, and the session hub it creates first
 * (with every intake service) in another, before the router draws it: the same steps in the same
 * order, in pieces short enough for the page to answer in between.
 */
async function openLaunchPath(router: Router, injector: Injector): Promise<void> {
  try {
    await routes.find((route) => route.path === 'login')?.loadComponent?.();
    // Part of the login screen's code, so loaded by now.
    const { ComService } = await import('./services/com/com.service');
    await nextTask();
    injector.get(ComService);
    await nextTask();
  } catch {
    // The router loads and creates them again and reports a failure as it would without this.
  }
  router.initialNavigation();
}

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    // Stores are changed in place from socket and timer callbacks; zone.js turns each into a view update.
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideIonic({ mode: 'ios' }),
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
        const injector = inject(Injector);
        return () => afterFirstPaint(() => void openLaunchPath(router, injector));
      },
    },
    provideSessionState(),
    // In the phone app the platform ports are Capacitor's; in a browser this provides nothing.
    provideNativePlatform(),
    provideOfflineFiles(),
  ],
};
