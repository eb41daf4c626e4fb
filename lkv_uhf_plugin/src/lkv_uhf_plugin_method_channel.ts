// The reader platform over the plug-in's channels: calls go out on the method channel; tag
// readings come back as the incoming "getRfidInfo_single" call and as events of the event
// channel, both put into the tag sink that initialisation was given.
import { LkvUhfPluginPlatform } from './lkv_uhf_plugin_platform_interface';
import type { TagSink } from './tag_sink';
import { UhfMethod, uhfChannel, type UhfChannel } from './uhf_channel';

export class MethodChannelLkvUhfPlugin extends LkvUhfPluginPlatform {
  private sink: TagSink | null = null;
  private subscribed = false;

  constructor(private readonly channel: () => UhfChannel = uhfChannel) {
    super();
  }

  async getRfidInfoInit(sink: TagSink): Promise<boolean | null> {
    const answer = await this.channel().invokeMethod(UhfMethod.init);
    this.sink = sink;
    // A second initialisation (the first answered false) keeps the one subscription.
    if (!this.subscribed) {
      this.subscribed = true;
      const channel = this.channel();
      channel.setMethodCallHandler((method, argument) => {
        if (method === UhfMethod.single) this.sink?.add(argument);
        return true;
      });
      channel.receiveBroadcastStream((event) => this.sink?.add(event));
    }
    return typeof answer === 'boolean' ? answer : null;
  }

  async getRfidInfoLoopStart(power: number): Promise<void> {
    await this.channel().invokeMethod(UhfMethod.loopStart, power);
  }

  async getRfidInfoLoopEnd(): Promise<void> {
    await this.channel().invokeMethod(UhfMethod.loopEnd);
  }
}
