import { InjectionToken, NgZone, inject } from '@angular/core';

export interface OsNotification {
  id: number;
  title: string;
  text: string;
  /** Shown also while the app is in front. */
  foreground: boolean;
  priority: number;
  /** "nosound" when the OS must stay silent. */
  channelId?: string;
  /** The empty text when the OS must play no sound of its own. */
  sound?: string;
  smallIcon: string;
  largeIcon: string;
  /** When to show it (ms since the epoch); absent: now. */
  at?: number;
  data?: unknown;
}

export interface NotificationTap {
  title: string;
  data: unknown;
}

/** Local OS notifications. A notification scheduled with the id of one shown or pending replaces it. */
export interface LocalNotifications {
  schedule(notification: OsNotification): Promise<void>;
  /** Removes a shown notification. */
  clear(id: number): Promise<void>;
  /** Removes a shown or still scheduled notification. */
  cancel(id: number): Promise<void>;
  clearAll(): Promise<void>;
  onTap(listener: (tap: NotificationTap) => void): void;
  /** Browsers grant notifications only on a user action: call it from one. */
  requestPermission(): Promise<boolean>;
}

/** Runs `work` when the page has time; `timeRemaining` tells how many ms it may still take. */
export type IdleRunner = (work: (timeRemaining: () => number) => void) => void;

/** Idle time where the browser reports it, else the next task; never later than `IDLE_TIMEOUT_MS`. */
const IDLE_TIMEOUT_MS = 250;
export const browserIdle: IdleRunner = (work) => {
  if (typeof globalThis.requestIdleCallback === 'function') {
    globalThis.requestIdleCallback((deadline) => work(() => deadline.timeRemaining()), {
      timeout: IDLE_TIMEOUT_MS,
    });
  } else {
    globalThis.setTimeout(() => work(() => 0), 0);
  }
};

/** Room left in an idle slot below which no further step is taken in it. */
const SLOT_RESERVE_MS = 4;
/**
 * How long a slot may run when the browser gives it no idle time (a page that is never idle, whose
 * slots come by time-out): the notifications still come, a little at a time.
 */
const BUSY_SLOT_MS = 8;

/**
 * The Notification API. Making a notification, and closing one, costs the page the browser's own
 * work, and more the more are on show (some ms each with thousands), so both are paced by time: each
 * idle slot makes and closes notifications for as long as it has room, then the next slot goes on. A
 * login that raises thousands stays responsive. Until its turn a notification waits in a queue, where
 * a clear, cancel or replacement by its id still reaches it. Scheduled ones wait in timers of the
 * page, as a browser has no OS schedule.
 */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly shown = new Map<number, Notification>();
  private readonly pending = new Map<number, ReturnType<typeof setTimeout>>();
  /** Due and not yet made, in the order raised. */
  private readonly queued = new Map<number, OsNotification>();
  /** Cleared, cancelled or replaced, and not yet closed, in that order; closed before any is made. */
  private readonly closing = new Set<Notification>();
  private draining = false;
  private readonly listeners: ((tap: NotificationTap) => void)[] = [];

  /**
   * `inApp` runs a tap's listeners where the app sees their changes (its zone); `now` is the page's
   * clock in ms, which times the slots.
   */
  constructor(
    private readonly idle: IdleRunner = browserIdle,
    private readonly inApp: (fn: () => void) => void = (fn) => fn(),
    private readonly now: () => number = () => globalThis.performance.now(),
  ) {}

  // Synchronous underneath: a login raises thousands, and every await costs.
  async schedule(n: OsNotification): Promise<void> {
    this.cancelNow(n.id);
    const delay = n.at === undefined ? 0 : n.at - Date.now();
    if (delay > 0) {
      this.pending.set(
        n.id,
        setTimeout(() => {
          this.pending.delete(n.id);
          this.enqueue(n);
        }, delay),
      );
    } else {
      this.enqueue(n);
    }
  }

  async clear(id: number): Promise<void> {
    this.clearNow(id);
  }

  async cancel(id: number): Promise<void> {
    this.cancelNow(id);
  }

  async clearAll(): Promise<void> {
    this.queued.clear();
    for (const id of [...this.shown.keys()]) this.clearNow(id);
  }

  onTap(listener: (tap: NotificationTap) => void): void {
    this.listeners.push(listener);
  }

  async requestPermission(): Promise<boolean> {
    const api = globalThis.Notification;
    if (!api) return false;
    if (api.permission === 'default') return (await api.requestPermission()) === 'granted';
    return api.permission === 'granted';
  }

  /** Off the books at once, so the id is free; the browser closes it in its turn. */
  private clearNow(id: number): void {
    this.queued.delete(id);
    const shown = this.shown.get(id);
    if (shown === undefined) return;
    this.shown.delete(id);
    this.closing.add(shown);
    this.startDraining();
  }

  private cancelNow(id: number): void {
    const timer = this.pending.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.pending.delete(id);
    this.clearNow(id);
  }

  private enqueue(n: OsNotification): void {
    this.queued.set(n.id, n);
    this.startDraining();
  }

  private startDraining(): void {
    if (this.draining) return;
    this.draining = true;
    this.idle((timeRemaining) => this.drain(timeRemaining));
  }

  /** One slot: closes, then makes, until its room is used up; at least one step each slot. */
  private drain(timeRemaining: () => number): void {
    const started = this.now();
    const room = Math.max(timeRemaining() - SLOT_RESERVE_MS, BUSY_SLOT_MS);
    do {
      if (!this.step()) break;
    } while (this.now() - started < room);
    if (this.closing.size > 0 || this.queued.size > 0) this.idle((next) => this.drain(next));
    else this.draining = false;
  }

  /** Closes or makes one notification; false when nothing waits. */
  private step(): boolean {
    for (const old of this.closing) {
      this.closing.delete(old);
      try {
        old.close();
      } catch {
        // Gone already.
      }
      return true;
    }
    for (const [id, n] of this.queued) {
      this.queued.delete(id);
      try {
        this.show(n);
      } catch {
        // One the browser refuses must not hold up the rest.
      }
      return true;
    }
    return false;
  }

  private show(n: OsNotification): void {
    const api = globalThis.Notification;
    // Without the API or the user's consent there is nothing to show; the screens still do.
    if (!api || api.permission !== 'granted') return;
    const shown = new api(n.title, {
      body: n.text,
      tag: String(n.id),
      silent: n.sound === '',
      data: n.data,
    });
    shown.onclick = () => {
      globalThis.focus?.();
      this.inApp(() => {
        for (const l of this.listeners) l({ title: n.title, data: n.data });
      });
    };
    shown.onclose = () => {
      if (this.shown.get(n.id) === shown) this.shown.delete(n.id);
    };
    this.shown.set(n.id, shown);
  }
}

export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotifications>('LocalNotifications', {
  providedIn: 'root',
  factory: () => {
    const zone = inject(NgZone);
    return new BrowserLocalNotifications(browserIdle, (fn) => zone.run(fn));
  },
});
