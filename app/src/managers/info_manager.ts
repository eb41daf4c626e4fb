// The app user agent and the distribution channel of the build, asked of the native channel
// "com.lkv.nativePluginChannel" through the foundation's NativePluginManager.
import { NativePluginManager } from 'lkv_tools/managers/native_plugin_manager';
import { deviceInfoService } from 'lkv_tools/platform/device_info';
import { NATIVE_PLUGIN_CHANNEL } from 'lkv_tools/platform/native_plugin';

const USER_AGENT_PREFIX = 'mobile/larkvane/';

/** "mobile/larkvane/<version>+<build>  (<display>;<brand>) <channel>". */
export function composeUserAgent(version: string, buildNumber: string, display: string, brand: string, channel: string): string {
  return `${USER_AGENT_PREFIX}${version}+${buildNumber}  (${display};${brand}) ${channel}`;
}

export class InfoManager {
  static readonly channelName = NATIVE_PLUGIN_CHANNEL;
  /** The app user agent; empty until built. */
  static userAgent = '';
  /** The distribution channel the native side answered; empty until answered. */
  static flavorChannel = '';

  constructor(readonly channel: string = NATIVE_PLUGIN_CHANNEL) {}

  /** The distribution channel; a failure of the native side gives its message. */
  getFlavorChannel(): Promise<string> {
    return NativePluginManager.getFlavorChannel();
  }

  /**
   * Builds `InfoManager.userAgent` from the package information, the channel and the device
   * information. When a part of it cannot be read the agent is still built, with that part empty,
   * so that requests can go out; the failure is then passed on for the caller to report.
   */
  async initUserAgent(): Promise<void> {
    try {
      await NativePluginManager.initUserAgent();
      InfoManager.flavorChannel = NativePluginManager.flavorChannel;
      InfoManager.userAgent = NativePluginManager.userAgent;
    } catch (error) {
      const device = deviceInfoService();
      const pkg = await device.packageInfo().catch(() => null);
      const channel = await this.getFlavorChannel();
      const info = await device.deviceInfo().catch(() => null);
      InfoManager.flavorChannel = channel;
      InfoManager.userAgent = composeUserAgent(pkg?.version ?? '', pkg?.buildNumber ?? '', info?.display ?? '', info?.brand ?? '', channel);
      throw error;
    }
  }
}
