/*
 * Exercises the linked-record tabs of the record page against an in-memory repository and process
 * engine. Each test builds its own provider through one factory, names the tabs of an answer,
 * selects or loads one, and then reads the tab state back together with a log of the requests
 * made. Server answers are scripted per process and field, while refusals and failed deletes are
 * queued and used up one per call. Toast messages are the one thing collected across tests, so a
 * test that checks them empties the list first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { JoinFormFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import { S } from '../../../../generated/l10n';
import { NetError } from 'lkv_data/net/net_error';
import { WorksheetDetailContentProvider, type ContentRepository } from './worksheet_detail_content_provider';

const toasts: string[] = [];
// Vitest hoists this call above the imports and the array. That works because the factory touches
// `toasts` only when a message is shown, by which time the array exists.
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (t: string) => toasts.push(t) } }));

const field = (id: string, label: string, joinForm: number) => JoinFormFieldEntity.fromJson({ id, tag: 'JoinFormField', label, joinForm, display: 0 });
/**
 * Choosing a tab starts its requests without handing back a promise. A zero timer fires after the
 * chain of already resolved promises has run, so the state can be read after it.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function make(buttons: JsonValue = [{ id: 'add', template: 'add' }, { id: 'e', template: 'edit' }, { id: 'all', label: '全部', enableType: 0 }, { id: 'row', label: '行', enableType: 1 }]) {
  const calls: string[] = [];
  const records = new Map<string, JsonValue>();
  const refusals: (string | null)[] = [];
  const repo: ContentRepository = {
    formByIdRequest: async (_c, formId) => (calls.push(`form ${formId}`), FormEntity.fromJson({ id: formId, formTitle: 'TextField_1', children: [] })),
    // Records are looked up by process id and field id joined with a space; an unscripted pair
    // answers with an empty list and a total of 0.
    joinListRequest: async (_c, fieldId, _s, processId) => (calls.push(`list ${processId} ${fieldId}`), records.get(`${processId} ${fieldId}`) ?? { datas: [], total: 0 }),
    getButtonsRequest: async (_c, appId, formId) => (calls.push(`buttons ${appId} ${formId}`), buttons),
    removeChildRequest: async () => null,
    // An empty queue yields null, which the provider reads as unlinked; a queued text is a refusal
    // and serves a single call.
    unlinkRecordsRequest: async (_c, fieldId, _s, processId, values) => (calls.push(`unlink ${processId} ${fieldId} ${JSON.stringify(values)}`), refusals.shift() ?? null),
  };
  const deletes: EditProcessEntity[] = [];
  const process = () => ({
    // Without a queued answer a delete succeeds, since state 1 counts as complete here.
    startFlowInner: async (_p: string, _n: string, fieldId: string, _c: number, body: JsonMap) => (calls.push(`delete ${fieldId} ${JSON.stringify(body.selectedIds)}`), deletes.shift() ?? EditProcessEntity.fromJson({ state: 1, dataType: 3, data: '删除成功' })),
  });
  return { content: new WorksheetDetailContentProvider(1101, 11011, 1001, repo, process), calls, records, refusals, deletes };
}

/**
 * Carries a process id and no form data, so the buttons request falls back to app id 0.
 */
const entity = new EditProcessEntity({ processId: 'p1' });

