// The chat engine in a real browser: a signed-in user's chat manager connected to the platform's
// broker over WebSocket, its chat store in SQLite on the origin-private file system, and one
// co-edited field of a record. Two browser contexts exchange a message and a field edit through
// it; the browser test drives it through window.__chatEngineDemo and reads what the page shows.
import { useEffect, useState, type ChangeEvent } from 'react';
import { TextBody } from 'lkv_entity/chat/message_body';
import { MessageBodyType, MessageEntity, MessageStatus } from 'lkv_entity/chat/message_entity';
import { debugLog } from 'lkv_entity/common/debug_log';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { ChatManager } from 'lkv_data/managers/chat_manager';
import { whenSubscribed } from 'lkv_data/managers/testing/when_subscribed';
import { YJSManager } from 'lkv_data/managers/yjs_manager';
import { ChatRecordManager } from 'lkv_data/sql/chat_record_manager';
import { demoSignIn } from './demo_sign_in';

/** The record and field every viewer of this page co-edits: a purchase request both demo users
 * may read, since only readers of a record are let into its co-editing topic. */
const RECORD = { companyId: 1001, formId: 101, recordId: 101007 };
const FIELD_ID = 'TextField_remark';

export interface ChatEngineDemo {
  signIn(phone: string, password: string): Promise<string>;
  /** Connects and resolves once the server has subscribed this client to the user's topics. */
  start(): Promise<void>;
  send(topic: string, text: string): Promise<string>;
  stored(topic: string): Promise<{ id: string; status: number; author: string }[]>;
  unread(topic: string): Promise<number | null>;
}

declare global {
  interface Window {
    __chatEngineDemo?: ChatEngineDemo;
  }
}

interface Shown {
  id: string;
  author: string;
  text: string;
}

export default function ChatEngineDemoPage() {
  const [ready, setReady] = useState<'loading' | 'ready' | 'failed'>('loading');
  const [connected, setConnected] = useState(false);
  const [messages, setMessages] = useState<Shown[]>([]);
  const [field, setField] = useState('');
  const [yjs] = useState(() => new YJSManager());

  useEffect(() => {
    const manager = ChatManager.instance;
    const onMessage = (m: MessageEntity) =>
      setMessages((list) => (list.some((s) => s.id === m.id) ? list : [...list, { id: m.id ?? '', author: m.author, text: m.data.toLastMessage() }]));
    manager.addMessageReceivedHandle(onMessage);
    const demo: ChatEngineDemo = {
      async signIn(phone, password) {
        const id = await demoSignIn(phone, password);
        if (!GlobalManager.instance.androidId) GlobalManager.instance.androidId = crypto.randomUUID().replaceAll('-', '').slice(0, 16);
        return id;
      },
      async start() {
        const subscribed = whenSubscribed(manager);
        await manager.startConnect();
        await subscribed;
        yjs.connectYjs(RECORD.companyId, RECORD.formId, RECORD.recordId, (fieldId, value) => {
          if (fieldId === FIELD_ID) setField(typeof value === 'string' ? value : '');
        }, { isFormField: (id) => id === FIELD_ID });
        setConnected(true);
      },
      async send(topic, text) {
        const message = new MessageEntity(GlobalManager.instance.userInfo?.id ?? '', crypto.randomUUID(), new TextBody(text), topic, MessageBodyType.text, {
          client: manager.currentClientId(),
          status: MessageStatus.sending,
          time: String(Date.now() + manager.serverTimeOffset),
        });
        await manager.sendMessage(topic, message);
        return message.id ?? '';
      },
      async stored(topic) {
        const rows = await ChatRecordManager.instance.getChatRecord(topic, 100);
        return rows.map((r) => ({ id: String(r.id), status: Number(r.status), author: String(r.author) }));
      },
      async unread(topic) {
        const row = await ChatRecordManager.instance.getTopicInfo(topic);
        return typeof row.unreadCount === 'number' ? row.unreadCount : null;
      },
    };
    void (async () => {
      await GlobalManager.instance.createPref();
      await ChatRecordManager.instance.create();
      window.__chatEngineDemo = demo;
      setReady('ready');
    })().catch((error: unknown) => {
      debugLog(`chat engine demo: ${error instanceof Error ? error.message : String(error)}`);
      setReady('failed');
    });
    return () => {
      manager.removeMessageHandle(onMessage);
      manager.disConnect();
      yjs.disconnectYjs();
    };
  }, [yjs]);

  const onEdit = (event: ChangeEvent<HTMLInputElement>) => {
    setField(event.target.value);
    yjs.sendYjsMessage(FIELD_ID, event.target.value);
  };

  const status = { loading: '正在打开聊天数据库…', ready: connected ? '已连接消息服务' : '聊天数据库已就绪', failed: '聊天数据库打开失败' }[ready];
  return (
    <div style={{ padding: 16, fontSize: 15 }}>
      <div data-testid={`chat-engine-${ready}${connected ? '-connected' : ''}`}>{status}</div>
      <label style={{ display: 'block', margin: '12px 0' }}>
        备注（多人同时编辑）
        <input data-testid="co-edited-field" value={field} onChange={onEdit} disabled={!connected} style={{ display: 'block', width: '100%', fontSize: 15 }} />
      </label>
      {messages.length === 0 ? (
        <div data-testid="chat-engine-empty">暂无消息</div>
      ) : (
        <ul data-testid="chat-engine-messages" style={{ paddingLeft: 18 }}>
          {messages.map((m) => (
            <li key={m.id} data-author={m.author}>
              {m.text}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
