import { describe, expect, it } from 'vitest';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { TaskSlices } from '../../sql/task_slices';
import { readSessions, StoredSessions } from './session_reading';

const lastData = (text: string) => JSON.stringify({ author: '100002', type: 'text', time: '5', id: `m-${text}`, topic: 't', data: JSON.stringify({ text }) });

const row = (topic: string, unreadCount: number, text = topic): JsonMap => ({
  id: topic,
  topic,
  sence: 'chat',
  members: '100001,100002',
  updateTime: 100,
  unreadCount,
  last_data: lastData(text),
  userId: '100001',
});

/** Yields after every entry, so that each is read in a task of its own. */
const everyEntry = () => new TaskSlices(0);

describe('reading sessions in slices', () => {
  it('keeps the order and the unread counts, and leaves out what does not read', async () => {
    const rows = [row('c', 3), { topic: 'bad', last_data: '{' }, row('a', 0), row('b', 7)];
    const sessions = await readSessions(rows, everyEntry());
    expect(sessions.map((s) => [s.topic, s.unreadCount, s.lastMessage?.id])).toEqual([
      ['c', 3, 'm-c'],
      ['a', 0, 'm-a'],
      ['b', 7, 'm-b'],
    ]);
    const stored = await new StoredSessions().read(rows, everyEntry());
    expect(stored.map((s) => [s.topic, s.unreadCount])).toEqual([['c', 3], ['a', 0], ['b', 7]]);
  });

  it('gives the same entity for a row read again unchanged, and a new one for a changed or altered row', async () => {
    const store = new StoredSessions();
    const [a1, b1, c1] = await store.read([row('a', 1), row('b', 0), row('c', 2)], everyEntry());
    // The page that holds c gave it a new last message before the store had it.
    c1.unreadCount = 0;
    const [b2, a2, c2, d2] = await store.read([row('b', 0), row('a', 4), row('c', 2), row('d', 0)], everyEntry());
    expect(b2).toBe(b1);
    expect(a2).not.toBe(a1);
    expect(a2.unreadCount).toBe(4);
    expect(c2).not.toBe(c1);
    expect(c2.unreadCount).toBe(2);
    expect(d2.topic).toBe('d');
    // A topic listed twice is two entities; a topic gone from the rows is forgotten.
    const [x, y] = await store.read([row('b', 0), row('b', 0)]);
    expect(x).toBe(b1);
    expect(y).not.toBe(x);
    const [again] = await store.read([row('a', 4)]);
    expect(again).not.toBe(a2);
  });
});
