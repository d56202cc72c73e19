import { InjectionToken } from '@angular/core';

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

/** The Notification API; scheduled ones wait in timers of the page, as a browser has no OS schedule. */
export class BrowserLocalNotifications implements LocalNotifications {
  private readonly shown = new Map<number, Notification>();
  private readonly pending = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly listeners: ((tap: NotificationTap) => void)[] = [];

  async schedule(n: OsNotification): Promise<void> {
    await this.cancel(n.id);
    const delay = n.at === undefined ? 0 : n.at - Date.now();
    if (delay > 0) {
      this.pending.set(
        n.id,
        setTimeout(() => {
          this.pending.delete(n.id);
          this.show(n);
        }, delay),
      );
    } else {
      this.show(n);
    }
  }

  async clear(id: number): Promise<void> {
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  async cancel(id: number): Promise<void> {
    const timer = this.pending.get(id);
    if (timer !== undefined) clearTimeout(timer);
    this.pending.delete(id);
    await this.clear(id);
  }

  async clearAll(): Promise<void> {
    for (const id of [...this.shown.keys()]) await this.clear(id);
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

  private show(n: OsNotification): void {
    const api = globalThis.Notification;
    // Without the API or the user's consent there is nothing to show; the screens still do.
    if (!api || api.permission !== 'granted') return;
    const shown = new api(n.title, { body: n.text, tag: String(n.id), silent: n.sound === '', data: n.data });
    shown.onclick = () => {
      globalThis.focus?.();
      for (const l of this.listeners) l({ title: n.title, data: n.data });
    };
    shown.onclose = () => {
      if (this.shown.get(n.id) === shown) this.shown.delete(n.id);
    };
    this.shown.set(n.id, shown);
  }
}

export const LOCAL_NOTIFICATIONS = new InjectionToken<LocalNotifications>('LocalNotifications', {
  providedIn: 'root',
  factory: () => new BrowserLocalNotifications(),
});
