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

const HOUR_MS = 3600000;

export class BrowserClock implements Clock {
  /** Offsets by UTC hour, NaN for an hour with a change of offset inside it; emptied after each task. */
  private readonly offsets = new Map<number, number>();
  private readonly forget = () => this.offsets.clear();

  constructor(private readonly offsetAt = (at: number) => new Date(at).getTimezoneOffset()) {}

  now(): number {
    return Date.now();
  }

  /**
   * Kept by the hour until the task ends: a dump's times are read twice each, and asking the engine
   * costs a Date and a zone lookup every time, while a change of the device's zone shows in the next
   * task. An hour counts as one offset when its first and last ms agree; no zone changes its offset
   * twice within an hour.
   */
  timezoneOffset(at: number): number {
    const hour = Math.floor(at / HOUR_MS);
    let offset = this.offsets.get(hour);
    if (offset === undefined) {
      if (this.offsets.size === 0) queueMicrotask(this.forget);
      const first = this.offsetAt(hour * HOUR_MS);
      offset = first === this.offsetAt(hour * HOUR_MS + HOUR_MS - 1) ? first : Number.NaN;
      this.offsets.set(hour, offset);
    }
    return Number.isNaN(offset) ? this.offsetAt(at) : offset;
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
