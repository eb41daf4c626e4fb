// Sounds through the Web Audio API: an asset is fetched and decoded once, each playing is a
// buffer source of its own.
import type { SoundPlayOptions, SoundPool, SoundPools, SoundStream } from './sound_pool';

class WebSoundPool implements SoundPool {
  private context: AudioContext | null = null;
  private readonly buffers: AudioBuffer[] = [];
  private readonly sources = new Map<number, AudioBufferSourceNode>();
  private nextStream = 1;
  private released = false;

  /**
   * Makes the context on first use and throws once the pool is released. A load still fetching
   * when release() runs therefore fails here instead of opening a new context that nothing would
   * close.
   */
  private audio(): AudioContext {
    if (this.released) throw new Error('the sound pool has been released');
    this.context ??= new AudioContext();
    return this.context;
  }

  async load(asset: string): Promise<number> {
    const response = await fetch(asset);
    if (!response.ok) throw new Error(`sound ${asset}: HTTP ${response.status}`);
    const buffer = await this.audio().decodeAudioData(await response.arrayBuffer());
    this.buffers.push(buffer);
    // The id is the buffer's index, which stays valid because buffers are only appended. Loading
    // the same asset twice decodes it twice and gives two ids, so callers keep the first id.
    return this.buffers.length - 1;
  }

  async play(sound: number, { loop, rate }: SoundPlayOptions): Promise<SoundStream> {
    const context = this.audio();
    const buffer = this.buffers[sound];
    if (!buffer) throw new Error(`no sound ${sound} in the pool`);
    // A context made before any tap may start suspended; a reading dialog is opened by one.
    if (context.state === 'suspended') await context.resume().catch(() => {});
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.playbackRate.value = rate;
    source.connect(context.destination);
    const id = this.nextStream++;
    const ended = new Promise<void>((resolve) => {
      // Fires on a natural end and after stop() alike, so this is the one place where a source
      // leaves the map.
      source.onended = () => {
        this.sources.delete(id);
        resolve();
      };
    });
    this.sources.set(id, source);
    source.start();
    if (loop > 0) {
      source.loop = true;
      // A looping source has no end of its own, so its stop is scheduled: 0.5 s with loop 2 at
      // rate 1 stops after 1.5 s, at rate 2 after 0.75 s.
      source.stop(context.currentTime + (buffer.duration * (loop + 1)) / rate);
    }
    return { id, ended };
  }

  stop(stream: SoundStream): void {
    // A stream that has already ended is no longer in the map, and stopping it does nothing.
    this.sources.get(stream.id)?.stop();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    for (const source of this.sources.values()) source.stop();
    void this.context?.close().catch(() => {});
    this.context = null;
  }
}

export class WebSoundPools implements SoundPools {
  create(): SoundPool {
    return new WebSoundPool();
  }
}
