// The chat holder's paging and ordering against a store of its own: the pages it asks for, and
// where messages stand after a reload of the first page or a late confirmation.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TextBody } from 'lkv_entity/chat/message_body';
import { MessageBodyType, MessageEntity, MessageStatus } from 'lkv_entity/chat/message_entity';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { ChatProvider, LOADING_RESET_MS } from './chat_provider';
import { fakeEngine } from './testing/fake_chat_engine';

const TOPIC = '1001/chat/s1001001';
const NOW = 1_800_000_000_000;

const envelope = (n: number, { author = '100002', status = MessageStatus.sent }: { author?: string; status?: number } = {}) =>
  new MessageEntity(author, `m${String(n).padStart(3, '0')}`, new TextBody(`第${n}条`), TOPIC, MessageBodyType.text, { time: String(NOW - 20_000 + n * 10), status });


/** A store of the topic's rows (newest first by time, as the local store reads them) and the holder over it. */
function holderOver(rows: MessageEntity[]) {
  const store = [...rows];
  const reads: number[] = [];
  let refresh: (() => void) | null = null;
  const chat = {
    getChatRecordFromSql: async (_topic: string, offset: number) => {
      reads.push(offset);
      return [...store].sort((a, b) => Number(b.time) - Number(a.time)).slice(offset, offset + 20).map((m) => m.toJson() as JsonMap);
    },
    getHistoryChatRecordRequest: async () => ({ total: 0, data: [] }),
    getNewRecordChatRequest: async (_a: unknown, _c: unknown, _t: unknown, handles: { refreshHandle: () => void }) => {
      refresh = handles.refreshHandle;
    },
    storeMessages: async () => {},
    storedSession: async () => null,
    newestStoredMessage: async () => null,
  };
  const session = new SessionEntity(TOPIC);
  session.lastMessage = store.reduce((a, b) => (Number(b.time) > Number(a.time) ? b : a));
  const manager = fakeEngine();
  const holder = new ChatProvider({ session }, { manager, chat: chat as never, contacts: { membersByIds: async () => [] }, now: () => NOW, newId: () => `own-${Math.random()}` });
  return { holder, manager, store, reads, reconnect: () => refresh?.() };
}

const ids = (holder: ChatProvider) => holder.messages.map((m) => m.id);
/** Whether the shown messages stand newest first by time. */
const inOrder = (holder: ChatProvider) => holder.messages.every((m, i, all) => i === 0 || (all[i - 1].createdAt ?? 0) >= (m.createdAt ?? 0));

beforeAll(async () => {
  await GlobalManager.instance.createPref();
  GlobalManager.instance.userInfo = UserInfoEntity.fromJson({ id: '100001', name: '王建国' });
});

describe('paging through the history', () => {
  afterEach(() => vi.useRealTimers());

  it('asks the next page as soon as one with messages is shown, each page once, and pauses after the end', async () => {
    vi.useFakeTimers();
    const { holder, reads } = holderOver(Array.from({ length: 50 }, (_, i) => envelope(i + 1)));
    await holder._getRecord();
    await holder._getRecord();
    await holder._getRecord();
    expect(reads).toEqual([0, 20, 40]);
    expect(holder.messages).toHaveLength(50);
    expect(new Set(ids(holder)).size).toBe(50);
    // The store has no more: the server is asked, says so, and nothing is asked again.
    await holder._getRecord();
    await holder._getRecord();
    expect(reads).toEqual([0, 20, 40, 60]);
    expect(holder.noMoreRecords).toBe(true);
    await vi.advanceTimersByTimeAsync(LOADING_RESET_MS);
    await holder._getRecord();
    expect(reads).toEqual([0, 20, 40, 60]);
  });
});

describe('order after a reload and late confirmations', () => {
  it('keeps every message once, in time order, after newer ones were fetched while the reader was deep in the history', async () => {
    const { holder, store, reads, reconnect } = holderOver(Array.from({ length: 60 }, (_, i) => envelope(i + 1)));
    holder.initData();
    await vi.waitFor(() => expect(holder.messages).toHaveLength(20));
    await holder._getRecord();
    await holder._getRecord();
    expect(holder.messages).toHaveLength(60);
    // Two own messages shown while the connection was down; the store got one of them and two
    // from the server before the first page was read again.
    holder.addMessage({ ...holder.textMessage('自己的一'), createdAt: NOW - 20_000 + 605 });
    holder.addMessage({ ...holder.textMessage('自己的二'), createdAt: NOW - 20_000 + 625 });
    store.push(envelope(61), envelope(62), envelope(63));
    reconnect();
    await vi.waitFor(() => expect(holder.messages).toHaveLength(65));
    expect(inOrder(holder)).toBe(true);
    expect(new Set(ids(holder)).size).toBe(65);
    expect(holder.messages[0].id).toBe('m063');
    expect(holder.messages.at(-1)?.id).toBe('m001');
    // The pages shown are not read again: the next read follows the last one.
    await holder._getRecord();
    expect(reads.slice(-2)).toEqual([0, 60]);
  });

  it('puts a message confirmed after newer ones where its time puts it', async () => {
    const { holder } = holderOver(Array.from({ length: 5 }, (_, i) => envelope(i + 1)));
    await holder._getRecord();
    await holder._onReceivedMessage(envelope(3.5 as number));
    await holder._onReceivedMessage(envelope(9));
    expect(ids(holder)).toEqual(['m009', 'm005', 'm004', 'm3.5', 'm003', 'm002', 'm001']);
  });

  it('sends a stored message left sending again under its first time', async () => {
    const stuck = envelope(2, { author: '100001', status: MessageStatus.sending });
    const { holder, manager } = holderOver([envelope(1), stuck, envelope(3)]);
    await holder._getRecord();
    expect(manager.sent.map((m) => [m.id, m.time])).toEqual([['m002', String(NOW - 20_000 + 20)]]);
    expect(ids(holder)).toEqual(['m003', 'm002', 'm001']);
  });
});
