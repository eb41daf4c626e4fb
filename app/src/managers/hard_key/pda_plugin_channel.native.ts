// The channel on Android: the app's Capacitor plug-in "LkvPdaPlugin" passes each key report on as
// the event "onHardKeyDown" with the JSON text under "value". A Capacitor event has no answer, so
// the handler's answer stays here; the native side does not wait for one.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { debugLog } from 'lkv_entity/common/debug_log';
import type { PdaCallHandler, PdaPluginChannel } from './pda_plugin_channel';

const KEY_DOWN = 'onHardKeyDown';

interface LkvPdaPlugin {
  addListener(event: typeof KEY_DOWN, listener: (event: { value?: unknown }) => void): Promise<PluginListenerHandle>;
}

export class NativePdaPluginChannel implements PdaPluginChannel {
  private readonly plugin = registerPlugin<LkvPdaPlugin>('LkvPdaPlugin');
  private handler: PdaCallHandler | null = null;
  private listening: Promise<PluginListenerHandle> | null = null;

  setMethodCallHandler(handler: PdaCallHandler | null): void {
    this.handler = handler;
    this.listening ??= this.plugin.addListener(KEY_DOWN, (event) => void this.handler?.(KEY_DOWN, event.value ?? null));
    this.listening.catch((error: unknown) => {
      debugLog(`hardware keys not reported: ${String(error)}`);
      this.listening = null;
    });
  }
}
