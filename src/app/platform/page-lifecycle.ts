import { InjectionToken, NgZone, inject } from '@angular/core';

/** The page's life as far as work kept in memory for a while needs it. */
export interface PageLifecycle {
  /** The page was hidden: the user left it, or the OS may end it without a further word. */
  onHide(listener: () => void): void;
  /** Runs `fn` once, no sooner than `delayMs` from now, when the page is idle (or soon after, if it never is). */
  later(fn: () => void, delayMs: number): void;
  /**
   * Runs `fn` once, the next time the device's network comes back; a few seconds from now where
   * the network is there already.
   */
  whenOnline(fn: () => void): void;
}

/** How soon work waiting for the network runs when the network is there already. */
export const ONLINE_AGAIN_MS = 3000;

export class BrowserPageLifecycle implements PageLifecycle {
  /** `outside` runs the scheduling where the app does not redraw after each timer (outside its zone). */
  constructor(private readonly outside: (fn: () => void) => void = (fn) => fn()) {}

  onHide(listener: () => void): void {
    const doc = globalThis.document;
    doc?.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') listener();
    });
    globalThis.addEventListener?.('pagehide', () => listener());
  }

  whenOnline(fn: () => void): void {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      fn();
    };
    globalThis.addEventListener?.('online', once, { once: true });
    // A fetch that failed while the network went may only be told once it is back: its return is
    // then not waited for.
    if (globalThis.navigator?.onLine === true) globalThis.setTimeout(once, ONLINE_AGAIN_MS);
  }

  later(fn: () => void, delayMs: number): void {
    this.outside(() =>
      globalThis.setTimeout(() => {
        if (typeof globalThis.requestIdleCallback === 'function') {
          // Never later than twice the delay (and a second at most past it) on a page that is never idle.
          globalThis.requestIdleCallback(() => fn(), { timeout: Math.max(delayMs, 1000) });
        } else {
          fn();
        }
      }, delayMs),
    );
  }
}

export const PAGE_LIFECYCLE = new InjectionToken<PageLifecycle>('PageLifecycle', {
  providedIn: 'root',
  factory: () => {
    const zone = inject(NgZone);
    return new BrowserPageLifecycle((fn) => zone.runOutsideAngular(fn));
  },
});
