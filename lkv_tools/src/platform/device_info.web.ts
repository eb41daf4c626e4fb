// The device and package information in a browser: a web page has no package.
import { capacitorDeviceInfo } from './device_info.native';
import type { DeviceInfoService, DeviceInformation, PackageInformation } from './device_info';

export class WebDeviceInfo implements DeviceInfoService {
  /** A browser has no hardware name of its own: it says that it is one. */
  async deviceInfo(): Promise<DeviceInformation> {
    return { ...(await capacitorDeviceInfo()), hardware: 'web' };
  }

  async packageInfo(): Promise<PackageInformation> {
    // A web page has no package; its title is the app's name.
    return { appName: document.title, packageName: location.hostname, version: '', buildNumber: '' };
  }
}
