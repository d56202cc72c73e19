import { InjectionToken } from '@angular/core';

/**
 * Persistent store of texts that survives restarts. Synchronous on purpose: the log rewrites its
 * stored copy inside every entry, and the language is read while services are being created. A
 * phone implementation keeps a cache that is filled before start-up and writes through.
 */
export interface KeyValueStore {
  get(key: string): string | null;
  /** Throws when the store refuses the write (for one, when it is full). */
  set(key: string, value: string): void;
  remove(key: string): void;
}

export class BrowserKeyValueStore implements KeyValueStore {
  get(key: string): string | null {
    try {
      return globalThis.localStorage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    globalThis.localStorage.setItem(key, value);
  }

  remove(key: string): void {
    try {
      globalThis.localStorage?.removeItem(key);
    } catch {
      // a store that cannot be read cannot hold the key either
    }
  }
}

export const KEY_VALUE_STORE = new InjectionToken<KeyValueStore>('KeyValueStore', {
  providedIn: 'root',
  factory: () => new BrowserKeyValueStore(),
});
