/*
 * Checks that a vibration request reaches the plugin with its duration in milliseconds, and that a
 * refused request ends as one console warning.
 */
import type { HapticsPlugin } from '@capacitor/haptics';

import { settle } from '../testing/platform-fakes';
import { CapacitorVibration } from './capacitor-vibration';
import { fakePlugin } from './testing/fake-plugin';

describe('CapacitorVibration', () => {
  afterEach(() => vi.restoreAllMocks());

  it('vibrates for the time asked, and a refusal does not reach the caller', async () => {
    const vibrate = vi.fn(async () => undefined);
    const vibration = new CapacitorVibration(fakePlugin<HapticsPlugin>({ vibrate }));
    const warn = vi.spyOn(console, 'warn');

    vibration.vibrate(650);
    expect(vibrate).toHaveBeenCalledExactlyOnceWith({ duration: 650 });

    vibrate.mockRejectedValueOnce(new Error('no vibrator'));
    expect(() => vibration.vibrate(650)).not.toThrow();
    // The warning comes from a promise callback, so counting it straight after the synchronous
    // call would find none.
    await settle();
    expect(warn).toHaveBeenCalledOnce();
  });
});
