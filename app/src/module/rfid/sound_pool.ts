// Short sounds played from the app's assets (the RFID reading dialog's success tone). In the
// browser and in Android's web view the Web Audio API plays them, so there is no separate native
// implementation; the test builds' fake records what was loaded, played, stopped and released.
import { defineAdapter } from 'lkv_tools/platform/adapters';
import { WebSoundPools } from './sound_pool.web';

/** One playing of a sound. */
export interface SoundStream {
  readonly id: number;
  /** Settles when the playing has ended or was stopped. */
  readonly ended: Promise<void>;
}

export interface SoundPlayOptions {
  /** How many times to play it again after the first; 0 plays it once. */
  loop: number;
  rate: number;
}

export interface SoundPool {
  /** Reads an asset ("assets/sounds/x.mp3") into the pool; gives its sound id. */
  load(asset: string, priority: number): Promise<number>;
  play(sound: number, options: SoundPlayOptions): Promise<SoundStream>;
  stop(stream: SoundStream): void;
  /** Lets go of everything the pool holds; it plays nothing afterwards. */
  release(): void;
}

export interface SoundPools {
  create(): SoundPool;
}

export const soundPools = defineAdapter<SoundPools>('soundPool', {
  web: () => new WebSoundPools(),
});
