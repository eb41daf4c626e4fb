// The sessions tab of the main page. Its page (with the list and its swipe actions) is loaded when
// the tab is first shown, not with the first screen; or earlier, where the app knows the tab comes
// next (the sign-in's check mark).
import { useEffect, type ReactNode } from 'react';
import { loadedView } from '../../basic/loaded_view';
import { dp, dpFont } from '../../common/extension/dp';
import { warmFonts, type FontSample } from '../../common/widgets/frame/font_warmup';
import { openChatStore, prepareChatStore } from './provider/session_provider';
import { loadFirstTabModules } from '../../basic/first_tab_modules';

// Every chunk of the page is asked for at once (see first_tab_modules.ts), then the page itself.
const SessionPageView = loadedView(() => {
  loadFirstTabModules();
  return import('./widgets/session_page').then((m) => m.default);
});

/**
 * The sizes and weights of the page's first screen: the bar's title and the search field, the
 * backlog entry, and a row's title, last message, time, unread badge and avatar initials (one
 * member's, and a group tile's). They follow session_page.css, the frame's widgets, the badge and
 * the avatars; one left out or changed costs only its look-up in the frame that shows it.
 */
export const SESSION_PAGE_FONTS: readonly FontSample[] = [
  { size: dpFont(46) },
  { size: dpFont(46), weight: 500 },
  { size: dp(42) },
  { size: '16px' },
  { size: '13px' },
  { size: '12px' },
  { size: dpFont(30), weight: 500 },
  { size: '25px' },
  { size: '12.25px' },
];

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
  // The list is read from the chat store: its worker starts while the page's code is on its way.
  useEffect(prepareChatStore, []);
  // The page's fonts are looked up while its code is on its way, after the tab bar's first frame,
  // rather than in the frames that draw the page and its first rows.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void warmFonts(SESSION_PAGE_FONTS));
    return () => cancelAnimationFrame(frame);
  }, []);
  return <SessionPageView placeholder={<div style={{ position: 'absolute', inset: 0, background: '#ffffff' }} />} />;
}
