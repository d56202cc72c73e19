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
  /** Silent in the OS because the app plays a sound file of its own for it. */
  appPlaysSound?: boolean;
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
  /**
   * A port that takes the notification at once gives nothing back and throws when it cannot; one
   * that hands it on (to the OS) settles the promise once it was taken.
   */
  schedule(notification: OsNotification): Promise<void> | undefined;
  /** Removes a shown notification. */
  clear(id: number): Promise<void>;
  /** Removes a shown or still scheduled notification. */
  cancel(id: number): Promise<void>;
  clearAll(): Promise<void>;
  onTap(listener: (tap: NotificationTap) => void): void;
  /** Browsers grant notifications only on a user action: call it from one. */
  requestPermission(): Promise<boolean>;
  /**
   * Where the OS holds notifications scheduled ahead back unless the app has a right of its own
   * (Android's "Alarms and reminders"), asks for it on the OS's own screen; false when scheduled
   * ones may come late.
   */
  requestExactAlarms(): Promise<boolean>;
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
 * How long the browser may take to catch up with a round of steps (notifications made or closed).
 * Each one made has the browser answer a question of the page's thread before it shows, and that
 * thread waits for the answer behind all the browser still has to do, which with thousands on show
 * is some tens of ms for each one shown or closed. A round that the browser answers sooner than the
 * lower bound doubles the next; one answered later than the upper bound halves it.
 */
const ROUND_QUICK_MS = 16;
const ROUND_SLOW_MS = 50;
const MAX_STEPS_PER_ROUND = 32;

/**
 * The Notification API. Making a notification, and closing one, costs the browser work of its own,
 * the more the more are on show (tens of ms each with thousands), so both are paced: by time, each
 * idle slot making and closing them for as long as it has room, and by the browser, whose answer to a
 * question asked without waiting (the permission) tells that it has caught up with the last few. A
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
  /** Steps since the browser last caught up; it is being asked once there are `stepsPerRound`. */
  private stepsThisRound = 0;
  private stepsPerRound = 2;
  private readonly listeners: ((tap: NotificationTap) => void)[] = [];
  /**
   * The user's answer, asked of the browser once and then kept up to date by its change events:
   * reading `Notification.permission` waits for the browser, and one busy showing thousands of
   * notifications answers only after seconds, with the page standing still.
   */
  private permission: NotificationPermission | undefined;

  /**
   * `inApp` runs a tap's listeners where the app sees their changes (its zone); `now` is the page's
   * clock in ms, which times the slots.
   */
  constructor(
    private readonly idle: IdleRunner = browserIdle,
    private readonly inApp: (fn: () => void) => void = (fn) => fn(),
    private readonly now: () => number = () => globalThis.performance.now(),
  ) {}

  // Taken at once, without a promise: a login raises thousands, and every promise costs.
  schedule(n: OsNotification): undefined {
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
    if (this.knownPermission(api) === 'default') this.permission = await api.requestPermission();
    return this.permission === 'granted';
  }

  /** A page's own timer shows a scheduled notification on time, as long as the page is open. */
  async requestExactAlarms(): Promise<boolean> {
    return true;
  }

  private knownPermission(api: typeof Notification): NotificationPermission {
    if (this.permission === undefined) {
      this.permission = api.permission;
      this.followPermission();
    }
    return this.permission;
  }

  /** A change in the browser's settings reaches the page as an event. */
  private followPermission(): void {
    const permissions = globalThis.navigator?.permissions;
    if (!permissions) return;
    permissions
      .query({ name: 'notifications' })
      .then((status) => {
        status.addEventListener('change', () => {
          this.permission = status.state === 'prompt' ? 'default' : status.state;
        });
      })
      .catch(() => undefined);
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
    if (this.draining || !this.canStep()) return;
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
    this.draining = false;
    // Otherwise the browser's answer starts the next slot.
    this.startDraining();
  }

  private canStep(): boolean {
    return (
      (this.closing.size > 0 || this.queued.size > 0) && this.stepsThisRound < this.stepsPerRound
    );
  }

  /** Asks the browser a question of its own thread, without waiting; its answer starts a new round. */
  private askBrowser(): void {
    const permissions = globalThis.navigator?.permissions;
    if (!permissions) {
      // Nothing to ask: time alone paces.
      this.stepsThisRound = 0;
      return;
    }
    const asked = this.now();
    const caughtUp = () => {
      const took = this.now() - asked;
      if (took < ROUND_QUICK_MS)
        this.stepsPerRound = Math.min(this.stepsPerRound * 2, MAX_STEPS_PER_ROUND);
      else if (took > ROUND_SLOW_MS) this.stepsPerRound = Math.max(1, this.stepsPerRound >> 1);
      this.stepsThisRound = 0;
      this.startDraining();
    };
    permissions.query({ name: 'notifications' }).then(caughtUp, caughtUp);
  }

  /** Closes or makes one notification; false when nothing can be done now. */
  private step(): boolean {
    if (this.stepsThisRound >= this.stepsPerRound) return false;
    let done = false;
    for (const old of this.closing) {
      this.closing.delete(old);
      done = true;
      try {
        old.close();
      } catch {
        // Gone already.
      }
      break;
    }
    if (!done) {
      for (const [id, n] of this.queued) {
        this.queued.delete(id);
        done = true;
        try {
          this.show(n);
        } catch {
          // One the browser refuses must not hold up the rest.
        }
        break;
      }
    }
    if (!done) return false;
    if (++this.stepsThisRound === this.stepsPerRound) this.askBrowser();
    return true;
  }

  private show(n: OsNotification): void {
    const api = globalThis.Notification;
    // Without the API or the user's consent there is nothing to show; the screens still do.
    if (!api || this.knownPermission(api) !== 'granted') return;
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
