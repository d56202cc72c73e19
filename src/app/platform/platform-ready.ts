import { InjectionToken } from '@angular/core';

/**
 * The platform-ready moment. Work registered with `then` on the one promise runs in the order of
 * registration, which the start-up relies on.
 */
export interface PlatformReady {
  ready(): Promise<void>;
}

export class BrowserPlatformReady implements PlatformReady {
  private readonly whenReady: Promise<void>;

  constructor() {
    const doc = globalThis.document;
    this.whenReady =
      !doc || doc.readyState !== 'loading'
        ? Promise.resolve()
        : new Promise((resolve) =>
            doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
          );
  }

  ready(): Promise<void> {
    return this.whenReady;
  }
}

export const PLATFORM_READY = new InjectionToken<PlatformReady>('PlatformReady', {
  providedIn: 'root',
  factory: () => new BrowserPlatformReady(),
});
