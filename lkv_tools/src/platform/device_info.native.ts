// The device and package information on Android: Capacitor's device and app plug-ins, and the
// app's own native plug-in for what they leave out (the brand, the hardware name, the display id),
// by which reader terminals are recognised and the user agent is built.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { debugLog } from 'lkv_entity/common/debug_log';
import type { DeviceInfoService, DeviceInformation, PackageInformation } from './device_info';
import { lkvNativePlugin, type LkvNativePlugin } from './native_plugin.native';

/** What Capacitor's device plug-in tells, on any platform; the hardware and display left empty. */
export async function capacitorDeviceInfo(): Promise<DeviceInformation> {
  const [{ identifier }, info] = await Promise.all([Device.getId(), Device.getInfo()]);
  return {
    id: identifier,
    // Capacitor names the maker only; the brand is taken for it where nothing better is known.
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
  constructor(
    private readonly native: Pick<LkvNativePlugin, 'getBuildInfo'> = lkvNativePlugin(),
    private readonly base: () => Promise<DeviceInformation> = capacitorDeviceInfo,
  ) {}

  async deviceInfo(): Promise<DeviceInformation> {
    const [base, build] = await Promise.all([
      this.base(),
      this.native.getBuildInfo().catch((error: unknown) => {
        debugLog(`build information not read: ${String(error)}`);
        return null;
      }),
    ]);
    if (!build) return base;
    return {
      ...base,
      id: build.androidId || base.id,
      brand: build.brand,
      manufacturer: build.manufacturer || base.manufacturer,
      hardware: build.hardware,
      display: build.display,
    };
  }

  async packageInfo(): Promise<PackageInformation> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }
}
