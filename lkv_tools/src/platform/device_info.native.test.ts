/*
 * Checks how NativeDeviceInfo merges two sources: a base record and the build information of the
 * app's plug-in. Both are handed to the constructor as stubs, so no Capacitor bridge is needed.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceInformation } from './device_info';
import { NativeDeviceInfo } from './device_info.native';

/**
 * The id and the brand's spelling differ from the build's values below, which shows which source
 * won.
 */
const CAPACITOR: DeviceInformation = {
  id: 'capacitor-id',
  brand: 'Chainway',
  manufacturer: 'Chainway',
  model: 'C72',
  hardware: '',
  display: '',
  platform: 'android',
  osVersion: '11',
  sdkInt: 30,
  isPhysicalDevice: true,
};

describe('the device information on Android', () => {
  it("takes the brand, the hardware name, the display id and the Android id from the build, so a reader terminal is told by them", async () => {
    const build = { brand: 'CHAINWAY', manufacturer: 'Chainway', hardware: 'mt6765', display: 'C72_V1.2', androidId: 'a1b2c3' };
    const info = await new NativeDeviceInfo({ getBuildInfo: async () => build }, async () => CAPACITOR).deviceInfo();
    // The build record has no model, osVersion or sdkInt, so those come through from the base.
    expect(info).toEqual({ ...CAPACITOR, id: 'a1b2c3', brand: 'CHAINWAY', hardware: 'mt6765', display: 'C72_V1.2' });
    expect(`${info.brand}${info.hardware}`).toBe('CHAINWAYmt6765');
  });

  it("keeps what Capacitor tells when the app's plug-in does not answer", async () => {
    // The rejection is caught inside deviceInfo, which then returns the base record whole.
    const info = await new NativeDeviceInfo({ getBuildInfo: () => Promise.reject(new Error('"LkvNativePlugin" plugin is not implemented on android')) }, async () => CAPACITOR).deviceInfo();
    expect(info).toEqual(CAPACITOR);
  });
});
