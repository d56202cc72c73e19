import { InjectionToken } from '@angular/core';

/** Each fact as the platform reports it; one it does not report is the empty text. */
export interface DeviceFacts {
  manufacturer: string;
  model: string;
  /** The platform's name as the device reports it ("ios", "android"). */
  platform: string;
  osVersion: string;
  /** The device's own id; null where the platform has none (a browser). */
  id: string | null;
}

/** Synchronous: a phone implementation reads the facts once before start-up. */
export interface Device {
  facts(): DeviceFacts;
}

/** What a browser tells of itself: its vendor, its name and version, and the system it runs on. */
export class BrowserDevice implements Device {
  facts(): DeviceFacts {
    const nav = globalThis.navigator;
    const ua = nav?.userAgent ?? '';
    return {
      manufacturer: nav?.vendor ?? '',
      model: ua.match(/(Chrome|Firefox|Safari|Edg)\/[\d.]+/)?.[0] ?? '',
      // A browser reports no platform name of the kind a phone does.
      platform: '',
      osVersion: (nav as (Navigator & { platform?: string }) | undefined)?.platform ?? '',
      id: null,
    };
  }
}

export const DEVICE = new InjectionToken<Device>('Device', {
  providedIn: 'root',
  factory: () => new BrowserDevice(),
});
