import type { DevicePlugin } from '@capacitor/device';

import { Device, DeviceFacts } from '../device';

/** Device facts from the Device plugin, read once before the app starts. */
export class CapacitorDevice implements Device {
  private constructor(private readonly value: DeviceFacts) {}

  /** What cannot be read is reported as unknown (the id as none), so that the app still starts. */
  static async load(device: DevicePlugin, platform: string): Promise<CapacitorDevice> {
    const [info, id] = await Promise.all([
      device.getInfo().catch((failure: unknown) => {
        console.error('Device facts could not be read', failure);
        return null;
      }),
      device.getId().catch((failure: unknown) => {
        console.error('The device id could not be read', failure);
        return null;
      }),
    ]);
    return new CapacitorDevice({
      manufacturer: info?.manufacturer || 'unknown',
      model: info?.model || 'unknown',
      platform: info?.platform ?? platform,
      osVersion: info?.osVersion || 'unknown',
      id: id?.identifier || null,
    });
  }

  facts(): DeviceFacts {
    return this.value;
  }
}
