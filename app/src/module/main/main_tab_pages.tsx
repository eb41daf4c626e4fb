// The page of each main tab, made once by the main holder.
import type { ReactNode } from 'react';
import { ContactsTab } from '../contacts/contacts_tab';
import { MeTab } from '../me/me_tab';
import { preloadSessionPage, SessionTab } from '../session/session_tab';
import { WorkBenchPage } from '../workbench/widgets/workbench_page';
import type { TabKey } from './main_tabs';
// The sessions tab is the one most starts show first. Its page's styles come with the entry's, so
// drawing the tab starts the fetch of the page's code at once: a lazy page's styles are put into
// the document from script, in the very task that draws the tab, and its code waits for them.
import 'antd-mobile/es/components/input/input.css';
import '../session/widgets/session_page.css';

export function defaultTabPages(): Record<TabKey, ReactNode> {
  return {
    sessionPage: <SessionTab />,
    applicationPage: <WorkBenchPage />,
    contactsPage: <ContactsTab />,
    mePage: <MeTab />,
  };
}

/** The tabs whose page's code can be fetched ahead of their first showing (see `preloadTabs`). */
export function defaultTabPreloads(): Partial<Record<TabKey, () => Promise<unknown>>> {
  return { sessionPage: preloadSessionPage };
}
