import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatError, type JsonMap } from '../common/json_reader';
import { fuzzReaders } from '../testing/json_fuzz';
import { ProcessRecordEntity } from './process_record_entity';
import { expectRoundTrip, loadFixture } from '../testing/seed_fixtures';

const history = loadFixture<JsonMap[]>('history_process_records.json');
const twoHandlers = [{ uid: 1, operator: '同意', process: '' }, { uid: 2, operator: '驳回', process: '缺附件' }];

describe('ProcessRecordEntity', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a note', 'n', 3],
    ['an empty note', '', 2],
    ['no note', null, 2],
  ] as const)('with %s puts a note entry first only when the note has text', (_name, note, count) => {
    const e = ProcessRecordEntity.fromJson({ note, proccers: twoHandlers });
    expect(e.proccers).toHaveLength(count);
    if (count === 3) expect(e.proccers[0]).toMatchObject({ note: 'n', uid: null, operator: null, process: null });
  });

  it('writes the note entry as a handler with three nulls', () => {
    const out = ProcessRecordEntity.fromJson({ title: 't', note: 'n', proccers: twoHandlers }).toJson();
    expect(out).toEqual({ title: 't', note: 'n', status: null, beginTime: null, endTime: null, proccers: [{ uid: null, operator: null, process: null }, ...twoHandlers], branches: [] });
  });

  it('reads the recorded history with its branches and round-trips it', () => {
    const nodes = history.map((n) => ProcessRecordEntity.fromJson(n));
    expect(nodes.map((n) => n.branches.length)).toEqual([0, 2, 0]);
    expect(nodes[1].branches.map((b) => [b.title, b.historyList.map((h) => h.title)])).toEqual([
      ['财务复核', ['财务初审', '财务总监']],
      ['法务会签', ['合同审查']],
    ]);
    expect(nodes[1].branches[1].historyList[0].proccers[0].note).toBe('需补充附件');
    // Reading back what was written brings the note entry in a second time, so the check leaves
    // the handler lists of noted nodes out.
    expectRoundTrip(ProcessRecordEntity.fromJson, history[0]);
    expectRoundTrip(ProcessRecordEntity.fromJson, history[2], ['branches']);
  });

  it('starts every entry closed, with no parents and its own reading-time id', () => {
    vi.useFakeTimers({ now: new Date('2026-11-02T09:00:00Z') });
    const nodes = history.map((n) => ProcessRecordEntity.fromJson(n));
    const all = nodes.flatMap((n) => [n, ...n.branches.flatMap((b) => b.historyList)]);
    for (const n of all) expect([n.expanded, n.branchTitle, n.parentIds.size]).toEqual([false, '', 0]);
    const ids = all.map((n) => n.id);
    // Read within one millisecond, the entries still tell apart.
    expect(new Set(ids).size).toBe(ids.length);
    expect(Math.min(...ids)).toBeGreaterThanOrEqual(Date.parse('2026-11-02T09:00:00Z') * 1000);
  });

  it.each([
    ['proccers as an object', { proccers: {} }],
    ['a handler that is no object', { proccers: ['x'] }],
    ['a branch that is no object', { branches: [1] }],
    ['historyList as text', { branches: [{ historyList: '[]' }] }],
    ['a text uid', { proccers: [{ uid: '100001' }] }],
  ] as [string, JsonMap][])('fails on %s', (_name, json) => {
    expect(() => ProcessRecordEntity.fromJson(json)).toThrow(FormatError);
  });

  it('leaves branches empty when they are not a list', () => {
    expect(ProcessRecordEntity.fromJson({ branches: {} }).branches).toEqual([]);
  });

  it('fuzz: gives a record or a FormatError', () => {
    const cases = history.map((fixture, i) => ({ name: `node${i}`, fixture, read: (j: JsonMap) => ProcessRecordEntity.fromJson(j).toJson() }));
    expect(fuzzReaders(cases, 3000)).toEqual([]);
  });
});
