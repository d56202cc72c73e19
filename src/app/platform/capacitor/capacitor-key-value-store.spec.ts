/*
 * Tests the key-value store's promise of immediate answers over a slower, asynchronous Preferences
 * plugin. Reads come from memory filled by `load`, writes reach the plugin later, and `flush`
 * waits for them. The tests therefore look at two places: `store.get` for what the running app
 * sees, and the fake's `saved` map for what would survive a restart. They also cover how waiting
 * changes to one key collapse into the last one, and what happens when Preferences refuses a read
 * or a write.
 */
import type {
  GetOptions,
  PreferencesPlugin,
  RemoveOptions,
  SetOptions,
} from '@capacitor/preferences';

import { settle } from '../testing/platform-fakes';
import { CapacitorKeyValueStore } from './capacitor-key-value-store';
import { deferred, fakePlugin } from './testing/fake-plugin';

/** Preferences kept in a map, as the phone keeps them across runs; `hold` keeps writes waiting. */
function fakePreferences(initial: Record<string, string> = {}) {
  const saved = new Map(Object.entries(initial));
  // While set, `set` and `remove` of the fake wait for it before they touch `saved`, though the
  // mock has already counted the call.
  let gate: Promise<void> | null = null;
  const plugin = {
    keys: vi.fn(async () => ({ keys: [...saved.keys()] })),
    get: vi.fn(async ({ key }: GetOptions) => ({ value: saved.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: SetOptions) => {
      if (gate) await gate;
      saved.set(key, value);
    }),
    remove: vi.fn(async ({ key }: RemoveOptions) => {
      if (gate) await gate;
      saved.delete(key);
    }),
  };
  return {
    plugin,
    preferences: fakePlugin<PreferencesPlugin>(plugin),
    saved,
    hold(): () => void {
      const held = deferred();
      gate = held.promise;
      // Clears the gate before opening it: calls already waiting go on, and later ones no longer
      // wait.
      return () => {
        gate = null;
        held.resolve();
      };
    },
  };
}

describe('CapacitorKeyValueStore', () => {
  afterEach(() => vi.restoreAllMocks());

  it('answers from the keys read at start, and null for a key never stored', async () => {
    const fake = fakePreferences({ Language: 'de', Tavro_Server: 'qns.example' });
    const store = await CapacitorKeyValueStore.load(fake.preferences);

    expect(store.get('Language')).toBe('de');
    expect(store.get('Tavro_Server')).toBe('qns.example');
    expect(store.get('Background')).toBeNull();
  });

  it('answers a write at once and sends it to Preferences right after', async () => {
    const fake = fakePreferences();
    const store = await CapacitorKeyValueStore.load(fake.preferences);

    store.set('Background', 'true');
    expect(store.get('Background')).toBe('true');
    // Checked in the same turn as `store.set`, so the value read above cannot have come from the
    // plugin.
    expect(fake.plugin.set).not.toHaveBeenCalled();

    await store.flush();
    expect(fake.plugin.set).toHaveBeenCalledExactlyOnceWith({ key: 'Background', value: 'true' });
    expect(fake.saved.get('Background')).toBe('true');
  });

  it('sends only the last of many writes to one key, also while an earlier write is on its way', async () => {
    const fake = fakePreferences();
    const store = await CapacitorKeyValueStore.load(fake.preferences);
    const release = fake.hold();

    store.set('Tavro_Log', 'a');
    // Gives 'a' time to reach the plugin, where the gate holds it. Without this pause it would
    // still be waiting in the store and be replaced by the later values.
    await settle();
    // 'a' is with Preferences now; these three wait behind it.
    store.set('Tavro_Log', 'ab');
    store.set('Tavro_Log', 'abc');
    store.set('Tavro_Log', 'abcd');
    release();
    await store.flush();

    // Four writes become two calls: 'ab' and 'abc' are replaced while 'a' is under way.
    expect(fake.plugin.set.mock.calls.map(([o]) => o.value)).toEqual(['a', 'abcd']);
    expect(fake.saved.get('Tavro_Log')).toBe('abcd');
  });

  // The last change to a key wins, and the one it replaces is not sent at all: in the first half
  // the plugin sees no `set`, in the second no `remove` for "Language".
  it('leaves the key removed when a remove follows a write, and set again when a write follows a remove', async () => {
    const fake = fakePreferences({ Background: 'true' });
    const store = await CapacitorKeyValueStore.load(fake.preferences);

    store.set('Background', 'false');
    store.remove('Background');
    expect(store.get('Background')).toBeNull();
    await store.flush();
    expect(fake.saved.has('Background')).toBe(false);
    expect(fake.plugin.set).not.toHaveBeenCalled();

    store.remove('Language');
    store.set('Language', 'fr');
    await store.flush();
    expect(fake.saved.get('Language')).toBe('fr');
    expect(fake.plugin.remove).toHaveBeenCalledExactlyOnceWith({ key: 'Background' });
  });

  it('keeps what was written for the next start', async () => {
    const fake = fakePreferences();
    const first = await CapacitorKeyValueStore.load(fake.preferences);
    first.set('Tavro_Server', 'qns.example');
    first.set('Tavro_Username', 'anna');
    first.remove('Tavro_Username');
    await first.flush();

    // A second store on the same fake plays the next start: it shares nothing with the first but
    // the `saved` map.
    const next = await CapacitorKeyValueStore.load(fake.preferences);
    expect(next.get('Tavro_Server')).toBe('qns.example');
    expect(next.get('Tavro_Username')).toBeNull();
  });

  it('reports a refused write, keeps the value for this run and writes it with the next change', async () => {
    const fake = fakePreferences();
    const store = await CapacitorKeyValueStore.load(fake.preferences);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Refuses the first write alone; the one after it goes through to `saved`.
    fake.plugin.set.mockRejectedValueOnce(new Error('disk full'));

    expect(() => store.set('Tavro_Log', 'entry 1')).not.toThrow();
    // Resolves although the write failed: the failure is logged, not thrown at the caller.
    await store.flush();
    expect(error).toHaveBeenCalledWith(
      'Stored setting "Tavro_Log" could not be written',
      new Error('disk full'),
    );
    expect(store.get('Tavro_Log')).toBe('entry 1');
    expect(fake.saved.has('Tavro_Log')).toBe(false);

    // The new value holds the earlier entry too, so nothing of the refused write is lost once this
    // one succeeds.
    store.set('Tavro_Log', 'entry 1 entry 2');
    await store.flush();
    expect(fake.saved.get('Tavro_Log')).toBe('entry 1 entry 2');
  });

  it('starts empty, and still writes, when the stored keys cannot be read', async () => {
    const fake = fakePreferences({ Language: 'de' });
    // One failed read is enough, as "Language" is the sole stored key. The fake still holds 'de',
    // but the store answers null for this run until a new value is set.
    fake.plugin.get.mockRejectedValueOnce(new Error('unreadable'));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);

    const store = await CapacitorKeyValueStore.load(fake.preferences);
    expect(store.get('Language')).toBeNull();
    expect(error).toHaveBeenCalled();

    store.set('Language', 'en');
    await store.flush();
    expect(fake.saved.get('Language')).toBe('en');
  });
});
