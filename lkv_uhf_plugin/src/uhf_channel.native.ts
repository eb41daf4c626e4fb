// The reader channels on Android: one Capacitor plug-in, "LkvUhfPlugin", whose methods carry the
// method channel's names and whose two events are the incoming "getRfidInfo_single" call and the
// "lkv_uhf_plugin_stream" events, each with its JSON text under "value". A Capacitor event has no
// answer; the native side does not wait for one.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { debugLog } from 'lkv_entity/common/debug_log';
import { UHF_EVENT_CHANNEL, UhfMethod, type UhfCallHandler, type UhfChannel } from './uhf_channel';

type Listener = (event: { value?: unknown }) => void;

interface LkvUhfNativePlugin {
  getRfidInfo_init(): Promise<{ value?: unknown }>;
  getRfidInfo_loopStart(options: { power: number }): Promise<void>;
  getRfidInfo_loopEnd(): Promise<void>;
  addListener(event: typeof UhfMethod.single | typeof UHF_EVENT_CHANNEL, listener: Listener): Promise<PluginListenerHandle>;
}

export class NativeUhfChannel implements UhfChannel {
  private readonly plugin = registerPlugin<LkvUhfNativePlugin>('LkvUhfPlugin');
  private handler: UhfCallHandler | null = null;
  private singleListening: Promise<PluginListenerHandle> | null = null;

  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    switch (method) {
      case UhfMethod.init:
        return (await this.plugin.getRfidInfo_init()).value ?? null;
      case UhfMethod.loopStart:
        await this.plugin.getRfidInfo_loopStart({ power: Number(argument) });
        return null;
      case UhfMethod.loopEnd:
        await this.plugin.getRfidInfo_loopEnd();
        return null;
      default:
        throw new Error(`lkv_uhf_plugin: no method ${method}`);
    }
  }

  setMethodCallHandler(handler: UhfCallHandler | null): void {
    this.handler = handler;
    this.singleListening ??= this.plugin.addListener(UhfMethod.single, (event) => void this.handler?.(UhfMethod.single, event.value ?? null));
    this.singleListening.catch((error: unknown) => {
      debugLog(`reader calls not received: ${String(error)}`);
      this.singleListening = null;
    });
  }

  receiveBroadcastStream(onEvent: (event: unknown) => void): () => void {
    const listening = this.plugin.addListener(UHF_EVENT_CHANNEL, (event) => onEvent(event.value ?? null));
    listening.catch((error: unknown) => debugLog(`reader events not received: ${String(error)}`));
    return () => void listening.then((handle) => handle.remove()).catch(() => {});
  }
}
