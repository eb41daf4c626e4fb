// The system's own parts around the app: the status bar drawn over a transparent ground, and the
// screen held in portrait. On Android through Capacitor's plug-ins, loaded only there; a browser
// keeps its own status bar and the layout is portrait by design; test builds record the calls
// (window.__lkv.systemChrome).
import { defineAdapter } from 'lkv_tools/platform/adapters';

export interface SystemChrome {
  /** The status bar over the app, fully transparent. */
  transparentStatusBar(): void;
  /** Allows portrait-up orientation only. */
  portraitUp(): void;
}

class NativeSystemChrome implements SystemChrome {
  transparentStatusBar(): void {
    void import('@capacitor/status-bar')
      .then(async ({ StatusBar }) => {
        await StatusBar.setOverlaysWebView({ overlay: true });
        await StatusBar.setBackgroundColor({ color: '#00000000' });
      })
      .catch(() => console.warn('status bar: style not set'));
  }

  portraitUp(): void {
    void import('@capacitor/screen-orientation')
      .then(({ ScreenOrientation }) => ScreenOrientation.lock({ orientation: 'portrait-primary' }))
      .catch(() => console.warn('orientation: not locked'));
  }
}

class WebSystemChrome implements SystemChrome {
  transparentStatusBar(): void {}
  portraitUp(): void {}
}

export const systemChrome = defineAdapter<SystemChrome>('systemChrome', {
  native: () => new NativeSystemChrome(),
  web: () => new WebSystemChrome(),
});
