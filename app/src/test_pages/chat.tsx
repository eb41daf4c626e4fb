// The chat page on its own: a signed-in user's stored sessions (refreshed from the platform) as a
// list, each opening its chat page through the chat openers, with the chat manager connected to
// the platform's broker. The browser test signs in and starts it through window.__chatDemo.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { SessionEntity } from 'lkv_entity/chat/session_entity';
import { debugLog } from 'lkv_entity/common/debug_log';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView, useNavigator } from 'lkv_tools/router/navigator_view';
import { ChatManager } from 'lkv_data/managers/chat_manager';
import { whenSubscribed } from 'lkv_data/managers/testing/when_subscribed';
import { ChatRepository } from 'lkv_data/repository/chat/chat_repository';
import { ChatRecordManager } from 'lkv_data/sql/chat_record_manager';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import { plugChatPages } from '../basic/chat_pages';
import { loadLocalizations } from '../basic/localizations';
import { push2ChatPage } from '../basic/chat_openers';
import { CHAT_ROUTE } from '../basic/route_names';
import { router } from '../basic/routes';
import { demoSignIn } from './demo_sign_in';

export interface ChatDemo {
  signIn(phone: string, password: string): Promise<string>;
  /** Connects and resolves once the server has subscribed this client to the user's topics. */
  start(): Promise<void>;
  /** The stored rows of a topic: id, status, author. */
  stored(topic: string): Promise<{ id: string; status: number; author: string }[]>;
  /** Opens the chat of a stored session; `byName` opens the chat route by its name with the session. */
  open(topic: string, byName?: boolean): Promise<void>;
  /** Opens the chat route by its name with no arguments. */
  openNamedWithout(): Promise<void>;
  /** Opens the discussion of a record (its session as the record page would hand it over). */
  openRecord(companyId: number, formId: number, recordId: number): Promise<void>;
}

declare global {
  interface Window {
    __chatDemo?: ChatDemo;
  }
}

plugChatPages();

const repository = new ChatRepository();
const DEMO_COMPANY = 1001;

function Sessions({ sessions }: { sessions: readonly SessionEntity[] }): ReactNode {
  const navigator = useNavigator();
  if (sessions.length === 0) return <div data-testid="chat-demo-no-sessions">暂无会话</div>;
  return (
    <ul data-testid="chat-demo-sessions" style={{ listStyle: 'none', padding: 0, margin: 0 }}>
      {sessions.map((session) => (
        <li key={session.topic ?? ''}>
          <button
            type="button"
            data-topic={session.topic ?? ''}
            style={{ width: '100%', padding: '14px 16px', textAlign: 'left', fontSize: 16, border: 0, borderBottom: '1px solid #eee', background: '#fff' }}
            onClick={() => push2ChatPage(navigator, { session })}
          >
            {session.displayTitle || session.topic}
          </button>
        </li>
      ))}
    </ul>
  );
}

export default function ChatDemoPage(): ReactNode {
  const [ready, setReady] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [connected, setConnected] = useState(false);
  const [sessions, setSessions] = useState<SessionEntity[]>([]);
  const [home] = useState(() => ({ sessions: [] as SessionEntity[], listeners: new Set<() => void>() }));
  const navigator = useMemo(() => new Navigator({ home: () => <Home state={home} />, routes: router, observers: [new MainAppNavigatorObserver()] }), [home]);

  useEffect(() => {
    home.sessions = sessions;
    for (const l of home.listeners) l();
  }, [home, sessions]);

  useEffect(() => {
    const manager = ChatManager.instance;
    const reload = async () => setSessions(await repository.getChatTopicListFromSql());
    const demo: ChatDemo = {
      async signIn(phone, password) {
        const id = await demoSignIn(phone, password);
        if (!GlobalManager.instance.androidId) GlobalManager.instance.androidId = crypto.randomUUID().replaceAll('-', '').slice(0, 16);
        // Every demo account belongs to the seeded organisation.
        GlobalManager.instance.company = CompanyEntity.fromJson({ id: DEMO_COMPANY, name: '澜栈' });
        return id;
      },
      async start() {
        const subscribed = whenSubscribed(manager);
        await manager.startConnect();
        await subscribed;
        setConnected(true);
        setSessions(await repository.getChatTopicListFromSql(() => void reload()));
      },
      async stored(topic) {
        const rows = await ChatRecordManager.instance.getChatRecord(topic, 200);
        return rows.map((r) => ({ id: String(r.id), status: Number(r.status), author: String(r.author) }));
      },
      async open(topic, byName = false) {
        let session = await repository.storedSession(topic);
        if (!session) {
          // The list may still be on its way from the server: ask for this one session.
          const answer = (await repository.chatNet.getChatTopicList({ topicName: topic })) as { data?: Record<string, unknown>[] };
          const { SessionEntity } = await import('lkv_entity/chat/session_entity');
          session = answer.data?.[0] ? SessionEntity.fromJson(answer.data[0] as never) : null;
        }
        if (!session) throw new Error(`no session ${topic}`);
        // The session list gives a single chat the other member's name; the demo shows the topic's title.
        session.displayTitle ||= session.title || '会话';
        if (byName) void navigator.pushNamed(CHAT_ROUTE, { session });
        else push2ChatPage(navigator, { session, delay: 0 });
      },
      async openNamedWithout() {
        void navigator.pushNamed(CHAT_ROUTE);
      },
      async openRecord(companyId, formId, recordId) {
        const { WorksheetRepository } = await import('lkv_data/repository/worksheet_repository');
        const answer = await new WorksheetRepository().getRecordTopicRequest(companyId, formId, recordId);
        const { SessionEntity } = await import('lkv_entity/chat/session_entity');
        const data = (answer as { data?: Record<string, unknown> }).data ?? {};
        const session = SessionEntity.fromJson({ sence: 'form_data', companyId: String(companyId), ...data } as never);
        push2ChatPage(navigator, { recordEntity: session, delay: 0 });
      },
    };
    void (async () => {
      await Promise.all([loadLocalizations(['zh_CN']), GlobalManager.instance.createPref()]);
      await ChatRecordManager.instance.create();
      window.__chatDemo = demo;
      setReady('ready');
    })().catch((error: unknown) => {
      debugLog(`chat demo: ${error instanceof Error ? error.message : String(error)}`);
      setReady('failed');
    });
    return () => manager.disConnect();
  }, [navigator]);

  return (
    <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <div data-testid={`chat-demo-${ready}${connected ? '-connected' : ''}`} style={{ display: 'none' }} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <NavigatorView navigator={navigator} handlesSystemBack />
      </div>
    </div>
  );
}

function Home({ state }: { state: { sessions: SessionEntity[]; listeners: Set<() => void> } }): ReactNode {
  const [, redraw] = useState(0);
  useEffect(() => {
    const listener = () => redraw((n) => n + 1);
    state.listeners.add(listener);
    return () => void state.listeners.delete(listener);
  }, [state]);
  return (
    <div style={{ height: '100%', overflow: 'auto', background: '#fff' }}>
      <div style={{ padding: '12px 16px', fontSize: 18, fontWeight: 500 }}>消息</div>
      <Sessions sessions={state.sessions} />
    </div>
  );
}
