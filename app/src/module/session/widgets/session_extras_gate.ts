// Loads the sessions tab's extras (`session_extras.tsx`) once, and lets the rows and the top bar
// follow: until they have arrived a row is drawn without its swipe actions and the menu button
// without its pop-up.
import { useSyncExternalStore } from 'react';

export type SessionExtras = typeof import('./session_extras');

let extras: SessionExtras | null = null;
let loading: Promise<SessionExtras> | null = null;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const current = (): SessionExtras | null => extras;

/** Starts loading the extras (once; a failed load is tried again on the next call). */
export function loadSessionExtras(): Promise<SessionExtras> {
  loading ??= import('./session_extras').then(
    (module) => {
      extras = module;
      for (const listener of [...listeners]) listener();
      return module;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The extras once loaded, else null; the caller draws again when they arrive. */
export function useSessionExtras(): SessionExtras | null {
  return useSyncExternalStore(subscribe, current, current);
}