describe('the tab pages', () => {
  it('names the tabs, loads a linked tab once per answer and tab field, and splits its buttons', async () => {
    const { content, calls, records } = make();
    records.set('p1 JoinFormField_9', { datas: [{ id: 1 }, { id: 2 }], total: 2 });
    records.set('p2 JoinFormField_9', { datas: [{ id: 7 }], total: 1 });
    const visits = field('JoinFormField_9', '拜访记录', 302);
    content.refreshEditProcessEntity([visits, field('JoinFormField_3', '', 303)], 'p1', 'detail', 301);
    expect(content.tabTitles).toEqual([S.current.detail, '拜访记录', '']);
    // Position 0 is already selected, so nothing is requested.
    content.refreshIndex(0, entity);
    content.refreshIndex(1, entity);
    // Repeats the selected position and returns early; without that check the form would be
    // requested twice, as the first load is still under way.
    content.refreshIndex(1, entity);
    await flush();
    const source = content.formEntity(1)!;
    expect(source.datas.map((r: JsonMap) => r.id)).toEqual([1, 2]);
    expect([source.total, source.canAdd, source.gridButtons?.map((b) => b.id), source.rowButtons?.map((b) => b.id)]).toEqual([2, true, ['all'], ['row']]);
    // The records request starts before the form is handed back, and the buttons wait for the
    // form, which fixes this order.
    expect(calls).toEqual(['form 302', 'list p1 JoinFormField_9', 'buttons 0 302']);

    // Another answer with the same tab starts from the fields page and never shows the first one's records.
    content.refreshEditProcessEntity([visits], 'p2', 'detail', 301);
    // The state is keyed by process id plus field id, so the same field under p2 finds nothing
    // loaded.
    expect([content.index, content.formEntity(1)]).toEqual([0, null]);
    content.refreshIndex(1, entity);
    await flush();
    expect(content.formEntity(1)!.datas.map((r: JsonMap) => r.id)).toEqual([7]);
  });

  it('keeps a tab as it was when the records answer has no list, and leaves adding off without an "add" button', async () => {
    const { content, records } = make([{ id: 'x', enableType: 1 }]);
    records.set('p1 JoinFormField_9', { msg: 'no list' });
    content.refreshEditProcessEntity([field('JoinFormField_9', '拜访记录', 302)], 'p1', 'detail', 301);
    content.refreshIndex(1, entity);
    await flush();
    const source = content.formEntity(1)!;
    // `canAdd` starts out true and turns false once a button list without the "add" template has
    // been read; the total stays null because the records answer was ignored.
    expect([source.datas, source.total, source.canAdd]).toEqual([[], null, false]);
  });

  it('puts added records at the head of the list', async () => {
    const { content, records } = make();
    records.set('p1 JoinFormField_9', { datas: [{ id: 1 }], total: 1 });
    content.refreshEditProcessEntity([field('JoinFormField_9', '拜访记录', 302)], 'p1', 'detail', 301);
    content.refreshIndex(1, entity);
    await flush();
    content.addJoinForm(1, [{ id: 8 }, { id: 9 }]);
    expect(content.formEntity(1)!.datas.map((r: JsonMap) => r.id)).toEqual([8, 9, 1]);
  });

  it('unlinks, deletes and clears records only once the server has, keeping the list and the values otherwise', async () => {
    const { content, records, refusals, deletes, calls } = make();
    records.set('p1 JoinFormField_9', { datas: [{ id: 1 }, { id: 2 }, { id: 3 }], total: 3 });
    content.refreshEditProcessEntity([field('JoinFormField_9', '拜访记录', 302)], 'p1', 'detail', 301);
    content.refreshIndex(1, entity);
    await flush();
    const ids = () => content.formEntity(1)!.datas.map((r: JsonMap) => r.id);
    const done: JsonValue[] = [];

    refusals.push('当前记录不可编辑');
    await content.removeJoinForm(0, (id) => done.push(id));
    expect([ids(), done]).toEqual([[1, 2, 3], []]);
    await content.removeJoinForm(0, (id) => done.push(id));
    // The id goes out as text, while the callback below gets the row's own number 1.
    expect(calls.at(-1)).toBe('unlink p1 JoinFormField_9 [{"id":"1"}]');
    expect([ids(), done, content.formEntity(1)!.total]).toEqual([[2, 3], [1], 2]);

    deletes.push(EditProcessEntity.fromJson({ state: -1, dataType: 3, data: '没有权限删除该记录' }));
    await content.deleteJoinForm('p1', 'detail', 'JoinFormField_9', 1, (id) => done.push(id));
    expect([ids(), done]).toEqual([[2, 3], [1]]);
    await content.deleteJoinForm('p1', 'detail', 'JoinFormField_9', 1, (id) => done.push(id));
    // Row index 1 of the remaining [2, 3] is record 3, sent as a number, unlike in an unlink.
    expect(calls.at(-1)).toBe('delete JoinFormField_9 [3]');
    expect([ids(), done]).toEqual([[2], [1, 3]]);

    let cleared = 0;
    refusals.push('当前记录不可编辑');
    await content.clearJoinForm('p1', 'detail', 'JoinFormField_9', [2], () => cleared++);
    expect(cleared).toBe(0);
    await content.clearJoinForm('p1', 'detail', 'JoinFormField_9', [2], () => cleared++);
    expect([cleared, calls.at(-1)]).toEqual([1, 'unlink p1 JoinFormField_9 [{"id":"2"}]']);
  });
});

describe('a linked tab that does not load', () => {
  it('says so for the form and for the records, and loads on the next try', async () => {
    const { content, calls } = make();
    // The provider holds the very object the factory built, so replacing a method on it changes
    // what the next load calls.
    const repo = (content as unknown as { repository: ContentRepository }).repository;
    const { formByIdRequest, joinListRequest } = repo;
    content.refreshEditProcessEntity([field('JoinFormField_9', '拜访记录', 302)], 'p1', 'detail', 301);
    toasts.length = 0;
    repo.formByIdRequest = () => Promise.reject(new NetError('timeout'));
    expect(await content.getJoinForm(1)).toBeNull();
    // A failed form request returns before any tab state is stored.
    expect(content.formEntity(1)).toBeNull();
    repo.formByIdRequest = formByIdRequest;
    repo.joinListRequest = () => Promise.reject(new NetError('response', '请求失败', { statusCode: 500 }));
    await content.getJoinForm(1);
    // `getJoinForm` settles with the form and does not wait for the records, so their failure
    // shows up only after a flush.
    await flush();
    expect(toasts).toEqual(['网络请求超时，请稍后重试', '请求失败']);
    repo.joinListRequest = joinListRequest;
    await content.getJoinForm(1);
    await flush();
    expect(calls.filter((c) => c.startsWith('list'))).toEqual(['list p1 JoinFormField_9']);
    expect(content.formEntity(1)?.total).toBe(0);
  });
});
