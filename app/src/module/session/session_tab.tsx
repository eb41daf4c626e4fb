// The sessions tab of the main page. Its page (with the list and its swipe actions) is loaded when
// the tab is first shown, not with the first screen; or earlier, where the app knows the tab comes
// next (the sign-in's check mark).
import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { dp, dpFont } from '../../common/extension/dp';
import { warmFonts, type FontSample } from '../../common/widgets/frame/font_warmup';
import { prepareChatStore } from './provider/session_provider';

const loadSessionPage = () => import('./widgets/session_page');
const SessionPageView = lazy(loadSessionPage);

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

/** Fetches and runs the page's code ahead of its first showing. */
export function preloadSessionPage(): Promise<unknown> {
  return loadSessionPage();
}

/** The sessions tab: the session page, loaded on its first showing. */
export function SessionTab(): ReactNode {
  // The list is read from the chat store: its worker starts while the page's code is on its way.
  useEffect(prepareChatStore, []);
  // The page's fonts are looked up while its code is on its way, after the tab bar's first frame,
  // rather than in the frames that draw the page and its first rows.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void warmFonts(SESSION_PAGE_FONTS));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#ffffff' }} />}>
      <SessionPageView />
    </Suspense>
  );
}
