// The app's native channel on Android.
import { registerPlugin } from '@capacitor/core';
import { NATIVE_PLUGIN_CHANNEL, type NativePluginChannel } from './native_plugin';

export interface LkvNativePlugin {
  getFlavorChannel(): Promise<{ value?: string | null }>;
}

export class CapacitorNativeChannel implements NativePluginChannel {
  private readonly plugin = registerPlugin<LkvNativePlugin>('LkvNativePlugin');

  async invoke(method: string): Promise<unknown> {
    if (method !== 'getFlavorChannel') throw new Error(`${NATIVE_PLUGIN_CHANNEL}: no method ${method}`);
    return (await this.plugin.getFlavorChannel()).value ?? null;
  }
}
