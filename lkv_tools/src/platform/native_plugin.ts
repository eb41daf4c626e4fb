// The app's own native channel "com.lkv.nativePluginChannel": the native side (outside this
// repository) answers "getFlavorChannel" with the distribution channel of the build.
import { defineAdapter } from './adapters';
import { CapacitorNativeChannel } from './native_plugin.native';
import { WebNativeChannel } from './native_plugin.web';

export const NATIVE_PLUGIN_CHANNEL = 'com.lkv.nativePluginChannel';

export interface NativePluginChannel {
  /** Runs a method of the channel; rejects with the platform's error. */
  invoke(method: string): Promise<unknown>;
}

export const nativePluginChannel = defineAdapter<NativePluginChannel>('nativePlugin', {
  native: () => new CapacitorNativeChannel(),
  web: () => new WebNativeChannel(),
});
