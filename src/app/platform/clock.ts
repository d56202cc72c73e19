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
/** How long a looked-up offset is trusted: a change of the device's zone shows within this. */
const OFFSETS_KEPT_MS = 1000;

export class BrowserClock implements Clock {
  /** Offsets by UTC hour, NaN for an hour with a change of offset inside it. */
  private readonly offsets = new Map<number, number>();
  private offsetsFrom = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly offsetAt = (at: number) => new Date(at).getTimezoneOffset(),
    private readonly wallTime = () => Date.now(),
  ) {}

  now(): number {
    return this.wallTime();
  }

  /**
   * Kept by the hour for a moment: a dump's times are read twice each, and asking the engine costs a
   * Date and a zone lookup every time. An hour counts as one offset when its first and last ms agree;
   * no zone changes its offset twice within an hour.
   */
  timezoneOffset(at: number): number {
    const now = this.wallTime();
    if (now - this.offsetsFrom >= OFFSETS_KEPT_MS || now < this.offsetsFrom) {
      this.offsets.clear();
      this.offsetsFrom = now;
    }
    const hour = Math.floor(at / HOUR_MS);
    let offset = this.offsets.get(hour);
    if (offset === undefined) {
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
