import { KeyValueStore } from '../key-value-store';

/** In-memory store; `quota` (in characters over all values) makes writes fail like a full store. */
export class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  quota = Infinity;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  get(key: string): string | null {
    return this.values.has(key) ? this.values.get(key)! : null;
  }

  set(key: string, value: string): void {
    let used = value.length;
    for (const [k, v] of this.values) if (k !== key) used += v.length;
    if (used > this.quota) throw new Error('QuotaExceededError');
    this.values.set(key, value);
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}
