// Test builds' sounds: nothing is heard; loads, playings, stops and releases are recorded
// (window.__lkv.sound.log) and every playing ends at once.
import { exposeTestHook, registerFake } from 'lkv_tools/testing/fake_adapters';
import type { SoundPlayOptions, SoundPool, SoundPools, SoundStream } from './sound_pool';

export class FakeSoundPools implements SoundPools {
  readonly log: string[] = [];
  private nextStream = 1;

  /**
   * Sound ids index this pool's own asset list and start at 0 again in each pool, while the log
   * and the stream ids run on across the pools of one instance.
   */
  create(): SoundPool {
    const log = this.log;
    const assets: string[] = [];
    return {
      load: async (asset: string, priority: number) => {
        log.push(`load ${asset} ${priority}`);
        assets.push(asset);
        return assets.length - 1;
      },
      play: async (sound: number, options: SoundPlayOptions): Promise<SoundStream> => {
        // An id that was never loaded is logged as its bare number instead of being refused.
        log.push(`play ${assets[sound] ?? sound} loop ${options.loop} rate ${options.rate}`);
        // The promise is already settled, so code that waits for the tone to end goes on without a
        // timer.
        return { id: this.nextStream++, ended: Promise.resolve() };
      },
      stop: (stream: SoundStream) => void log.push(`stop ${stream.id}`),
      release: () => void log.push('release'),
    };
  }
}

export function createFakeSoundPools(): FakeSoundPools {
  const fake = new FakeSoundPools();
  // Hands out a copy, so a test that changes the array leaves the record as it was.
  exposeTestHook('sound', { log: () => [...fake.log] });
  return fake;
}

registerFake<SoundPools>('soundPool', createFakeSoundPools);
