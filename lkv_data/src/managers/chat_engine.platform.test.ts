// The chat engine against the local platform: devices in processes of their own (real chat
// manager, broker connection over WebSocket and in-memory chat store), the platform in another.
import { fork, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MessageEntity } from 'lkv_entity/chat/message_entity';
import { isJsonMap } from 'lkv_entity/common/json_reader';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { ChatNet } from '../net/chat/chat_net';
import { demoAccount, signInAs, TestPlatform } from '../testing/test_platform';
import { ChatRepository } from '../repository/chat/chat_repository';
import { ChatRecordManager } from '../sql/chat_record_manager';
import { MemorySqlDriver } from '../sql/memory_sql_driver';
import type { PeerCommand, PeerStats } from './testing/chat_peer';

/**
 * Three folders up from lkv_data/src/managers is the workspace root, which the forked peers get as
 * their working directory.
 */
const REPO_ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const PEER = fileURLToPath(new URL('./testing/chat_peer.ts', import.meta.url));
const PAIR = '1001/chat/s1001001';
/**
 * recordedAfterSeed counts what follows this id, so it must name the pair's last seeded message:
 * an earlier one would push the expected 1000 up.
 */
const LAST_SEEDED_PAIR = 'seed-s1001001-0012';
const GROUP = '1001/chat/s1001002';

/**
 * One device in a child process. Commands and answers cross the IPC channel as messages carrying a
 * sequence number, and the waiting map pairs each answer with the promise of its command, so
 * several commands can be open at once and be answered in any order.
 */
class Peer {
  private seq = 0;
  private readonly waiting = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  private readonly loaded: Promise<unknown>;

  constructor(private readonly child: ChildProcess) {
    // Number 0 is kept for the child's own first message, which says that it has loaded. ask
    // counts from 1, so no command can take this entry.
    this.loaded = new Promise((resolve) => this.waiting.set(0, { resolve, reject: () => {} }));
    child.on('message', (m: { seq: number; result?: unknown; error?: string }) => {
      const w = this.waiting.get(m.seq);
      // The entry goes before its promise settles, so a number is answered once; a message with an
      // unknown number is ignored.
      this.waiting.delete(m.seq);
      if (m.error !== undefined) w?.reject(new Error(m.error));
      else w?.resolve(m.result);
    });
  }

  static async start(url: string, userId: string): Promise<Peer> {
    // The child runs a TypeScript file, hence the tsx import, and the 'ipc' entry opens the
    // channel that send and 'message' need. Its output goes to the test's own.
    const peer = new Peer(fork(PEER, [], { cwd: REPO_ROOT, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }));
    await peer.loaded;
    await peer.ask({ cmd: 'start', url, userId });
    return peer;
  }

  ask<T = unknown>(command: PeerCommand): Promise<T> {
    const seq = ++this.seq;
    return new Promise<T>((resolve, reject) => {
      // Registered before the command is sent, so the answer always finds its entry.
      this.waiting.set(seq, { resolve: resolve as (v: unknown) => void, reject });
      this.child.send({ seq, command });
    });
  }

  stop(): void {
    this.child.kill('SIGKILL');
  }
}

let platform: TestPlatform;
const peers: Peer[] = [];
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function peer(userId: string): Promise<Peer> {
  const p = await Peer.start(platform.url, userId);
  peers.push(p);
  return p;
}

/** How many messages the platform holds after the seeded ones of the pair's session. */
async function recordedAfterSeed(): Promise<number> {
  // An answer of another shape gives -1, which no real count can equal, so it is not mistaken for
  // an empty history.
  const answer = await new ChatNet().getNewRecordChat('1001', LAST_SEEDED_PAIR, PAIR);
  return isJsonMap(answer) && typeof answer.total === 'number' ? answer.total : -1;
}

async function waitFor(condition: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await condition())) {
    // Running out of time does not throw: the expect after the wait then fails with the actual
    // numbers. The condition is checked at least once, even with a timeout of 0.
    if (Date.now() > end) return;
    await sleep(200);
  }
}

beforeAll(async () => {
  platform = await TestPlatform.start();
  await GlobalManager.instance.createPref();
});

afterEach(async () => {
  // splice(0) empties the list as it hands the peers over, so the next test starts with none. They
  // are killed before the reset, so no device of the old test writes into the fresh platform.
  for (const p of peers.splice(0)) p.stop();
  await platform.reset();
});

afterAll(async () => {
  await platform?.stop();
});

