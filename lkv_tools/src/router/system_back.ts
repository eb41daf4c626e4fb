// The system back action reaches the root navigator: Android's back button (through Capacitor's
// App plug-in) and the browser's back button. Each pops the top route unless that route keeps
// itself; at the bottom route the app is left (Android) or the browser goes back past the app.
//
// The browser is given one history entry of ours whenever there is something to pop, so that its
// back button lands on us, and it is given back at once whenever a press takes it: the entry
// carries only a marker, never a route's name or argument.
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
    // Set from asking the browser to leave the app until it has (or the landing is seen).
    let leaving = false;
    const arm = () => {
      history.pushState({ [GUARD]: true }, '');
      onGuard = true;
    };
    const guard = () => {
      if (navigator.canPop() && !onGuard) arm();
    };
    const onPopState = (event: PopStateEvent) => {
      if (leaving) {
        // Leaving landed on another entry of this page (or the press went past none of ours).
        leaving = false;
        onGuard = isGuard(event.state);
        return;
      }
      if (isGuard(event.state)) {
        // Forward again onto an entry of ours.
        onGuard = true;
        return;
      }
      if (!onGuard) return;
      // Our entry goes back before the press is decided (a page may take its time to answer):
      // a second press meanwhile lands on it again instead of going past the app.
      arm();
      void navigator.handleSystemBack().then((outcome) => {
        if (outcome !== 'leave' || leaving) return;
        // Past our entry and the one it stands on, once for however many presses ask for it.
        leaving = true;
        history.go(-2);
      });
    };
    // A page brought back from the browser's page cache starts over from where it stands.
    const onPageShow = (event: PageTransitionEvent) => {
      if (!event.persisted) return;
      leaving = false;
      onGuard = isGuard(history.state);
      guard();
    };
    window.addEventListener('popstate', onPopState);
    window.addEventListener('pageshow', onPageShow);
    const stop = navigator.subscribe(guard);
    guard();
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('pageshow', onPageShow);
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
