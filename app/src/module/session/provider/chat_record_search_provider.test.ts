/*
 * Checks the search history a `ChatRecordSearchProvider` keeps, how a result's text is split
 * around the searched word, and how its time is written. The history cases run real holders over
 * an in-memory preference map and a search stub that finds no messages. Holders built on one map
 * share what was stored, which is how persistence and separation by topic and user are observed.
 * The marking and time cases call plain functions.
 */
import { describe, expect, it } from 'vitest';
import { SessionEntity } from 'lkv_entity/chat/session_entity';
import type { GlobalManager } from 'lkv_tools/managers/global_manager';
import { ChatRecordSearchProvider, markedParts, searchHistoryKey, searchResultTime } from './chat_record_search_provider';

/** The two preference calls the holder makes, on a map. */
class ListPreferences {
  readonly lists = new Map<string, string[]>();
  getStringList(key: string): string[] | null {
    return this.lists.get(key) ?? null;
  }
  setStringList(key: string, value: readonly string[]): Promise<void> {
    // Stores a copy, so a caller that later changes its own array can't alter the saved list.
    this.lists.set(key, [...value]);
    return Promise.resolve();
  }
}

function build(topic: string, userId: string, preferences: ListPreferences, total = 1) {
  // The cast hides that just `preferences` and `userInfo.id` exist here; any other manager member
  // the holder reads is undefined.
  const global = { preferences, userInfo: { id: userId } } as unknown as GlobalManager;
  const chat = { searchChatRecords: () => Promise.resolve({ total, messages: [] }) };
  return new ChatRecordSearchProvider(new SessionEntity(topic), chat, global);
}

describe('ChatRecordSearchProvider history', () => {
  it('keeps the five newest texts per topic and user, newest first, without repeats', async () => {
    const preferences = new ListPreferences();
    const holder = build('t1', 'u1', preferences);
    // Repeating "a" moves it back to the front instead of adding a third entry.
    for (const text of ['a', 'b', 'a']) await holder.searchChatRecord(text);
    expect(holder.searchHistory).toEqual(['a', 'b']);
    for (const text of ['c', 'd', 'e', 'f', 'g']) await holder.searchChatRecord(text);
    expect(holder.searchHistory).toEqual(['g', 'f', 'e', 'd', 'c']);
    // A fresh holder has made no searches, so this list must come from the preferences.
    expect(build('t1', 'u1', preferences).searchHistory).toEqual(['g', 'f', 'e', 'd', 'c']);
    expect(build('t2', 'u1', preferences).searchHistory).toEqual([]);
    expect(build('t1', 'u2', preferences).searchHistory).toEqual([]);
    expect(preferences.getStringList(searchHistoryKey('t1', 'u1'))).toHaveLength(5);
  });
});

describe('result marks and times', () => {
  it.each([
    ['abc', 'b', [['a', false], ['b', true], ['c', false]]],
    ['ABC abc', 'abc', [['ABC ', false], ['abc', true]]],
    ['<b>x</b>', 'x', [['<b>', false], ['x', true], ['</b>', false]]],
    ['aa', 'a', [['a', true], ['a', true]]],
  ])('marks %j for %j case-sensitively as text', (text, mark, parts) => {
    // Neighbouring hits stay separate parts: "aa" with "a" gives two marked parts, not one.
    expect(markedParts(text, mark).map((p) => [p.text, p.marked])).toEqual(parts);
  });

  it('shows today as hours, this year with the day, earlier years in full', () => {
    // Months count from zero, so 5 is June; dates are built in local time, keeping the expected
    // texts independent of the machine's zone.
    const now = new Date(2026, 5, 15, 12, 0);
    expect(searchResultTime(new Date(2026, 5, 15, 9, 5).getTime(), now)).toBe('09:05');
    expect(searchResultTime(new Date(2026, 0, 3, 18, 30).getTime(), now)).toBe('01-03\n18:30');
    // The calendar year decides, not the distance: this date is under six months before `now` yet
    // shows its year.
    expect(searchResultTime(new Date(2025, 11, 31, 23, 59).getTime(), now)).toBe('2025-12-31\n23:59');
  });
});