describe('chat between two devices', () => {
  it('delivers 1,000 messages sent across two broker outages once each, to both stores and the history', async () => {
    const receiver = await peer('100002');
    const sender = await peer('100001');
    // This process signs in too, because recordedAfterSeed asks the platform from here and not
    // through a peer.
    await signInAs(demoAccount('100001'));
    // Not awaited, so that the outages fall into the sending: 1000 messages, 5 per tick of 10 ms,
    // make 200 ticks or about 2 seconds, and the outages are requested after about 0.4 and 1.9
    // seconds.
    const sending = sender.ask({ cmd: 'send', topic: PAIR, count: 1000, perTick: 5, tickMs: 10, prefix: 'outage' });
    await sleep(400);
    await fetch(`${platform.url}/_test/broker/outage`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ms: 600 }) });
    await sleep(1500);
    await fetch(`${platform.url}/_test/broker/outage`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ms: 600 }) });
    await sending;
    await sender.ask({ cmd: 'settle', timeoutMs: 40_000 });
    const sent = await sender.ask<PeerStats>({ cmd: 'stats', topic: PAIR });
    expect(sent).toMatchObject({ rows: 1000, byStatus: { 4: 1000 }, pending: 0 });
    // The wait accepts 1000 or more, so surplus rows end it as well; the stats read again after
    // the settle must then be exactly 1000, which catches duplicates as well as losses.
    await waitFor(async () => (await receiver.ask<PeerStats>({ cmd: 'stats', topic: PAIR })).rows >= 1000, 20_000);
    await receiver.ask({ cmd: 'settle', timeoutMs: 1000 });
    const received = await receiver.ask<PeerStats>({ cmd: 'stats', topic: PAIR });
    expect(received).toMatchObject({ rows: 1000, byStatus: { 4: 1000 }, unread: 1000 });
    expect(await recordedAfterSeed()).toBe(1000);
  }, 120_000);

  it('stores and counts a burst of 1,000 messages sent at once', async () => {
    const receiver = await peer('100002');
    const sender = await peer('100001');
    // perTick equals count, so the whole burst goes out in a single tick.
    await sender.ask({ cmd: 'send', topic: PAIR, count: 1000, perTick: 1000, tickMs: 0, prefix: 'burst' });
    await waitFor(async () => (await receiver.ask<PeerStats>({ cmd: 'stats', topic: PAIR })).rows >= 1000, 30_000);
    await receiver.ask({ cmd: 'settle', timeoutMs: 1000 });
    expect(await receiver.ask<PeerStats>({ cmd: 'stats', topic: PAIR })).toMatchObject({ rows: 1000, unread: 1000 });
    await sender.ask({ cmd: 'settle', timeoutMs: 30_000 });
    expect(await sender.ask<PeerStats>({ cmd: 'stats', topic: PAIR })).toMatchObject({ rows: 1000, byStatus: { 4: 1000 }, pending: 0 });
  }, 120_000);
});

describe('new messages of a session', () => {
  it('stores all 120 messages newer than the last one known, page after page', async () => {
    await signInAs(demoAccount('100001'));
    GlobalManager.instance.userInfo = UserInfoEntity.fromJson({ id: '100001', name: '王建国' });
    const store = new ChatRecordManager(new MemorySqlDriver());
    const repository = new ChatRepository(new ChatNet(), store);
    const history = await repository.chatNet.getHistoryRecordChat('1001', 'seed-s1001002-0201', GROUP, 1);
    const anchor = MessageEntity.fromJson((history as { data: Record<string, never>[] }).data[0]);
    expect(anchor.id).toBe('seed-s1001002-0200');
    let refreshed = 0;
    await repository.getNewRecordChatRequest(anchor, '1001', GROUP, { refreshHandle: () => refreshed++ });
    // The anchor is stored along with the 120 newer messages: 0200 to 0320 makes 121 rows. The
    // limit of 1000 lies well above that, so surplus rows would show.
    await waitFor(async () => (await store.getChatRecord(GROUP, 1000)).length >= 121, 10_000);
    // The ids differ only in a four-digit, zero-padded ending, so sorting them as text is sorting
    // them by number.
    const ids = (await store.getChatRecord(GROUP, 1000)).map((r) => String(r.id)).sort();
    expect(ids).toHaveLength(121);
    expect(ids[0]).toBe('seed-s1001002-0200');
    expect(ids.at(-1)).toBe('seed-s1001002-0320');
    expect(refreshed).toBe(1);
  });
});

describe('co-editing a record', () => {
  it('ends every viewer on the same value after close edits, and shuts out those who may not read it', async () => {
    // 罗霞's purchase request: she and the application's administrator may read it, a colleague may not.
    const a = await peer('100020');
    const b = await peer('100001');
    const outsider = await peer('100012');
    // The outsider gets 'connected' as well; being shut out shows only in the values it holds at
    // the end.
    for (const p of [a, b, outsider]) expect(await p.ask({ cmd: 'yjsConnect', companyId: 1001, formId: 101, recordId: 101007 })).toBe('connected');
    await sleep(300);
    // Close edits of one field and one edit of another.
    for (let round = 0; round < 5; round++) {
      // Neither send is awaited, so the edits of both devices overlap within a round and across
      // rounds.
      void a.ask({ cmd: 'yjsSend', fieldId: 'TextField_1', value: `甲${round}` });
      void b.ask({ cmd: 'yjsSend', fieldId: 'TextField_1', value: `乙${round}` });
    }
    await b.ask({ cmd: 'yjsSend', fieldId: 'PicField_2', value: [] });
    await sleep(1000);
    const seenA = await a.ask<Record<string, unknown>>({ cmd: 'yjsValues' });
    const seenB = await b.ask<Record<string, unknown>>({ cmd: 'yjsValues' });
    // Which edit wins is left open; the test asks only that both devices agree.
    expect(seenA.TextField_1).toBe(seenB.TextField_1);
    // The empty list sent by b reads as null at a.
    expect(seenA.PicField_2).toBeNull();
    expect(await outsider.ask({ cmd: 'yjsValues' })).toEqual({});
  }, 60_000);
});
