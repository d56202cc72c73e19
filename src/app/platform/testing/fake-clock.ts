import { Clock, TimerHandle } from '../clock';

interface Timer {
  id: number;
  at: number;
  fn: () => void;
}

/** A clock that moves only when told; timers fire in time order, ties in order of arming. */
export class FakeClock implements Clock {
  private timers: Timer[] = [];
  private nextId = 1;
  offsetMinutes = 0;

  constructor(public time = Date.UTC(2026, 4, 6, 12, 0, 0)) {}

  now(): number {
    return this.time;
  }

  timezoneOffset(): number {
    return this.offsetMinutes;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const t = { id: this.nextId++, at: this.time + Math.max(0, ms), fn };
    this.timers.push(t);
    return t.id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  get pendingCount(): number {
    return this.timers.length;
  }

  /** When the next timer falls due, or undefined when none is armed. */
  get nextDueAt(): number | undefined {
    return this.timers.length ? Math.min(...this.timers.map((t) => t.at)) : undefined;
  }

  /** Moves time forward by `ms`, firing every timer that falls due, timers armed meanwhile too. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((t) => t !== due);
      this.time = due.at;
      due.fn();
    }
    this.time = end;
  }
}
