// 1,000 received chat messages handled by the chat manager (read, stored, their session's last
// message and unread count updated, handlers told) against storing the same 1,000 messages one by
// one alone, each into an emptied store, in the same run. No broker and no server: what is timed
// is the app's side.
// The stores and devices here are the fakes of the test builds (the benchmark runs in Node).
import 'lkv_tools/testing/fakes';
import 'lkv_data/testing/fakes';
import { TextBody } from 'lkv_entity/chat/message_body';
import { MessageBodyType, MessageEntity } from 'lkv_entity/chat/message_entity';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import { setDebugLogSink } from 'lkv_entity/common/debug_log';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { setPlatformKind } from 'lkv_tools/platform/adapters';
import { ChatManager } from 'lkv_data/managers/chat_manager';
import { ChatRecordManager } from 'lkv_data/sql/chat_record_manager';
import { MemorySqlDriver } from 'lkv_data/sql/memory_sql_driver';
import type { SqlDatabase } from 'lkv_data/sql/sql_database';
import { compare } from './timing';

const MESSAGES = 1000;
const ROUNDS = 7;
const TOPIC = '1001/chat/s1001002';
const T0 = 1_767_229_200_000;

export default async function chatReceiveBench(): Promise<void> {
  setPlatformKind('fake');
  setDebugLogSink(() => undefined);
  await GlobalManager.instance.createPref();
  GlobalManager.instance.userInfo = UserInfoEntity.fromJson({ id: '100001', name: '王建国' });

  const store = new ChatRecordManager(new MemorySqlDriver());
  await store.create();
  const db = (store as unknown as { db: SqlDatabase }).db;
  const manager = new ChatManager({
    store,
    mqtt: { createClient: () => {}, disConnect: () => {}, sendMessage: async () => 1 },
    net: { autoSubscribeRequest: async () => null, getChatTopicList: async () => null, getNewRecordChat: async () => null },
  });
  const received: JsonMap[] = Array.from({ length: MESSAGES }, (_, i) =>
    new MessageEntity(i % 2 === 0 ? '100002' : '100005', `bench-${i}`, new TextBody(`第${i}条消息`), TOPIC, MessageBodyType.text, {
      time: String(T0 + i),
      client: '100002_appbench',
    }).toJson(),
  );
  const session = SessionEntity.fromJson({ id: 's1001002', topic: TOPIC, title: '管理层沟通群', members: '100001,100002,100005', updateTime: T0 });

  const empty = async () => {
    await db.delete('chatRecord');
    await db.delete('topicRecord');
    await store.addTopic([session], '100001');
  };
  let handled = 0;
  manager.addMessageReceivedHandle(() => handled++);
  const viaManager = async () => {
    await empty();
    for (const json of received) await manager.formatMessage(json);
  };
  const storeAlone = async () => {
    await empty();
    for (const json of received) await store.addRecord([json]);
  };

  await compare('chat receive', viaManager, storeAlone, ROUNDS);
  const unread = (await store.getTopicInfo(TOPIC)).unreadCount;
  if (unread !== MESSAGES) throw new Error(`the session counts ${String(unread)} unread messages`);
  if (handled === 0) throw new Error('no handler was told');
}
