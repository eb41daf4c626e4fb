// The reader plug-in's two channels: the method channel "lkv_uhf_plugin" (calls both ways) and the
// event channel "lkv_uhf_plugin_stream" (tag readings from the native side). On Android they are
// the app's Capacitor plug-in "LkvUhfPlugin" (a Java class over the terminal's reader library);
// a browser has no reader; the test builds' fake records every call and hands out the tags a test
// reads (window.__lkv.rfid).
import { defineAdapter } from 'lkv_tools/platform/adapters';
import { NativeUhfChannel } from './uhf_channel.native';
import { WebUhfChannel } from './uhf_channel.web';

export const UHF_METHOD_CHANNEL = 'lkv_uhf_plugin';
export const UHF_EVENT_CHANNEL = 'lkv_uhf_plugin_stream';

export const UhfMethod = {
  init: 'getRfidInfo_init',
  loopStart: 'getRfidInfo_loopStart',
  loopEnd: 'getRfidInfo_loopEnd',
  /** From the native side: one tag reading. */
  single: 'getRfidInfo_single',
} as const;

/** Handles a call from the native side; what it returns is the call's answer. */
export type UhfCallHandler = (method: string, argument: unknown) => unknown;

export interface UhfChannel {
  /** Sends a call to the native side and settles with its answer. */
  invokeMethod(method: string, argument?: unknown): Promise<unknown>;
  setMethodCallHandler(handler: UhfCallHandler | null): void;
  /** Subscribes to the event channel; gives the function that ends the subscription. */
  receiveBroadcastStream(onEvent: (event: unknown) => void): () => void;
}

export const uhfChannel = defineAdapter<UhfChannel>('uhfChannel', {
  native: () => new NativeUhfChannel(),
  web: () => new WebUhfChannel(),
});
