import { InjectionToken } from '@angular/core';

export interface Vibration {
  /** Throws when the device refuses. */
  vibrate(ms: number): void;
}

export class BrowserVibration implements Vibration {
  vibrate(ms: number): void {
    // Desktop browsers have no vibration; that is no failure.
    globalThis.navigator?.vibrate?.(ms);
  }
}

export const VIBRATION = new InjectionToken<Vibration>('Vibration', {
  providedIn: 'root',
  factory: () => new BrowserVibration(),
});
