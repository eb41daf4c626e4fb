// The me tab of the main page. Its page is loaded when the tab is first shown, not with the first
// screen.
import { lazy, Suspense, type ReactNode } from 'react';

const MePageView = lazy(() => import('./me_page'));

/** The me tab: the me page, loaded on its first showing. */
export function MeTab(): ReactNode {
  return (
    <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#f5f5f5' }} />}>
      <MePageView />
    </Suspense>
  );
}
