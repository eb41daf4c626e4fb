/*
 * Exercises the selector's provider without rendering the page, against a repository of mock
 * functions that answers with four fixed records. Each test builds its own provider through
 * `holder`, loads it, changes the choice by list position and then checks the chosen ids, the
 * shown list or the requests sent. The order of the ids matters in many of the checks, because the
 * provider keeps its choice in Sets, which iterate in insertion order.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { JoinFormSelectorProvider, selectorArguments, type SelectorRepository } from './join_form_selector_provider';

// The provider takes the company id for its requests from the global manager's module, so the
// preferences are created before any test runs.
beforeAll(() => GlobalManager.instance.createPref());

/**
 * The fields sit in the first group because `shownFields` reads only that one. The file field lies
 * between the two text fields to show that it is skipped without ending the list.
 */
const form = FormEntity.fromJson({
  id: 103,
  formTitle: 'TextField_1',
  children: [
    {
      id: 'g',
      children: [
        { id: 'TextField_1', tag: 'TextField', label: '名称' },
        { id: 'FileField_2', tag: 'FileField', label: '附件', acceptType: [] },
        { id: 'TextField_3', tag: 'TextField', label: '联系人' },
      ],
    },
  ],
});

const rec = (id: number, name: string, contact = ''): JsonMap => ({ id, TextField_1: name, TextField_3: contact });
const RECORDS = [rec(1, '晨曦办公'), rec(2, '华芯电子', '黄志坚'), rec(3, '恒通物流', '华'), rec(4, '美嘉印刷')];

/**
 * `sent` logs the two writing requests in call order, with only the ids of their records. The
 * records are copied for each fetch, so a reload brings new objects and a choice can survive it
 * only by id.
 */
function holder(args: Partial<Record<string, unknown>> = {}, answers: { remove?: JsonValue; append?: JsonValue } = {}) {
  const sent: { request: string; ids: JsonValue[] }[] = [];
  const repo: SelectorRepository = {
    formByIdRequest: vi.fn(async () => form),
    fetchJoinTableRequest: vi.fn(async () => ({ datas: RECORDS.map((r) => ({ ...r })) }) as JsonValue),
    removeChildRequest: vi.fn(async (_c, _f, _s, _p, values: JsonValue[]) => {
      sent.push({ request: 'remove', ids: values.map((v) => (v as JsonMap).id ?? null) });
      return answers.remove ?? { status: 0 };
    }),
    appendChildRequest: vi.fn(async (_c, _f, _s, _p, values: JsonValue[]) => {
      sent.push({ request: 'append', ids: values.map((v) => (v as JsonMap).id ?? null) });
      return answers.append ?? { status: 0 };
    }),
  };
  // Spreading `repo` copies references to the same mocks, so calls made by the provider can still
  // be counted on the returned `repo`.
  const p = new JoinFormSelectorProvider(selectorArguments({ joinForm: 103, processId: 'p', stepId: 's', widgetId: 'JoinFormField_11', ...args }), { ...repo } as never);
  return { p, sent, repo };
}

const ids = (records: Iterable<JsonMap>) => [...records].map((r) => r.id);

describe('the join-form selector page', () => {
  it('reads missing arguments as their defaults', () => {
    expect(selectorArguments(undefined)).toEqual({ selectedIds: [], joinForm: 0, processId: '', stepId: '', widgetId: '', limit: 0, value: null });
  });

  it('chooses one record with limit 1, while the toggle still takes all', async () => {
    const { p } = holder({ limit: 1, selectedIds: [1] });
    await p.loadData();
    // Position 1 is record 2. With limit 1 the earlier choice is cleared first, so record 1 drops
    // out; the second tap finds 2 already chosen and leaves nothing.
    p.toggle(1);
    expect(ids(p.selectedEntity)).toEqual([2]);
    p.toggle(1);
    expect(ids(p.selectedEntity)).toEqual([]);
    p.allSelect();
    expect(ids(p.selectedEntity)).toEqual([1, 2, 3, 4]);
    expect(p.allChosen).toBe(true);
    p.allSelect();
    expect(p.selectedEntity.size).toBe(0);
  });

  it('searches field by field over the shown fields, leaving files out', async () => {
    const { p } = holder();
    await p.loadData();
    expect(p.shownFields.map((f) => f.id)).toEqual(['TextField_1', 'TextField_3']);
    p.search('华');
    // 华芯 matches on its name; 恒通 only on its contact, so it comes after.
    expect(ids(p.shown)).toEqual([2, 3]);
    p.search('无此记录');
    expect(p.shown).toEqual([]);
    p.search('');
    expect(ids(p.shown)).toEqual([1, 2, 3, 4]);
  });

  it('unlinks first, links after its answer, and closes with the chosen ids in order', async () => {
    const { p, sent } = holder({ selectedIds: [1, 2] });
    await p.loadData();
    // The choice starts as 1, 2. Position 0 removes 1, position 3 adds 4 and position 2 adds 3,
    // giving 2, 4, 3. Against the linked 1, 2 this leaves 1 to unlink and 4, 3 to link.
    p.toggle(0);
    p.toggle(3);
    p.toggle(2);
    const close = vi.fn();
    await p.saveAction(close);
    expect(sent).toEqual([
      { request: 'remove', ids: [1] },
      { request: 'append', ids: [4, 3] },
    ]);
    expect(close).toHaveBeenCalledWith([2, 4, 3]);
  });

  it('sends nothing without a change, and counts a created record as linked', async () => {
    const { p, sent } = holder({ selectedIds: [2] });
    await p.loadData();
    // The new record enters both the chosen and the linked set, so the two do not differ and no
    // request is due.
    p.addCreated(rec(9, '新供应商'));
    const close = vi.fn();
    await p.saveAction(close);
    expect(sent).toEqual([]);
    expect(close).toHaveBeenCalledWith([2, 9]);
  });

  it('keeps the page open when the server refuses, and sends nothing more', async () => {
    const { p, sent } = holder({ selectedIds: [1] }, { remove: { status: 1, msg: '没有权限' } });
    await p.loadData();
    // These taps leave 1 to unlink and 2 to link. The refused unlink ends the save before the link
    // request for 2.
    p.toggle(0);
    p.toggle(1);
    const close = vi.fn();
    await p.saveAction(close);
    expect(sent).toEqual([{ request: 'remove', ids: [1] }]);
    expect(close).not.toHaveBeenCalled();
  });

  it('reads the records again on a pull, keeping the choice by id', async () => {
    const { p, repo } = holder({ selectedIds: [3] });
    await p.loadData();
    // Record 1 is chosen but not linked. After the reload it must still be chosen while only 3
    // counts as linked, or a later save would not send the link for 1.
    p.toggle(0);
    await p.reload();
    expect(repo.fetchJoinTableRequest).toHaveBeenCalledTimes(2);
    expect(ids(p.selectedEntity).sort()).toEqual([1, 3]);
    expect(ids(p.linkedAtOpening)).toEqual([3]);
  });
});
