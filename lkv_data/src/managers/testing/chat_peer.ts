// One signed-in device in a process of its own, for the chat engine's tests against the local
// platform: the real chat manager, broker connection, chat store (in memory) and co-editing, run
// by commands over the process channel. Each device needs its own process: the session, the
// manager and the broker connection exist once per process, as in the app.
import { TextBody } from 'lkv_entity/chat/message_body';
import { MessageBodyType, MessageEntity, MessageStatus } from 'lkv_entity/chat/message_entity';
import { setDebugLogSink } from 'lkv_entity/common/debug_log';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { setPlatformKind } from 'lkv_tools/platform/adapters';
import { v4 as uuidv4 } from 'uuid';
import { setApiHost } from '../../net/api_base';
import { demoAccount, signInAs } from '../../testing/test_platform';
import '../../testing/fakes';
import { ChatRecordManager } from '../../sql/chat_record_manager';
import { ChatManager } from '../chat_manager';
import { MQTTManager } from '../mqtt_manager';
import { YJSManager } from '../yjs_manager';
import { whenSubscribed } from './when_subscribed';

/**
 * Commands are not queued: each runs as soon as it arrives, so the sender waits for the answer to
 * "start" before sending chat commands, and for "yjsConnect" before "yjsSend".
 */
export type PeerCommand =
  | { cmd: 'start'; url: string; userId: string }
  | { cmd: 'send'; topic: string; count: number; perTick: number; tickMs: number; prefix: string }
  | { cmd: 'settle'; timeoutMs: number }
  | { cmd: 'stats'; topic: string }
  | { cmd: 'yjsConnect'; companyId: number; formId: number; recordId: number }
  | { cmd: 'yjsSend'; fieldId: string; value: JsonValue }
  | { cmd: 'yjsValues' }
  | { cmd: 'stop' };

/**
 * The counts in byStatus add up to rows, both for one topic, while pending counts the messages in
 * flight over all topics. Unread is null when the session holds no number.
 */
export interface PeerStats {
  rows: number;
  byStatus: Record<string, number>;
  unread: number | null;
  pending: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

setPlatformKind('fake');
setDebugLogSink(() => undefined);

const manager = ChatManager.instance;
const store = ChatRecordManager.instance;
let yjs: YJSManager | null = null;
/**
 * The latest value of each field, whether it came from another device or was sent by this one.
 */
const applied: Record<string, JsonValue> = {};

async function start(url: string, userId: string): Promise<void> {
  setApiHost(url);
  await GlobalManager.instance.createPref();
  await signInAs(demoAccount(userId));
  GlobalManager.instance.userInfo = UserInfoEntity.fromJson({ id: userId, name: userId });
  // Sixteen random hex digits, so two processes signed in as the same user still differ as
  // devices.
  GlobalManager.instance.androidId = uuidv4().replaceAll('-', '').slice(0, 16);
  await store.create();
  // Ready once the server has subscribed this client to the user's topics.
  const subscribed = whenSubscribed(manager);
  // The wait for the subscription was set up before connecting, so a subscription that completes
  // during startConnect is not missed.
  await manager.startConnect();
  await subscribed;
}

/**
 * Sends in bursts: with count 25 and perTick 10 it pauses after the 10th and the 20th message, and
 * the last 5 go out without a pause after them.
 */
async function send(topic: string, count: number, perTick: number, tickMs: number, prefix: string): Promise<void> {
  for (let i = 0; i < count; i++) {
    // The message id is the prefix and the index, so each call needs a prefix of its own or ids
    // repeat.
    const message = new MessageEntity(GlobalManager.instance.userInfo?.id ?? '', `${prefix}-${i}`, new TextBody(`${prefix} 第${i}条`), topic, MessageBodyType.text, {
      client: manager.currentClientId(),
      status: MessageStatus.sending,
      time: String(Date.now() + manager.serverTimeOffset),
    });
    // Not awaited, so the pace does not depend on the server's answers. The reply to "send"
    // therefore does not mean delivery; "settle" waits for that.
    void manager.sendMessage(topic, message);
    if ((i + 1) % perTick === 0) await sleep(tickMs);
  }
}

/** Waits until nothing is in flight and every received message is handled. */
async function settle(timeoutMs: number): Promise<void> {
  // The time limit covers only the polling, and running out of it raises no error; the pending
  // count in the stats tells whether messages were left.
  const end = Date.now() + timeoutMs;
  while (manager.pendingMessages.length > 0 && Date.now() < end) await sleep(50);
  await manager.idle;
}

async function stats(topic: string): Promise<PeerStats> {
  // The high limit is meant to take in the whole topic, since the rows are counted here and not by
  // the store.
  const rows = await store.getChatRecord(topic, 1_000_000);
  const byStatus: Record<string, number> = {};
  for (const row of rows) byStatus[String(row.status)] = (byStatus[String(row.status)] ?? 0) + 1;
  const session = await store.getTopicInfo(topic);
  return { rows: rows.length, byStatus, unread: typeof session.unreadCount === 'number' ? session.unreadCount : null, pending: manager.pendingMessages.length };
}

async function handle(command: PeerCommand): Promise<unknown> {
  switch (command.cmd) {
    case 'start':
      return start(command.url, command.userId);
    case 'send':
      return send(command.topic, command.count, command.perTick, command.tickMs, command.prefix);
    case 'settle':
      return settle(command.timeoutMs);
    case 'stats':
      return stats(command.topic);
    case 'yjsConnect':
      yjs = new YJSManager();
      yjs.connectYjs(command.companyId, command.formId, command.recordId, (fieldId, value) => {
        applied[fieldId] = value;
      });
      return MQTTManager.instance.connectionState;
    case 'yjsSend':
      yjs?.sendYjsMessage(command.fieldId, command.value);
      // The own edit is recorded here as well, so "yjsValues" shows what this device sent beside
      // what it received.
      applied[command.fieldId] = command.value;
      return null;
    case 'yjsValues':
      return { ...applied };
    case 'stop':
      manager.disConnect();
      // The short delay lets the answer leave through the process channel before the process ends.
      setTimeout(() => process.exit(0), 50);
      return null;
  }
}

process.on('message', (message: { seq: number; command: PeerCommand }) => {
  // The answer carries the command's seq because commands overlap and may finish out of order.
  // Errors travel as text, since an Error object loses its message when turned into JSON.
  handle(message.command).then(
    (result) => process.send?.({ seq: message.seq, result: result ?? null }),
    (error: unknown) => process.send?.({ seq: message.seq, error: String(error) }),
  );
});
// Sent only after the handler above is in place, so the parent can take it as the signal to begin;
// seq 0 belongs to this notice.
process.send?.({ seq: 0, result: 'loaded' });
