// A browser build has no native channel.
import type { NativePluginChannel } from './native_plugin';

/** A browser build has no distribution channel. */
export class WebNativeChannel implements NativePluginChannel {
  async invoke(): Promise<unknown> {
    return null;
  }
}
