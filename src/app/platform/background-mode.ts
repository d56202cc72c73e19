import { InjectionToken } from '@angular/core';

export interface BackgroundNotification {
  title: string;
  text: string;
}

/** A right of the phone's that the background service cannot run without. */
export type BackgroundRight = 'notifications' | 'microphone';

/** Whether the service that keeps the app alive in the background really runs, and if not why. */
export interface BackgroundStatus {
  running: boolean;
  /** The rights the OS has not given the app; empty when something else stopped the service. */
  missing: BackgroundRight[];
}

/**
 * Keeps the app running while it is not in front, with the OS notification that says so. Shaped
 * after the phone's background-mode plugin, so that a phone build can put it behind this token.
 */
export interface BackgroundMode {
  /** The title and text of the notification shown while the app runs in the background. */
  setDefaults(notification: BackgroundNotification): void;
  enable(): void;
  isEnabled(): boolean;
  /** Whether the app is in the background right now. */
  isActive(): boolean;
  isScreenOff(): Promise<boolean>;
  /** Replaces the text of the background notification. */
  configure(notification: Pick<BackgroundNotification, 'text'>): void;
  disableWebViewOptimizations(): void;
  /** Asks the OS to spare the app from battery optimisation; rejects when the OS refuses. */
  disableBatteryOptimizations(): Promise<void>;
  onEnterBackground(listener: () => void): void;
  onLeaveBackground(listener: () => void): void;
  /**
   * Once `enable` has done its work, whether the service runs; null where the app has no such
   * service. With `askAgain` the rights it lacks are asked for again first, and the service started
   * once they are given.
   */
  status(askAgain?: boolean): Promise<BackgroundStatus | null>;
}

/**
 * A page in a browser cannot keep itself alive: nothing is ever enabled, no event is ever raised,
 * and the screen never counts as off.
 */
export class BrowserBackgroundMode implements BackgroundMode {
  setDefaults(): void {
    // no background notification in a browser
  }

  enable(): void {
    // nothing to enable
  }

  isEnabled(): boolean {
    return false;
  }

  isActive(): boolean {
    return false;
  }

  async isScreenOff(): Promise<boolean> {
    return false;
  }

  configure(): void {
    // no background notification in a browser
  }

  disableWebViewOptimizations(): void {
    // a browser page has none to turn off
  }

  async disableBatteryOptimizations(): Promise<void> {
    // a browser page has none to turn off
  }

  onEnterBackground(): void {
    // never raised
  }

  onLeaveBackground(): void {
    // never raised
  }

  async status(): Promise<BackgroundStatus | null> {
    return null;
  }
}

export const BACKGROUND_MODE = new InjectionToken<BackgroundMode>('BackgroundMode', {
  providedIn: 'root',
  factory: () => new BrowserBackgroundMode(),
});
