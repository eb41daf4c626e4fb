/*
 * Checks how sessions and backlog pages are read from JSON and written back, using seed fixtures.
 * The round trips compare the written form with the fixture, then read it again and expect the
 * same record. Other cases pin the values the session reader derives and the input it refuses with
 * a FormatError, and the closing fuzz run holds both entities to that refusal.
 */
import { describe, expect, it } from 'vitest';
import { changedPaths, loadSeedFixture, recordShape } from '../testing/entity_test_support';
import { EntityFactory } from '../common/entity_factory';
import { fuzzReaders } from '../testing/json_fuzz';
import { FormatError, type JsonMap } from '../common/json_reader';
import { BacklogEntity, BacklogStatus, backlogStatusCode } from './backlog_entity';
import { MessageEntity } from './message_entity';
import { SessionEntity } from './session_entity';

const sessions = loadSeedFixture<Record<string, JsonMap>>('session_topics.json');
const backlog = loadSeedFixture<Record<string, JsonMap>>('backlog_page.json');

/**
 * The clone keeps the shared fixtures out of the reader's reach, so no case depends on an earlier
 * one.
 */
const read = (json: JsonMap) => SessionEntity.fromJson(structuredClone(json));

describe('SessionEntity', () => {
  // What a session does not write back of what it read.
  const notWritten: Record<string, string[]> = {
    p2p: ['$.companyId', '$.members'],
    group: ['$.group'],
    storedRow: ['$.userId'],
  };

  it.each(Object.keys(sessions))('round-trips the session %s', (name) => {
    const s = read(sessions[name]);
    const written = s.toJson();
    // A fixture without an entry in `notWritten` must come back with no changed path.
    expect(changedPaths(sessions[name], written).sort()).toEqual(notWritten[name] ?? []);
    expect(Object.keys(written)).toEqual([
      'id', 'sence', 'createTime', 'updateTime', 'title', 'members', 'topic', 'create_username',
      'create_client_id', 'companyId', 'last_data', 'status', 'unreadCount', 'isGroup',
    ]);
    // A second read must lose nothing more: the dropped `group: true` survives as `isGroup: 1`,
    // which the reader accepts too.
    expect(recordShape(SessionEntity.fromJson(JSON.parse(JSON.stringify(written)) as JsonMap))).toEqual(recordShape(s));
  });

  it('derives the fields the server may leave out', () => {
    const p2p = read(sessions.p2p);
    expect([p2p.members, p2p.memberIds, p2p.companyId, p2p.displayTitle]).toEqual(['100001,100003', ['100001', '100003'], '1001', '王建国']);
    const group = read(sessions.group);
    expect([group.updateTime, group.isGroup, group.lastMessage]).toEqual([1740000000000, 1, null]);
    const bare = read(sessions.noCompany);
    // Splitting an empty member text still gives one empty id, so `memberIds.length` is 1 here,
    // not 0.
    expect([bare.companyId, bare.memberIds, bare.unreadCount, bare.lastMessage, bare.isGroup]).toEqual(['null', [''], 0, null, 0]);
    expect(bare.toJson().companyId).toBe('null');
  });

  // One trailing comma is cut before the split: "u1,u2,," becomes "u1,u2,", which gives u1, u2 and
  // an empty id. The group flag is compared strictly, so only `group: true` or `isGroup: 1` yields
  // 1.
  it.each([
    [{ createTime: 5 }, 'updateTime', 5],
    [{ createTime: 5, updateTime: 7 }, 'updateTime', 7],
    [{ members: 'u1,u2,' }, 'members', 'u1,u2'],
    [{ members: 'u1,u2,,' }, 'memberIds', ['u1', 'u2', '']],
    [{ group: true }, 'isGroup', 1],
    [{ isGroup: true }, 'isGroup', 0],
    [{ isGroup: 1 }, 'isGroup', 1],
    [{ group: 'true', isGroup: 2 }, 'isGroup', 0],
    [{ companyId: 1001 }, 'companyId', '1001'],
  ] as const)('reads %j with %s %j', (json, field, value) => {
    expect(read(json as JsonMap)[field]).toEqual(value);
  });

  it('keeps the last message, always as sent', () => {
    const stored = JSON.parse(sessions.p2p.last_data as string) as JsonMap;
    // Status 3 (sending) goes in, and the reader replaces it with 4 (sent) after building the
    // message.
    const s = read({ ...sessions.p2p, last_data: JSON.stringify({ ...stored, status: 3 }) });
    expect(s.lastMessage).toBeInstanceOf(MessageEntity);
    expect([s.lastMessage?.status, s.lastMessage?.id]).toEqual([4, stored.id]);
    const written = s.toJson();
    for (const clientOnly of ['lastMessage', 'displayTitle', 'memberIds', 'pushMessage', 'group']) expect(written).not.toHaveProperty(clientOnly);
  });

  // The three `last_data` rows stop at different steps: decoding the text, the check that it holds
  // an object, and the message's own reader, which needs "data" for a text message.
  it.each([
    ['last_data that is no JSON', { last_data: '{"author"' }],
    ['last_data of a list', { last_data: '[]' }],
    ['last_data with a bad message', { last_data: '{"type":"text"}' }],
    ['members that is no text', { members: ['u1'] }],
    ['a real createTime', { createTime: 1.5 }],
  ])('fails on %s', (_case, json) => {
    expect(() => SessionEntity.fromJson(json as JsonMap)).toThrow(FormatError);
  });

  it('makes a new session with only its topic and names', () => {
    const s = new SessionEntity('chat/p2p/100001_100009', { title: '赵六' });
    // The constructor derives nothing: `displayTitle` stays null though a title is given, and
    // `unreadCount` is null, where `fromJson` would set 0.
    expect([s.topic, s.title, s.companyId, s.memberIds, s.isGroup, s.unreadCount, s.displayTitle]).toEqual(['chat/p2p/100001_100009', '赵六', null, [], 0, null, null]);
  });

  it('reads the session and message a push carries', () => {
    const extras = loadSeedFixture<JsonMap>('session_push_extras.json').extras as JsonMap;
    // The extra is JSON text whose `topic` and `msgData` are JSON texts in turn, so each needs its
    // own parse. Here `topic` holds a whole session.
    const extra = JSON.parse(extras['cn.jpush.android.EXTRA'] as string) as { topic: string; msgData: string };
    const session = EntityFactory.generateOBJ(SessionEntity, JSON.parse(extra.topic));
    expect(recordShape(session)).toEqual(recordShape(read(sessions.p2p)));
    const message = EntityFactory.generateOBJ(MessageEntity, JSON.parse(extra.msgData));
    expect(message?.topic).toBe(session?.topic);
  });
});

