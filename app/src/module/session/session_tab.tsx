// The sessions tab of the main page. Its page (with the list and its swipe actions) is loaded when
// the tab is first shown, not with the first screen; or earlier, where the app knows the tab comes
// next (the sign-in's check mark).
import { useEffect, type ReactNode } from 'react';
import { loadedView } from '../../basic/loaded_view';
import { openChatStore, prepareChatStore } from './provider/session_provider';
import { loadFirstTabModules } from '../../basic/first_tab_modules';

// The chat store starts opening first: the repository it opens through is imported before the
// page, so that its opening goes on while the page is drawn rather than after. Then every chunk of
// the page is asked for at once (see first_tab_modules.ts), then the page itself.
const SessionPageView = loadedView(() => {
  openChatStore();
  loadFirstTabModules();
  return import('./widgets/session_page').then((m) => m.default);
});

/**
 * Fetches and runs the page's code ahead of its first showing, and starts opening the chat store
 * its list is read from.
 */
export function preloadSessionPage(): Promise<unknown> {
  openChatStore();
  return SessionPageView.preload();
}

/** The sessions tab: the session page, loaded on its first showing and put in as soon as its code has run. */
export function SessionTab(): ReactNode {
  // The list is read from the chat store: it starts opening after the tab's first frame also where
  // the page's code has come already (the tabs of a later session).
  useEffect(prepareChatStore, []);
  // Nothing else runs between the tab bar's first frame and the first rows: the start is bound by
  // the page's thread, and every task put in there (a font looked up ahead in a hidden sample
  // costs a layout of its own) comes out of the rows' time.
  return <SessionPageView placeholder={<div style={{ position: 'absolute', inset: 0, background: '#ffffff' }} />} />;
}
