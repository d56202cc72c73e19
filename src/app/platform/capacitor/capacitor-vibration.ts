import type { HapticsPlugin } from '@capacitor/haptics';

import { Vibration } from '../vibration';

/**
 * Vibration on the Haptics plugin. The plugin answers later than the port, so a refusal cannot be
 * thrown to the caller; it is reported on the console.
 */
export class CapacitorVibration implements Vibration {
  constructor(private readonly haptics: HapticsPlugin) {}

  vibrate(ms: number): void {
    this.haptics
      .vibrate({ duration: ms })
      .catch((failure: unknown) => console.warn('The phone did not vibrate', failure));
  }
}
