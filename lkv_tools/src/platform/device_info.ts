// What the app knows of the device it runs on and of itself: the device information (the Android
// id among it) and the package information (name, version, build number).
import { defineAdapter } from './adapters';
import { NativeDeviceInfo } from './device_info.native';
import { WebDeviceInfo } from './device_info.web';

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

export const deviceInfoService = defineAdapter<DeviceInfoService>('deviceInfo', {
  native: () => new NativeDeviceInfo(),
  web: () => new WebDeviceInfo(),
});
