// The handheld terminal's own channel "com.lkv.PDAPluginChannel": its native side (outside this
// repository) reports every key-down of the scan keys as the call "onHardKeyDown" with a JSON text
// {"keyCode", "eventRepeatCount"}. A phone or a browser has no such keys and reports nothing; the
// test builds' fake presses keys for the browser test (window.__lkv.hardKeys).
import { defineAdapter } from 'lkv_tools/platform/adapters';
import { NativePdaPluginChannel } from './pda_plugin_channel.native';
import { WebPdaPluginChannel } from './pda_plugin_channel.web';

export const PDA_PLUGIN_CHANNEL = 'com.lkv.PDAPluginChannel';

/** Handles a call from the native side; what it returns is the call's answer. */
export type PdaCallHandler = (method: string, argument: unknown) => unknown;

export interface PdaPluginChannel {
  /** The handler of incoming calls; null removes it. */
  setMethodCallHandler(handler: PdaCallHandler | null): void;
}

export const pdaPluginChannel = defineAdapter<PdaPluginChannel>('pdaPlugin', {
  native: () => new NativePdaPluginChannel(),
  web: () => new WebPdaPluginChannel(),
});
