// What the reader plug-in's front talks to: the platform side of the plug-in. The front puts the
// channel-backed implementation in place on first use unless a test has put another there.
import type { TagSink } from './tag_sink';

export abstract class LkvUhfPluginPlatform {
  private static _instance: LkvUhfPluginPlatform | null = null;

  /** The platform in use, or null before the front has chosen its default. */
  static get current(): LkvUhfPluginPlatform | null {
    return LkvUhfPluginPlatform._instance;
  }

  static set instance(platform: LkvUhfPluginPlatform) {
    LkvUhfPluginPlatform._instance = platform;
  }

  /** Initialises the reader; tag readings go into `sink` from then on. Answers the native side's bool. */
  abstract getRfidInfoInit(sink: TagSink): Promise<boolean | null>;
  abstract getRfidInfoLoopStart(power: number): Promise<void>;
  abstract getRfidInfoLoopEnd(): Promise<void>;
}
