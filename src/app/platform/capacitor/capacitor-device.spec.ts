/*
 * Checks that the device adapter passes on what the Device plugin reports, and that it still loads
 * with placeholders when both reads fail.
 */
import type { DeviceInfo, DevicePlugin } from '@capacitor/device';

import { CapacitorDevice } from './capacitor-device';
import { fakePlugin } from './testing/fake-plugin';

/**
 * Carries more fields than the adapter hands on: `toEqual` below would fail if, say,
 * `webViewVersion` turned up among the facts.
 */
const PIXEL: DeviceInfo = {
  model: 'Pixel 8',
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '15',
  manufacturer: 'Google',
  isVirtual: false,
  webViewVersion: '140.0',
};

describe('CapacitorDevice', () => {
  afterEach(() => vi.restoreAllMocks());

  it('gives the facts and the id the plugin reports', async () => {
    const device = await CapacitorDevice.load(
      fakePlugin<DevicePlugin>({
        getInfo: async () => PIXEL,
        getId: async () => ({ identifier: '8f2e1c0a9b7d6e5f' }),
      }),
      'android',
    );

    expect(device.facts()).toEqual({
      manufacturer: 'Google',
      model: 'Pixel 8',
      platform: 'android',
      osVersion: '15',
      id: '8f2e1c0a9b7d6e5f',
    });
  });

  // The two reads are caught separately, hence two logged errors. With no info to take it from,
  // the platform falls back to the `ios` passed to `load`, while the id becomes null instead of
  // "unknown".
  it('reports what cannot be read as unknown, and no id, and still starts', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const device = await CapacitorDevice.load(
      fakePlugin<DevicePlugin>({
        getInfo: async () => {
          throw new Error('no facts');
        },
        getId: async () => {
          throw new Error('no id');
        },
      }),
      'ios',
    );

    expect(device.facts()).toEqual({
      manufacturer: 'unknown',
      model: 'unknown',
      platform: 'ios',
      osVersion: 'unknown',
      id: null,
    });
    expect(error).toHaveBeenCalledTimes(2);
  });
});
