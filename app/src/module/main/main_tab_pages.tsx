// The page of each main tab, made once by the main holder. An area puts its own page here in
// place of the placeholder when it is built.
import type { ReactNode } from 'react';
import { ContactsPage } from '../contacts/contacts_tab';
import { MePage } from '../me/me_tab';
import { preloadSessionPage, SessionPage } from '../session/session_tab';
import { WorkBenchPage } from '../workbench/widgets/workbench_page';
import type { TabKey } from './main_tabs';

export function defaultTabPages(): Record<TabKey, ReactNode> {
  return {
    sessionPage: <SessionPage />,
    applicationPage: <WorkBenchPage />,
    contactsPage: <ContactsPage />,
    mePage: <MePage />,
  };
}

/** The tabs whose page's code can be fetched ahead of their first showing (see `preloadTabs`). */
export function defaultTabPreloads(): Partial<Record<TabKey, () => Promise<unknown>>> {
  return { sessionPage: preloadSessionPage };
}
