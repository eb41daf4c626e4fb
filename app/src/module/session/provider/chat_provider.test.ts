/*
 * Checks ChatProvider at two levels. The first block runs it with a real repository against a
 * started test platform and an in-memory store that holderOf makes anew; the second swaps the
 * repository for a plain object to force refusals and failures. In both, a fake engine takes the
 * place of the chat manager and records what would be sent. The second block reads the user's name
 * from GlobalManager, where the first block's beforeAll puts it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildSettings } from 'lkv_entity/common/build_settings';
import { ChatTipBody, TextBody, VideoBody } from 'lkv_entity/chat/message_body';
import { MessageBodyType, MessageEntity, MessageStatus } from 'lkv_entity/chat/message_entity';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import type { Lazy } from 'lkv_tools/provider/lazy_repository';
import { ChatRepository } from 'lkv_data/repository/chat/chat_repository';
import { ChatRecordManager } from 'lkv_data/sql/chat_record_manager';
import { MemorySqlDriver } from 'lkv_data/sql/memory_sql_driver';
import { demoAccount, signInAs, TestPlatform } from 'lkv_data/testing/test_platform';
import { customType } from '../../../common/widgets/chat/models/chat_types';
import { videoBodyOf } from '../../../common/widgets/chat/util';
import { ChatProvider, LOADING_RESET_MS, type ChatProviderParts } from './chat_provider';
import { fakeEngine } from './testing/fake_chat_engine';

const GROUP = '1001/chat/s1001002';
const PAIR = '1001/chat/s1001001';


/**
 * A zero timer fires after the promise callbacks already queued, so the stubs' answers have been
 * handled by then. It needs real timers.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the chat holder against the platform', () => {
  let platform: TestPlatform;
  let repository: ChatRepository;
  let store: ChatRecordManager;

  beforeAll(async () => {
    platform = await TestPlatform.start();
    await GlobalManager.instance.createPref();
    await signInAs(demoAccount('100001'));
    // The holder reads both from here: the name goes into the title of sent messages, the company
    // id into creating a chat and, where the session has none, joining one.
    GlobalManager.instance.userInfo = UserInfoEntity.fromJson({ id: '100001', name: '王建国' });
    GlobalManager.instance.company = CompanyEntity.fromJson({ id: 1001, name: '澜栈' });
  }, 90_000);
  afterAll(async () => {
    await platform?.stop();
  });

  // Builds a holder without starting it, so a test can fill the store before initData. The topic
  // must exist for the signed-in account, as the first row of the answer becomes the session. The
  // prepare step runs before the constructor, which takes its paging anchor from the session's
  // last message.
  async function holderOf(topic: string, parts: Partial<ChatProviderParts> = {}, prepare?: (session: SessionEntity) => void) {
    store = new ChatRecordManager(new MemorySqlDriver());
    await store.create();
    repository = new ChatRepository(undefined, store);
    const answer = (await repository.chatNet.getChatTopicList({ topicName: topic })) as { data: JsonMap[] };
    const session = SessionEntity.fromJson(answer.data[0]);
    prepare?.(session);
    const engine = fakeEngine();
    const holder = new ChatProvider({ session }, { manager: engine, chat: repository as unknown as Lazy<ChatRepository>, contacts: { membersByIds: async () => [] }, ...parts });
    return { holder, engine, session };
  }

  it('fills an empty store with the 20 messages before the last one, newest first, and marks nothing read', async () => {
    const { holder, engine, session } = await holderOf(GROUP);
    const markRead = vi.spyOn(engine, 'markReadForTopic');
    // The store has no rows yet, so the first page comes from the server, asked from the session's
    // last message; 20 is the page size.
    holder.initData();
    await vi.waitFor(() => expect(holder.messages).toHaveLength(20));
    const times = holder.messages.map((m) => m.createdAt ?? 0);
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(Number(session.lastMessage?.time)).toBeGreaterThan(times[0]);
    expect((await store.getChatRecord(GROUP, 100)).length).toBeGreaterThanOrEqual(20);
    // A first page read from the store leads to a read mark; one from the server does not.
    expect(markRead).not.toHaveBeenCalled();
    holder.deactivate();
  });

  it('sends a stored message left sending again within 30 s, and fails and stores one older', async () => {
    const now = Date.now();
    const own = (id: string, age: number) =>
      new MessageEntity('100001', id, new TextBody(id), PAIR, MessageBodyType.text, { client: '100001_apptest', status: MessageStatus.sending, time: String(now - age) });
    const { holder, engine } = await holderOf(PAIR, {}, () => {});
    // These rows must be in before initData: with an empty store the page would come from the
    // server instead. Against the limit of 30 s, the message aged 10 s goes out again and the one
    // aged 40 s turns into an error.
    await store.addRecord([own('young', 10_000), own('old', 40_000)]);
    holder.initData();
    await vi.waitFor(() => expect(holder.messages.map((m) => [m.id, m.status])).toEqual(expect.arrayContaining([['young', 'sending'], ['old', 'error']])));
    expect(engine.sent.map((m) => m.id)).toEqual(['young']);
    const rows = await store.getChatRecord(PAIR, 100);
    expect(rows.find((r) => r.id === 'old')?.status).toBe(MessageStatus.error);
    holder.deactivate();
  });

  it('shows the message of the notification that opened the chat as the newest', async () => {
    const pushed = { author: '100002', type: 'text', id: 'pushed-1', time: String(Date.now()), topic: PAIR, sence: 'chat', data: { text: '刚收到的推送' } };
    const { holder } = await holderOf(PAIR, {}, (session) => {
      session.pushMessage = pushed;
    });
    // A stored row is needed: the pushed message is added only to a first page read from the
    // store, not to one from the server.
    await store.addRecord([new MessageEntity('100002', 'stored-1', new TextBody('旧消息'), PAIR, MessageBodyType.text, { time: String(Date.now() - 60_000) })]);
    holder.initData();
    await vi.waitFor(() => expect(holder.messages[0]?.id).toBe('pushed-1'));
    expect(holder.messages[0]).toMatchObject({ type: 'text', text: '刚收到的推送' });
    holder.deactivate();
  });
});

describe('the chat holder on its own', () => {
  // Left on, fake timers would keep settled from ever resolving in a later test.
  afterEach(() => {
    vi.useRealTimers();
  });

  const recordSession = () => {
    const session = new SessionEntity('1001/form_data/101/101007', { companyId: '1001', title: '货架' });
    session.sence = 'form_data';
    return session;
  };

  // Builds a holder over a stub repository that refuses to join and keeps stored messages in a
  // list; chat and parts override single members. A test whose path reaches another repository
  // method must supply it. Without options the holder opens a record discussion, which starts
  // unjoined.
  function holderWith(
    chat: Partial<Record<keyof ChatRepository, unknown>>,
    options: ConstructorParameters<typeof ChatProvider>[0] = { recordEntity: recordSession() },
    parts: Partial<ChatProviderParts> = {},
  ) {
    const engine = fakeEngine();
    const stored: MessageEntity[] = [];
    const repository = {
      checkJoinChat: async () => 'notMember',
      joinChat: async () => false,
      storeMessages: async (m: MessageEntity[]) => void stored.push(...m),
      getChatRecordFromSql: async () => [],
      deleteMessage: async () => {},
      ...chat,
    };
    const holder = new ChatProvider(options, { manager: engine, chat: repository as never, contacts: { membersByIds: async () => [] }, newId: () => `id-${Math.random()}`, ...parts });
    return { holder, engine, stored };
  }

  it('joins a record discussion on the first message; a refused join fails the message and stores it', async () => {
    const refused = holderWith({});
    refused.holder.initData();
    await settled();
    // Queues the message and asks to join. On refusal the envelope is stored as an error before
    // the shown message changes, so the wait below covers the store as well.
    refused.holder.addMessage(refused.holder.textMessage(' 第一条 '));
    await vi.waitFor(() => expect(refused.holder.messages[0]?.status).toBe('error'));
    expect(refused.stored.map((m) => [m.status, (m.data as TextBody).text])).toEqual([[MessageStatus.error, '第一条']]);
    expect(refused.engine.sent).toEqual([]);

    const joined = holderWith({ joinChat: async () => true });
    // No initData is needed here: the holder starts unjoined, so the first message itself leads to
    // the join.
    joined.holder.addMessage(joined.holder.textMessage('第二条'));
    await vi.waitFor(() => expect(joined.engine.sent).toHaveLength(1));
    expect(joined.engine.sent[0]).toMatchObject({ status: MessageStatus.sending, topic: '1001/form_data/101/101007', title: '王建国:' });
    expect(joined.holder.isJoined).toBe(true);
  });

  it('sends an uploaded picture as sending, and only the echo marks it sent', async () => {
    const media = { fileOf: async () => ({ path: 'blob:local/p.png', name: 'p.png', length: 30_000 }), videoThumbnail: async () => null };
    const { holder, engine } = holderWith({}, { session: new SessionEntity(PAIR) }, { media });
    const asset = { id: 'a1', type: 'image', duration: 0, width: 40, height: 30, createTime: 0, file: async () => new Blob(['x']) } as never;
    await holder.sendPhotos([asset]);
    await vi.waitFor(() => expect(engine.upload).not.toBeNull());
    expect(holder.messages[0]).toMatchObject({ status: 'delivered', metadata: { progress: 0 } });
    // Progress is rounded down, 42.6 to 42, and counts only while the upload runs; after done the
    // id is no longer in the uploading list.
    engine.upload!.progress('blob:local/p.png', 0.426);
    expect(holder.messages[0].metadata).toMatchObject({ progress: 42 });
    engine.upload!.done();
    expect(holder.messages[0].status).toBe('sending');
    expect(engine.files[0].status).toBe(MessageStatus.sending);
    // The echo is matched by topic and id, and its author is the user, so the shown message
    // changes its state and none is added.
    await holder._onReceivedMessage(Object.assign(engine.files[0], { topic: PAIR }));
    expect(holder.messages[0].status).toBe('sent');
  });

  it('lets the next page load after a failed history request', async () => {
    vi.useFakeTimers();
    const session = new SessionEntity(PAIR);
    // Without a last message the holder has no anchor, and _getRecord would return before asking
    // anything.
    session.lastMessage = new MessageEntity('100002', 'last', new TextBody('x'), PAIR, MessageBodyType.text, { time: '1000' });
    const history = vi.fn().mockRejectedValue(new Error('offline'));
    const { holder } = holderWith({ getHistoryChatRecordRequest: history }, { session });
    await holder._getRecord();
    // The flag stays on for LOADING_RESET_MS after a failure, which keeps a scrolling page from
    // asking again at once.
    expect(holder.isLoadingRecords).toBe(true);
    await vi.advanceTimersByTimeAsync(LOADING_RESET_MS);
    expect(holder.isLoadingRecords).toBe(false);
    await holder._getRecord();
    expect(history).toHaveBeenCalledTimes(2);
  });

  it('says the history did not load in place of an empty chat, and loads it on retry', async () => {
    const session = new SessionEntity(PAIR);
    session.lastMessage = new MessageEntity('100002', 'last', new TextBody('x'), PAIR, MessageBodyType.text, { time: '1000' });
    const older = new MessageEntity('100002', 'older', new TextBody('早先的话'), PAIR, MessageBodyType.text, { time: '900' }).toJson();
    const history = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ total: 1, data: [older] });
    const { holder } = holderWith({ getHistoryChatRecordRequest: history, getNewRecordChatRequest: async () => {} }, { session });
    holder.initData();
    await vi.waitFor(() => expect(holder.historyFailed).toBe(true));
    expect(holder.messages).toEqual([]);
    // The loading flag of the failed page can still be on, as its timer takes 1.5 s; retryHistory
    // clears it first, or _getRecord would return at once.
    await holder.retryHistory();
    expect(holder.historyFailed).toBe(false);
    expect(holder.messages.map((m) => m.id)).toEqual(['older']);
  });

  it('refuses a text longer than the app sends and keeps it for the input; sends one at the limit', () => {
    const { holder } = holderWith({}, { session: new SessionEntity(PAIR) });
    const limit = buildSettings.chatTextMaxLength;
    expect(limit).toBeGreaterThan(20_000);
    // The length is taken after trimming, and only more than the limit is refused; a refusal adds
    // nothing to the messages.
    expect(holder.sendText('字'.repeat(limit + 1))).toBe(false);
    expect(holder.messages).toEqual([]);
    expect(holder.sendText('字'.repeat(limit))).toBe(true);
    expect(holder.messages).toHaveLength(1);
  });

  it('keeps the envelope of a received card, tip or video on the message it shows', async () => {
    const { holder } = holderWith({}, { session: new SessionEntity(PAIR) });
    const time = String(Date.now());
    const tip = new MessageEntity('10001', 'tip1', new ChatTipBody('李敏加入了群聊', 0), PAIR, MessageBodyType.chatTip, { time });
    const video = new MessageEntity('100002', 'v1', new VideoBody(9, 'http://obs/v.mp4', { cover: 'http://obs/c.png' }), PAIR, MessageBodyType.video, { time });
    await holder._onReceivedMessage(tip);
    await holder._onReceivedMessage(video);
    const shown = new Map(holder.messages.map((m) => [m.id, m]));
    expect(shown.get('tip1')).toMatchObject({ type: 'custom', envelope: tip });
    expect(customType(shown.get('tip1')!)).toBe('chattip');
    // Compared by identity: the body shown is the envelope's own, not a copy.
    expect(videoBodyOf(shown.get('v1')!)).toBe(video.data);
  });
});
