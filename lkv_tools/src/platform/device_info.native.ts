// The device and package information on Android, from Capacitor's device and app plug-ins.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceInfoService, DeviceInformation, PackageInformation } from './device_info';

export async function capacitorDeviceInfo(): Promise<DeviceInformation> {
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

export class NativeDeviceInfo implements DeviceInfoService {
  deviceInfo(): Promise<DeviceInformation> {
    return capacitorDeviceInfo();
  }

  async packageInfo(): Promise<PackageInformation> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
