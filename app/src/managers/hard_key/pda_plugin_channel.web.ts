// A browser has no hardware scan keys: the channel takes its handler and never calls it.
import type { PdaCallHandler, PdaPluginChannel } from './pda_plugin_channel';

export class WebPdaPluginChannel implements PdaPluginChannel {
  setMethodCallHandler(_handler: PdaCallHandler | null): void {}
}
