import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, Subscription } from 'rxjs';

import { PAGE_LIFECYCLE } from './platform/page-lifecycle';

/**
 * Preloads every screen once the first one shows, one screen per idle moment: loading them all at
 * once would hold up the page just when the user starts typing.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly page = inject(PAGE_LIFECYCLE);
  private turn: Promise<void> = Promise.resolve();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return new Observable((subscriber) => {
      let loading: Subscription | undefined;
      let cancelled = false;
      this.turn = this.turn
        .then(() => new Promise<void>((idle) => this.page.later(idle, 0)))
        .then(
          () =>
            new Promise<void>((done) => {
              if (cancelled) return done();
              loading = load().subscribe({
                next: (value) => subscriber.next(value),
                error: (failure) => {
                  subscriber.error(failure);
                  done();
                },
                complete: () => {
                  subscriber.complete();
                  done();
                },
              });
            }),
        );
      return () => {
        cancelled = true;
        loading?.unsubscribe();
      };
    });
  }
}
