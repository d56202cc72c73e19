import type { PreferencesPlugin } from '@capacitor/preferences';

import { KeyValueStore } from '../key-value-store';

/**
 * The key-value store on the phone's Preferences. The port is synchronous and Preferences is not:
 * every key is read into memory before the app starts, reads come from there, and writes land in
 * memory at once and reach Preferences right after, in the background.
 *
 * Writes are coalesced per key: of several writes to one key made while an earlier one is on its
 * way, only the last is sent (the log rewrites its whole stored copy with every entry). A write
 * that Preferences refuses cannot be thrown back to the caller, who has long returned; it is
 * reported on the console, the value stays for this run and goes out again with the key's next
 * write.
 */
export class CapacitorKeyValueStore implements KeyValueStore {
  /** Writes waiting to be sent, the latest per key; null removes the key. */
  private readonly pending = new Map<string, string | null>();
  private sending: Promise<void> | null = null;

  private constructor(
    private readonly preferences: PreferencesPlugin,
    private readonly values: Map<string, string>,
  ) {}

  /** Reads every stored key. A store that cannot be read starts empty, so that the app still starts. */
  static async load(preferences: PreferencesPlugin): Promise<CapacitorKeyValueStore> {
    const values = new Map<string, string>();
    try {
      const { keys } = await preferences.keys();
      const read = await Promise.all(
        keys.map(async (key) => [key, (await preferences.get({ key })).value] as const),
      );
      for (const [key, value] of read) if (value !== null) values.set(key, value);
    } catch (failure) {
      console.error('Stored settings could not be read; starting without them', failure);
      values.clear();
    }
    return new CapacitorKeyValueStore(preferences, values);
  }

  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  set(key: string, value: string): void {
    this.values.set(key, value);
    this.queue(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
    this.queue(key, null);
  }

  /** Settles once every write made so far has been answered by Preferences. */
  flush(): Promise<void> {
    return this.sending ?? Promise.resolve();
  }

  private queue(key: string, value: string | null): void {
    this.pending.set(key, value);
    this.sending ??= this.send();
  }

  private async send(): Promise<void> {
    // Lets the writes of the current task gather first.
    await Promise.resolve();
    while (this.pending.size > 0) {
      const batch = [...this.pending];
      this.pending.clear();
      await Promise.all(batch.map(([key, value]) => this.write(key, value)));
    }
    this.sending = null;
  }

  private async write(key: string, value: string | null): Promise<void> {
    try {
      if (value === null) await this.preferences.remove({ key });
      else await this.preferences.set({ key, value });
    } catch (failure) {
      console.error(`Stored setting "${key}" could not be written`, failure);
    }
  }
}
