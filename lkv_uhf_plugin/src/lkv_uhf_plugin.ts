// The front of the UHF reader plug-in: initialise the reader (its tag readings then flow into the
// given sink), start continuous reading at a power, stop reading.
import { MethodChannelLkvUhfPlugin } from './lkv_uhf_plugin_method_channel';
import { LkvUhfPluginPlatform } from './lkv_uhf_plugin_platform_interface';
import type { TagSink } from './tag_sink';

/** The platform in use: the channel-backed one unless another was put in place. */
function platform(): LkvUhfPluginPlatform {
  let current = LkvUhfPluginPlatform.current;
  if (!current) {
    current = new MethodChannelLkvUhfPlugin();
    LkvUhfPluginPlatform.instance = current;
  }
  return current;
}

export class LkvUhfPlugin {
  getRfidInfoInit(sink: TagSink): Promise<boolean | null> {
    return platform().getRfidInfoInit(sink);
  }

  getRfidInfoLoopStart(power: number): Promise<void> {
    return platform().getRfidInfoLoopStart(power);
  }

  getRfidInfoLoopEnd(): Promise<void> {
    return platform().getRfidInfoLoopEnd();
  }
}
