import { InjectionToken } from '@angular/core';

export interface DeviceFacts {
  manufacturer: string;
  model: string;
  /** The platform's name as the device reports it ("ios", "android", "web"). */
  platform: string;
  osVersion: string;
  /** The device's own id; null where the platform has none (a browser). */
  id: string | null;
}

/** Synchronous: a phone implementation reads the facts once before start-up. */
export interface Device {
  facts(): DeviceFacts;
}

export class BrowserDevice implements Device {
  facts(): DeviceFacts {
    const nav = globalThis.navigator;
    const ua = nav?.userAgent ?? '';
    return {
      manufacturer: nav?.vendor || 'unknown',
      model: ua.match(/(Chrome|Firefox|Safari|Edg)\/[\d.]+/)?.[0] ?? 'browser',
      platform: 'web',
      osVersion: (nav as Navigator & { platform?: string })?.platform || 'unknown',
      id: null,
    };
  }
}

export const DEVICE = new InjectionToken<Device>('Device', {
  providedIn: 'root',
  factory: () => new BrowserDevice(),
});
