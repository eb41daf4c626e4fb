// The sessions tab of the main page. Its page (with the list and its swipe actions) is loaded when
// the tab is first shown, not with the first screen.
import { lazy, Suspense, type ReactNode } from 'react';

const SessionPageView = lazy(() => import('./widgets/session_page'));

export function SessionPage(): ReactNode {
  return (
    <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#ffffff' }} />}>
      <SessionPageView />
    </Suspense>
  );
}
