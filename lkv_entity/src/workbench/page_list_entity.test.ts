import { describe, expect, it } from 'vitest';
import { FormatError, type JsonMap } from '../common/json_reader';
import { fuzzReaders } from '../testing/json_fuzz';
import { PageEntity } from './page_entity';
import { PageListEntity } from './page_list_entity';
import { expectRoundTrip, loadFixture } from '../testing/seed_fixtures';
import { WorksheetDraftEntity } from './worksheet_draft_entity';

const page = loadFixture<JsonMap>('view_page_list.json');
const drafts = loadFixture<JsonMap[]>('process_drafts.json');

describe('PageListEntity', () => {
  it('shares each row object and keeps a second list of the same rows', () => {
    const row = { id: 7, a: 1 };
    const p = PageListEntity.fromJson({ datas: [row] });
    expect(p.datas[0]).toMatchObject({ id: 7, isSelected: false });
    expect(p.datas[0].json).toBe(row);
    expect(p.allDatas).not.toBe(p.datas);
    expect(p.allDatas[0]).toBe(p.datas[0]);
    p.datas.splice(0, 1);
    expect(p.allDatas).toHaveLength(1);
  });

  it.each([
    ['null', null],
    ['an object', {}],
    ['text', '[]'],
  ] as const)('reads datas given as %s as no rows and writes an empty list', (_name, datas) => {
    const p = PageListEntity.fromJson({ datas });
    expect([p.datas, p.allDatas]).toEqual([[], []]);
    expect(p.toJson()).toEqual({ group: null, start: null, end: null, total: null, datas: [] });
  });

  it.each([
    ['a row that is no object', { datas: [1] }],
    ['a row id in text', { datas: [{ id: '7' }] }],
    ['a real total', { total: 1.5 }],
  ] as [string, JsonMap][])('fails on %s', (_name, json) => {
    expect(() => PageListEntity.fromJson(json)).toThrow(FormatError);
  });

  it('round-trips the recorded page, and fuzzed pages give a record or a FormatError', () => {
    const written = expectRoundTrip(PageListEntity.fromJson, page);
    expect(written.datas).toEqual(page.datas);
    expect(fuzzReaders([{ name: 'page', fixture: page, read: (j) => PageListEntity.fromJson(j).toJson() }], 2000)).toEqual([]);
  });
});

describe('WorksheetDraftEntity', () => {
  it('round-trips the recorded drafts, writing every key', () => {
    for (const d of drafts) {
      const out = expectRoundTrip(WorksheetDraftEntity.fromJson, d);
      expect(Object.keys(out)).toEqual(['id', 'formId', 'rid', 'createdBy', 'stepId', 'name', 'createdDate', 'lastModifiedBy', 'lastModifiedDate']);
    }
  });

  it('keeps the record id a text and refuses it as a number', () => {
    expect(WorksheetDraftEntity.fromJson({ rid: '123' }).rid).toBe('123');
    expect(() => WorksheetDraftEntity.fromJson({ rid: 123 })).toThrow(FormatError);
    expect(fuzzReaders(drafts.map((fixture, i) => ({ name: `draft${i}`, fixture, read: (j: JsonMap) => WorksheetDraftEntity.fromJson(j).toJson() })), 1000)).toEqual([]);
  });
});

describe('PageEntity', () => {
  it.each([
    ['a dimension of 100', 100, [[60, 100, false], [100, 100, true]]],
    ['a dimension of 40', 40, [[60, 40, true]]],
    ['a dimension of exactly 60', 60, [[60, 60, true]]],
  ] as [string, number, [number, number, boolean][]][])('moves the window over %s', (_name, total, steps) => {
    const w = new PageEntity();
    expect([w.start, w.end, w.isLoading, w.isFinished]).toEqual([0, 60, false, false]);
    for (const [start, end, finished] of steps) {
      expect(w.beginRequest()).toBe(true);
      expect(w.beginRequest()).toBe(false);
      w.advance(total);
      expect([w.start, w.end, w.isLoading, w.isFinished]).toEqual([start, end, false, finished]);
    }
    expect(w.beginRequest()).toBe(false);
  });

  it('stays where it was after a failed request', () => {
    const w = new PageEntity();
    w.beginRequest();
    w.requestFailed();
    expect([w.start, w.end, w.isLoading, w.canRequest]).toEqual([0, 60, false, true]);
  });
});
