// The sessions tab of the main page. Its page (with the list and its swipe actions) is loaded when
// the tab is first shown, not with the first screen; or earlier, where the app knows the tab comes
// next (the sign-in's check mark).
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { prepareChatStore } from './provider/session_provider';

const loadSessionPage = () => import('./widgets/session_page');
const SessionPageView = lazy(loadSessionPage);

/** Fetches and runs the page's code ahead of its first showing. */
export function preloadSessionPage(): Promise<unknown> {
  return loadSessionPage();
}

export function SessionPage(): ReactNode {
  // The list is read from the chat store: its worker starts while the page's code is on its way.
  useEffect(prepareChatStore, []);
  return (
    <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#ffffff' }} />}>
      <SessionPageView />
    </Suspense>
  );
}
