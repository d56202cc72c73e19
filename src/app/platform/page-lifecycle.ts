import { InjectionToken } from '@angular/core';

/** The page's life as far as work kept in memory for a while needs it. */
export interface PageLifecycle {
  /** The page was hidden: the user left it, or the OS may end it without a further word. */
  onHide(listener: () => void): void;
  /** Runs `fn` once, no sooner than `delayMs` from now, when the page is idle (or soon after, if it never is). */
  later(fn: () => void, delayMs: number): void;
}

export class BrowserPageLifecycle implements PageLifecycle {
  onHide(listener: () => void): void {
    const doc = globalThis.document;
    doc?.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') listener();
    });
    globalThis.addEventListener?.('pagehide', () => listener());
  }

  later(fn: () => void, delayMs: number): void {
    globalThis.setTimeout(() => {
      if (typeof globalThis.requestIdleCallback === 'function') {
        globalThis.requestIdleCallback(() => fn(), { timeout: delayMs });
      } else {
        fn();
      }
    }, delayMs);
  }
}

export const PAGE_LIFECYCLE = new InjectionToken<PageLifecycle>('PageLifecycle', {
  providedIn: 'root',
  factory: () => new BrowserPageLifecycle(),
});
