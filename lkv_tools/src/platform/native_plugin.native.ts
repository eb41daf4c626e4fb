// The app's native channel on Android: the app's plug-in "LkvNativePlugin" (a Java class of the
// Android project). Besides the distribution channel it tells the build facts that Capacitor's
// device plug-in leaves out, which the device information takes from it.
import { registerPlugin } from '@capacitor/core';
import { NATIVE_PLUGIN_CHANNEL, type NativePluginChannel } from './native_plugin';

/** The build's own facts: Android's Build.BRAND, MANUFACTURER, HARDWARE, DISPLAY and the Android id. */
export interface NativeBuildInfo {
  brand: string;
  manufacturer: string;
  hardware: string;
  display: string;
  androidId: string | null;
}

export interface LkvNativePlugin {
  getFlavorChannel(): Promise<{ value?: string | null }>;
  getBuildInfo(): Promise<NativeBuildInfo>;
}

let plugin: LkvNativePlugin | null = null;

/** The plug-in's proxy, made once for the channel and the device information alike. */
export function lkvNativePlugin(): LkvNativePlugin {
  plugin ??= registerPlugin<LkvNativePlugin>('LkvNativePlugin');
  return plugin;
}

export class CapacitorNativeChannel implements NativePluginChannel {
  private readonly plugin = lkvNativePlugin();

  async invoke(method: string): Promise<unknown> {
    if (method !== 'getFlavorChannel') throw new Error(`${NATIVE_PLUGIN_CHANNEL}: no method ${method}`);
    return (await this.plugin.getFlavorChannel()).value ?? null;
  }
}
