// A calendar view on its own, standing in for the worksheet page's calendar tab:
// "#demo/calendar_view?view=<view id>". The browser test signs the page in through
// window.__calendarDemo; the page then reads the view from the platform and shows it, with the
// app's named routes (the schedule list, the record pages) above it.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import { S } from '../generated/l10n';
import { router } from '../basic/routes';
import { CalendarViewPage } from '../module/workbench/widgets/calendar/calendar_view_page';

/**
 * Takes a view id from the address, puts a `signIn` function on `window` and waits for it to be
 * called. That call fills the shared `GlobalManager` with the session, reads the view and moves
 * the state from waiting to ready or failed. Only the ready state mounts the calendar, inside a
 * navigator of its own.
 */
declare global {
  interface Window {
    __calendarDemo?: {
      /** Signs the page in as the token's user, in the given organisation. */
      signIn(accessToken: string, profile: JsonMap, company: JsonMap): Promise<void>;
    };
  }
}

/**
 * Reads the query inside the hash: `#demo/calendar_view?view=42` gives 42. A missing value or one
 * with anything but digits, such as `4a`, gives null.
 */
const viewIdOfAddress = (): number | null => {
  const text = new URLSearchParams(location.hash.split('?')[1] ?? '').get('view');
  return text !== null && /^\d+$/.test(text) ? Number(text) : null;
};

const frame = { position: 'fixed', inset: 0, background: '#ffffff' } as const;
const notice = { padding: 24, color: '#666666', fontSize: 15, textAlign: 'center' } as const;

function CalendarDemo({ view }: { view: ViewEntity }): ReactNode {
  // One navigator per view: making it anew on each render would lose the routes opened above the
  // calendar.
  const navigator = useMemo(
    () => new Navigator({ home: () => <CalendarViewPage view={view} appId={view.groupId ?? 0} />, routes: router, homeName: '/demo/calendar', observers: [new MainAppNavigatorObserver()] }),
    [view],
  );
  return (
    <div style={frame}>
      <NavigatorView navigator={navigator} handlesSystemBack />
    </div>
  );
}

export default function CalendarViewDemo(): ReactNode {
  // Read once on mount, so a later change of the hash has no effect on this page.
  const viewId = useMemo(viewIdOfAddress, []);
  const [state, setState] = useState<{ kind: 'waiting' | 'failed'; text: string } | { kind: 'ready'; view: ViewEntity }>({ kind: 'waiting', text: '等待登录…' });
  useEffect(() => {
    // Without a view id `signIn` is not installed, and the page shows how to open it instead.
    if (viewId === null) return;
    const gm = GlobalManager.instance;
    // Started once, and each `signIn` waits for it, so the texts and the preferences are ready
    // before the session is written.
    const started = Promise.all([S.load({ languageCode: 'zh', countryCode: 'CN' }), gm.createPref()]);
    window.__calendarDemo = {
      async signIn(accessToken, profile, company) {
        await started;
        gm.accessToken = accessToken;
        gm.userInfo = UserInfoEntity.fromJson(profile);
        gm.company = CompanyEntity.fromJson(company);
        // The session is stored before the view is asked for, since the request below takes its
        // company id from it.
        await gm.flush();
        try {
          const { WorksheetRepository } = await import('lkv_data/repository/worksheet_repository');
          const view = await new WorksheetRepository().getViewByIdRequest(gm.company?.id ?? 0, viewId);
          // An answer whose `viewId` is null is treated as a view that does not exist.
          setState(view.viewId === null ? { kind: 'failed', text: `视图 ${viewId} 不存在` } : { kind: 'ready', view });
        } catch (error) {
          // A failed read ends as text on the page and `signIn` still resolves, so its caller must
          // look at the page to learn the outcome.
          setState({ kind: 'failed', text: `视图读取失败：${error instanceof Error ? error.message : String(error)}` });
        }
      },
    };
  }, [viewId]);
  if (viewId === null) {
    return (
      <div style={frame} data-testid="calendar-demo-missing">
        <p style={notice}>缺少日历视图：请以 #demo/calendar_view?view=视图编号 打开</p>
      </div>
    );
  }
  // Waiting and failed share this notice; the test id tells them apart.
  if (state.kind !== 'ready') {
    return (
      <div style={frame} data-testid={`calendar-demo-${state.kind}`}>
        <p style={notice}>{state.text}</p>
      </div>
    );
  }
  return <CalendarDemo view={state.view} />;
}
