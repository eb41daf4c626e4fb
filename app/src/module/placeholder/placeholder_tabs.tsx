// The main tabs of the areas that are not built yet: each shows its title until its area puts its
// own page in the main holder's tab table.
import { useEffect, type ReactNode } from 'react';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { MainPageChangedEvent, MainPageType } from 'lkv_tools/provider/events';
import { S } from '../../generated/l10n';
import { PlaceholderTopBar } from './placeholder_top_bar';

function TabPlaceholder({ title, testId }: { title: string; testId: string }): ReactNode {
  return (
    <div className="lkv-placeholder-page" data-testid={testId}>
      <PlaceholderTopBar title={title} />
      <div className="lkv-placeholder-body" />
    </div>
  );
}

/**
 * The sessions tab. As the real one does, on creation without an organisation it sends the user
 * to the organisation step, where an account without one continues. A session that ended before
 * the tab came on screen (a failed re-login) has no organisation either, and belongs on the
 * sign-in page it is already headed for.
 */
export function SessionPage(): ReactNode {
  useEffect(() => {
    const session = GlobalManager.instance;
    if (session.company === null && session.accessToken !== '') eventBus.fire(new MainPageChangedEvent(MainPageType.chooseCompany));
  }, []);
  return <TabPlaceholder title={S.current.message} testId="tab-page-sessionPage" />;
}
