// What the app learns from the system while it runs: the changes of its lifecycle (front,
// background), and ending the app. (Start links come from lkv_tools' app-link adapter.)
//
// Android through Capacitor's App plug-in. In a browser the page's visibility is the lifecycle,
// and an app cannot end itself: the caller shows a closed screen instead. Test builds count the
// exits.
import { App } from '@capacitor/app';
import type { AppLifecycleState } from 'lkv_tools/managers/global_manager';
import { defineAdapter } from 'lkv_tools/platform/adapters';

export interface AppLifecycle {
  /** Every change of the lifecycle state; gives the function that stops listening. */
  onChange(handler: (state: AppLifecycleState) => void): () => void;
}

export interface AppExit {
  /** Ends the app with exit code 0. False where an app cannot end itself (a browser). */
  exit(): boolean;
}

/** The page's visibility, as the lifecycle states the app knows. */
function visibilityLifecycle(handler: (state: AppLifecycleState) => void): () => void {
  const onChange = () => handler(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

function listener(add: () => Promise<{ remove(): Promise<void> }>): () => void {
  const handle = add();
  return () => void handle.then((h) => h.remove());
}

class NativeLifecycle implements AppLifecycle {
  onChange(handler: (state: AppLifecycleState) => void): () => void {
    return listener(() => App.addListener('appStateChange', ({ isActive }) => handler(isActive ? 'resumed' : 'paused')));
  }
}

export class WebLifecycle implements AppLifecycle {
  onChange(handler: (state: AppLifecycleState) => void): () => void {
    return visibilityLifecycle(handler);
  }
}

export const appLifecycle = defineAdapter<AppLifecycle>('appLifecycle', {
  native: () => new NativeLifecycle(),
  web: () => new WebLifecycle(),
});

class NativeExit implements AppExit {
  exit(): boolean {
    void App.exitApp();
    return true;
  }
}

class WebExit implements AppExit {
  exit(): boolean {
    return false;
  }
}

export const appExit = defineAdapter<AppExit>('appExit', {
  native: () => new NativeExit(),
  web: () => new WebExit(),
});
