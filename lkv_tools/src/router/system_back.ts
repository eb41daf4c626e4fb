// The system back action reaches the root navigator: Android's back button (through Capacitor's
// App plug-in) and the browser's back button. Each pops the top route unless that route keeps
// itself; at the bottom route the app is left (Android) or the browser goes back past the app.
//
// The browser is given one history entry of ours whenever there is something to pop, so that its
// back button lands on us: the entry carries only a marker, never a route's name or argument.
import { App } from '@capacitor/app';
import { defineAdapter } from '../platform/adapters';
import type { Navigator } from './navigator';

export interface SystemBack {
  /** Passes the system back action to the navigator until the returned function is called. */
  attach(navigator: Navigator): () => void;
}

const GUARD = 'lkvBackGuard';

const isGuard = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

/** The browser's back button. */
export class BrowserBack implements SystemBack {
  attach(navigator: Navigator): () => void {
    let onGuard = isGuard(history.state);
    const guard = () => {
      if (navigator.canPop() && !onGuard) {
        history.pushState({ [GUARD]: true }, '');
        onGuard = true;
      }
    };
    const onPopState = (event: PopStateEvent) => {
      if (isGuard(event.state)) {
        // Forward again onto an entry of ours.
        onGuard = true;
        return;
      }
      if (!onGuard) return;
      onGuard = false;
      void navigator.handleSystemBack().then((outcome) => {
        if (outcome === 'leave') history.back();
        else guard();
      });
    };
    window.addEventListener('popstate', onPopState);
    const stop = navigator.subscribe(guard);
    guard();
    return () => {
      window.removeEventListener('popstate', onPopState);
      stop();
    };
  }
}

/** Android's back button. */
class AndroidBack implements SystemBack {
  attach(navigator: Navigator): () => void {
    const handle = App.addListener('backButton', () => {
      void navigator.handleSystemBack().then((outcome) => {
        if (outcome === 'leave') void App.exitApp();
      });
    });
    return () => {
      void handle.then((h) => h.remove());
    };
  }
}

export const systemBack = defineAdapter<SystemBack>('systemBack', {
  native: () => new AndroidBack(),
  web: () => new BrowserBack(),
});