describe('BacklogEntity', () => {
  it('round-trips a page of tasks', () => {
    const page = BacklogEntity.fromJson(structuredClone(backlog.todoPage));
    const written = page.toJson();
    // The second task's integer bussinessId comes back as text.
    expect(changedPaths(backlog.todoPage, written)).toEqual(['$.datas[1].bussinessId']);
    expect(page.datas.map((d) => [d.bussinessId, d.pir, d.data?.step ?? null])).toEqual([['7001', '2', 'st_audit_dept'], ['7002', 'null', null]]);
    expect(recordShape(BacklogEntity.fromJson(JSON.parse(JSON.stringify(written)) as JsonMap))).toEqual(recordShape(page));
  });

  it('gives an empty task list for a page without tasks, and writes it', () => {
    const page = BacklogEntity.fromJson(backlog.emptyPage);
    expect(page.datas).toEqual([]);
    expect(page.toJson()).toEqual({ begin: 0, end: 20, total: 0, datas: [] });
    // An item that is not an object fails the whole page instead of being skipped.
    expect(() => BacklogEntity.fromJson({ datas: ['task'] })).toThrow(FormatError);
  });

  it('sends the task lists as -1, 1 and 2', () => {
    expect(BacklogStatus.values.map(backlogStatusCode)).toEqual([-1, 1, 2]);
  });
});

describe('session fuzz', () => {
  it('gives a record or a FormatError for any mutation of the fixtures', () => {
    // Each case also writes what it read, so a mutation that passes the reader but breaks `toJson`
    // is caught too.
    const cases = [
      ...Object.entries(sessions).map(([name, fixture]) => ({ name, fixture, read: (j: JsonMap) => SessionEntity.fromJson(j).toJson() })),
      ...Object.entries(backlog).map(([name, fixture]) => ({ name, fixture, read: (j: JsonMap) => BacklogEntity.fromJson(j).toJson() })),
    ];
    expect(fuzzReaders(cases, 10_000)).toEqual([]);
  });
});
