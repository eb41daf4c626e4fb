// The contacts tab of the main page. Its page (with the list and the member record's pinyin
// tables) is loaded when the tab is first shown, not with the first screen.
import { lazy, Suspense, type ReactNode } from 'react';

const ContactsPageView = lazy(() => import('./contacts_page'));

/** The contacts tab: the contacts page, loaded on its first showing. */
export function ContactsTab(): ReactNode {
  return (
    <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: '#ffffff' }} />}>
      <ContactsPageView />
    </Suspense>
  );
}
