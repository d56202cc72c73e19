import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, Subscription } from 'rxjs';

import { PAGE_LIFECYCLE } from './platform/page-lifecycle';

/**
 * How long the first screen is left alone before preloading starts. Each preloaded screen costs a
 * compile on the main thread; while the login screen is just drawn the user looks at it and starts
 * typing, and a screen is still loaded on demand if asked for sooner.
 */
export const PRELOAD_START_DELAY_MS = 4000;

/**
 * Preloads every screen some seconds after the first one shows, one screen per idle moment: loading
 * them all at once would hold up the page just when the user starts typing. A screen whose code
 * cannot be fetched is tried again once the network is back; it never fails the router's
 * preloading, which would then stop for every screen after it.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly page = inject(PAGE_LIFECYCLE);
  private turn: Promise<void> = Promise.resolve();
  private delayMs = PRELOAD_START_DELAY_MS;

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return new Observable((subscriber) => {
      let loading: Subscription | undefined;
      let cancelled = false;
      const attempt = () => {
        this.turn = this.turn
          .then(() => {
            const delayMs = this.delayMs;
            this.delayMs = 0;
            return new Promise<void>((idle) => this.page.later(idle, delayMs));
          })
          .then(
            () =>
              new Promise<void>((done) => {
                if (cancelled) return done();
                loading = load().subscribe({
                  next: (value) => subscriber.next(value),
                  error: () => {
                    done();
                    this.page.whenOnline(attempt);
                  },
                  complete: () => {
                    subscriber.complete();
                    done();
                  },
                });
              }),
          );
      };
      attempt();
      return () => {
        cancelled = true;
        loading?.unsubscribe();
      };
    });
  }
}
