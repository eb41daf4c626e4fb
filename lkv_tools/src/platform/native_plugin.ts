// The app's own native channel "com.lkv.nativePluginChannel": the native side (outside this
// repository) answers "getFlavorChannel" with the distribution channel of the build.
import { registerPlugin } from '@capacitor/core';
import { defineAdapter } from './adapters';

export const NATIVE_PLUGIN_CHANNEL = 'com.lkv.nativePluginChannel';

export interface NativePluginChannel {
  /** Runs a method of the channel; rejects with the platform's error. */
  invoke(method: string): Promise<unknown>;
}

interface LkvNativePlugin {
  getFlavorChannel(): Promise<{ value?: string | null }>;
}

class CapacitorNativeChannel implements NativePluginChannel {
  private readonly plugin = registerPlugin<LkvNativePlugin>('LkvNativePlugin');

  async invoke(method: string): Promise<unknown> {
    if (method !== 'getFlavorChannel') throw new Error(`${NATIVE_PLUGIN_CHANNEL}: no method ${method}`);
    return (await this.plugin.getFlavorChannel()).value ?? null;
  }
}

/** A browser build has no distribution channel. */
class WebNativeChannel implements NativePluginChannel {
  async invoke(): Promise<unknown> {
    return null;
  }
}

export const nativePluginChannel = defineAdapter<NativePluginChannel>('nativePlugin', {
  native: () => new CapacitorNativeChannel(),
  web: () => new WebNativeChannel(),
});
