// The app user agent and the distribution channel, asked of the native channel
// "com.lkv.nativePluginChannel". The main app's InfoManager is this manager under its own name.
import { debugLog } from 'lkv_entity/common/debug_log';
import { deviceInfoService } from '../platform/device_info';
import { NATIVE_PLUGIN_CHANNEL, nativePluginChannel } from '../platform/native_plugin';

const USER_AGENT_PREFIX = 'mobile/larkvane/';

export class NativePluginManager {
  static readonly channelName = NATIVE_PLUGIN_CHANNEL;
  /** "mobile/larkvane/<version>+<build>  (<display>;<brand>) <channel>"; empty until built. */
  static userAgent = '';
  /** The distribution channel the native side answered; empty until answered. */
  static flavorChannel = '';

  /**
   * The distribution channel of the build: the native answer, the empty text for none, and the
   * error's message when the native side fails.
   */
  static async getFlavorChannel(): Promise<string> {
    try {
      const answer = await nativePluginChannel().invoke('getFlavorChannel');
      return typeof answer === 'string' ? answer : answer === null || answer === undefined ? '' : String(answer);
    } catch (error) {
      debugLog(`${NATIVE_PLUGIN_CHANNEL} getFlavorChannel failed`);
      return error instanceof Error ? error.message : String(error);
    }
  }

  /** Reads the package and device information and the channel, then builds `userAgent`. */
  static async initUserAgent(): Promise<void> {
    const device = deviceInfoService();
    const pkg = await device.packageInfo();
    NativePluginManager.flavorChannel = await NativePluginManager.getFlavorChannel();
    const info = await device.deviceInfo();
    NativePluginManager.userAgent =
      `${USER_AGENT_PREFIX}${pkg.version}+${pkg.buildNumber}  (${info.display};${info.brand}) ${NativePluginManager.flavorChannel}`;
  }
}
