// Loads the sessions tab's extras (`session_extras.tsx`) once, and lets the rows and the top bar
// follow: until they have arrived a row is drawn without its swipe actions and the menu button
// without its pop-up.
import { startTransition, useEffect, useState } from 'react';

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

/**
 * The extras once loaded, else null; the caller draws again when they arrive, in a background
 * render (React slices it and yields to taps and frames), not in the task that brought them.
 */
export function useSessionExtras(): SessionExtras | null {
  const [now, setNow] = useState(current);
  useEffect(() => {
    const follow = () => startTransition(() => setNow(current()));
    // They may have arrived between the render and this effect.
    if (current() !== now) follow();
    return subscribe(follow);
    // Subscribed once; `now` only matters for the first check.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return now;
}
