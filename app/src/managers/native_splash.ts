// The native splash screen: Android keeps it up from launch until the app removes it, after the
// first frame of the first page. The plug-in is the app's own (native side outside this
// repository); a browser has no native splash; test builds count the calls (window.__lkv.splash).
import { registerPlugin } from '@capacitor/core';
import { defineAdapter } from 'lkv_tools/platform/adapters';

export interface NativeSplash {
  /** Keeps the splash up until `remove`. */
  preserve(): void;
  remove(): void;
}

/** The native plug-in's contract. */
export interface SplashPlugin {
  hide(): Promise<void>;
}

class NativeSplashScreen implements NativeSplash {
  private readonly plugin = registerPlugin<SplashPlugin>('LkvSplash');

  // The native side holds the splash from launch; there is nothing to ask of it here.
  preserve(): void {}

  remove(): void {
    void this.plugin.hide().catch(() => console.warn('native splash: could not be removed'));
  }
}

class NoSplash implements NativeSplash {
  preserve(): void {}
  remove(): void {}
}

export const nativeSplash = defineAdapter<NativeSplash>('nativeSplash', {
  native: () => new NativeSplashScreen(),
  web: () => new NoSplash(),
});
