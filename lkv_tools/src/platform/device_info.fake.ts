// The device and package information in tests: fixed answers that a test can change before start-up reads them.
import type { DeviceInfoService, DeviceInformation, PackageInformation } from './device_info';
import { exposeTestHook, registerFake } from '../testing/fake_adapters';

/** The test double: fixed answers that a test can change before start-up reads them. */
export class FakeDeviceInfo implements DeviceInfoService {
  device: DeviceInformation = {
    id: 'fake-android-id',
    brand: 'lkv',
    manufacturer: 'lkv',
    model: 'test phone',
    hardware: 'fake',
    display: 'FAKE.1',
    platform: 'android',
    osVersion: '13',
    sdkInt: 33,
    isPhysicalDevice: false,
  };
  package: PackageInformation = { appName: '澜栈通', packageName: 'com.lkv.test', version: '1.0.0', buildNumber: '1' };

  async deviceInfo(): Promise<DeviceInformation> {
    return { ...this.device };
  }

  async packageInfo(): Promise<PackageInformation> {
    return { ...this.package };
  }
}

registerFake<DeviceInfoService>('deviceInfo', () => {
  const fake = new FakeDeviceInfo();
  exposeTestHook('deviceInfo', {
    setDevice: (device: Partial<DeviceInformation>) => {
      fake.device = { ...fake.device, ...device };
    },
    setPackage: (info: Partial<PackageInformation>) => {
      fake.package = { ...fake.package, ...info };
    },
  });
  return fake;
});
