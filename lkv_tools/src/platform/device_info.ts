// What the app knows of the device it runs on and of itself: the device information (the Android
// id among it) and the package information (name, version, build number).
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { defineAdapter, exposeTestHook } from './adapters';

/** The device information, in the terms of Android's: "id", "brand", "hardware", "display" ... */
export interface DeviceInformation {
  /** The Android id (in the browser, an id this browser keeps for the app). */
  readonly id: string;
  readonly brand: string;
  readonly manufacturer: string;
  readonly model: string;
  /** The hardware name; empty where the platform does not tell it. */
  readonly hardware: string;
  /** The build's display id; empty where the platform does not tell it. */
  readonly display: string;
  /** "android", "ios" or "web". */
  readonly platform: string;
  /** The release text, "13" or "11.0.1" on Android. */
  readonly osVersion: string;
  /** The Android SDK level, null elsewhere. */
  readonly sdkInt: number | null;
  readonly isPhysicalDevice: boolean;
}

export interface PackageInformation {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface DeviceInfoService {
  deviceInfo(): Promise<DeviceInformation>;
  packageInfo(): Promise<PackageInformation>;
}

async function capacitorDeviceInfo(): Promise<DeviceInformation> {
  const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo()]);
  return {
    id: identifier,
    // Capacitor names the maker only; on Android phones the brand is the maker's name.
    brand: info.manufacturer,
    manufacturer: info.manufacturer,
    model: info.model,
    hardware: '',
    display: '',
    platform: info.platform,
    osVersion: info.osVersion,
    sdkInt: info.androidSDKVersion ?? null,
    isPhysicalDevice: !info.isVirtual,
  };
}

class NativeDeviceInfo implements DeviceInfoService {
  deviceInfo(): Promise<DeviceInformation> {
    return capacitorDeviceInfo();
  }

  async packageInfo(): Promise<PackageInformation> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}

class WebDeviceInfo implements DeviceInfoService {
  deviceInfo(): Promise<DeviceInformation> {
    return capacitorDeviceInfo();
  }

  async packageInfo(): Promise<PackageInformation> {
    // A web page has no package; its title is the app's name.
    return { appName: document.title, packageName: location.hostname, version: '', buildNumber: '' };
  }
}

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

export const deviceInfoService = defineAdapter<DeviceInfoService>('deviceInfo', {
  native: () => new NativeDeviceInfo(),
  web: () => new WebDeviceInfo(),
  fake: () => {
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
  },
});
