import { InjectionToken } from '@angular/core';

export type TimerHandle = unknown;

/** Wall clock and one-shot timers, so that tests can move time for every timer-driven rule. */
export interface Clock {
  now(): number;
  /** Minutes to add to local time to get UTC at the given moment (as `Date.getTimezoneOffset`). */
  timezoneOffset(at: number): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export class BrowserClock implements Clock {
  now(): number {
    return Date.now();
  }

  timezoneOffset(at: number): number {
    return new Date(at).getTimezoneOffset();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return globalThis.setTimeout(fn, ms);
  }

  clearTimeout(handle: TimerHandle): void {
    globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>);
  }
}

export const CLOCK = new InjectionToken<Clock>('Clock', {
  providedIn: 'root',
  factory: () => new BrowserClock(),
});
