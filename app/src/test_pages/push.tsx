// Push notifications, start links and the navigation hand-off in a browser, with the test build's
// fakes: a start link arriving as an app link signs the user in, binds the push alias, a push for
// a chat session shows a notification, and tapping it opens that session's chat route.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { LkvDataConst } from 'lkv_data/net/lkv_data_const';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { appLinksService } from 'lkv_tools/platform/app_links';
import { pushService } from 'lkv_tools/platform/push';
import { FakePush, type ShownPush } from 'lkv_tools/platform/push.fake';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { MainPageChangedEvent, MainPageType } from 'lkv_tools/provider/events';
import { StoreScope } from 'lkv_tools/provider/store';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView, useRouteArguments } from 'lkv_tools/router/navigator_view';
import { mainScaffoldKey } from '../basic/const';
import { InfoManager } from '../managers/info_manager';
import { AMapManager } from '../managers/location/amap_manager';
import { CHAT_ROUTE_NAME, type ChatRouteArguments } from '../managers/push/push_chat';
import { PushManager } from '../managers/push/push_manager';
import { StartLinkManager, type StartLinkHost } from '../managers/start_link/start_link_manager';

declare global {
  interface Window {
    __pushDemo?: { history(): (string | null)[]; registrationId(): string };
  }
}

const page: CSSProperties = { minHeight: '100%', background: '#ffffff', padding: 16, boxSizing: 'border-box', fontSize: 16 };
const banner: CSSProperties = { display: 'block', width: '100%', textAlign: 'left', margin: '8px 0', padding: 12, borderRadius: 8, border: '1px solid #d9d9d9', background: '#f5f5f5' };

/** The main page's part in a start-link sign-in, as small as the demo needs. */
class DemoHost implements StartLinkHost {
  startParams: Record<string, unknown> = {};
  loadingContext: unknown = null;
  initialUriHandled = true;
  private _type: MainPageType = MainPageType.login;

  get type(): MainPageType {
    return this._type;
  }

  set type(value: MainPageType) {
    // As the main holder does: the alias is bound whenever the tabs come.
    if (value === MainPageType.main && this._type !== MainPageType.main) PushManager.instance.setAlias();
    this._type = value;
  }

  refreshCompany(): void {}
}

/** A readable line for a shown push: the title of its message. */
function pushTitle(shown: ShownPush): string {
  const extras = shown.message.extras as Record<string, unknown> | undefined;
  try {
    const extra = JSON.parse(String(extras?.['cn.jpush.android.EXTRA'])) as { topic: string; msgData: string };
    const message = JSON.parse(extra.msgData) as { title?: string; data?: { text?: string } };
    return `${message.title ?? ''}：${message.data?.text ?? ''}`;
  } catch {
    return '通知';
  }
}

function ChatPlaceholder(): ReactNode {
  const { session } = useRouteArguments<ChatRouteArguments>();
  return (
    <div style={page} data-testid="chat-page">
      <h2 style={{ margin: '0 0 12px' }}>{session.title}</h2>
      <p data-testid="chat-topic">{session.topic}</p>
    </div>
  );
}

/** What the demo has set up so far; the home page reads it on every redraw. */
interface DemoState {
  ready: boolean;
}

function Home({ host, state }: { host: DemoHost; state: DemoState }): ReactNode {
  const [shown, setShown] = useState<ShownPush[]>([]);
  const fake = pushService();
  useEffect(() => {
    // The fake push service tells no one when it changes; a short poll is enough for a demo.
    const timer = setInterval(() => setShown(fake instanceof FakePush ? [...fake.shown] : []), 100);
    return () => clearInterval(timer);
  }, [fake]);
  const user = state.ready ? GlobalManager.instance.userInfo : null;
  return (
    <div style={page} data-testid={state.ready ? 'push-demo-ready' : 'push-demo'}>
      <p data-testid="signed-in">{host.type === MainPageType.main && user ? `已登录：${user.name ?? ''}` : '未登录'}</p>
      {shown.map((s) => (
        <button key={s.id} type="button" style={banner} data-testid="push-notification" onClick={() => fake instanceof FakePush && void fake.open(s.id)}>
          {pushTitle(s)}
        </button>
      ))}
      <button type="button" style={banner} data-testid="navigate" onClick={() => void AMapManager.jump2SystemMap(mainScaffoldKey.currentContext?.navigator ?? null, 30.25, 120.5, '公司', '总部')}>
        导航到公司
      </button>
    </div>
  );
}

// One of each for the page's life: the navigator history is process-wide.
const host = new DemoHost();
const state: DemoState = { ready: false };
const navigator = new Navigator({
  home: () => <Home host={host} state={state} />,
  routes: { [CHAT_ROUTE_NAME]: () => <ChatPlaceholder /> },
  observers: [new MainAppNavigatorObserver()],
});

window.__pushDemo = {
  history: () => MainAppNavigatorObserver.history.map((r) => r.name),
  registrationId: () => PushManager.instance.registrationId,
};

export default function PushDemo(): ReactNode {
  useEffect(() => {
    const detach = mainScaffoldKey.attach({ navigator, scope: new StoreScope([], null), openDrawer: () => {} });
    const links = new StartLinkManager(host);
    const stopLinks = appLinksService().listen((link) => void links.formatUri(link));
    const stopEvents = eventBus.on(MainPageChangedEvent, (e) => {
      host.type = e.type;
    });
    return () => {
      detach();
      stopLinks();
      stopEvents();
    };
  }, []);

  useEffect(() => {
    if (state.ready) return;
    void (async () => {
      const global = GlobalManager.instance;
      await global.createPref();
      // The demo stands after the agreement.
      global.readyToUse = true;
      await new InfoManager().initUserAgent().catch(() => {});
      LkvDataConst.userAgent = InfoManager.userAgent;
      await PushManager.instance.initPlatformState();
      state.ready = true;
    })();
  }, []);

  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView navigator={navigator} handlesSystemBack />
    </div>
  );
}
