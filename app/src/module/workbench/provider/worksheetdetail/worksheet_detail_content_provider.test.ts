import { describe, expect, it } from 'vitest';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { JoinFormFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import { S } from '../../../../generated/l10n';
import { WorksheetDetailContentProvider, type ContentRepository } from './worksheet_detail_content_provider';

const field = (id: string, label: string, joinForm: number) => JoinFormFieldEntity.fromJson({ id, tag: 'JoinFormField', label, joinForm, display: 0 });
const flush = () => new Promise((r) => setTimeout(r, 0));

function make(buttons: JsonValue = [{ id: 'add', template: 'add' }, { id: 'e', template: 'edit' }, { id: 'all', label: '全部', enableType: 0 }, { id: 'row', label: '行', enableType: 1 }]) {
  const calls: string[] = [];
  const records = new Map<string, JsonValue>();
  const repo: ContentRepository = {
    formByIdRequest: async (_c, formId) => (calls.push(`form ${formId}`), FormEntity.fromJson({ id: formId, formTitle: 'TextField_1', children: [] })),
    joinListRequest: async (_c, fieldId, _s, processId) => (calls.push(`list ${processId} ${fieldId}`), records.get(`${processId} ${fieldId}`) ?? { datas: [], total: 0 }),
    getButtonsRequest: async (_c, appId, formId) => (calls.push(`buttons ${appId} ${formId}`), buttons),
    removeChildRequest: async () => null,
  };
  return { content: new WorksheetDetailContentProvider(1101, 11011, 1001, repo), calls, records };
}

const entity = new EditProcessEntity({ processId: 'p1' });

describe('the tab pages', () => {
  it('names the tabs, loads a linked tab once per answer and tab field, and splits its buttons', async () => {
    const { content, calls, records } = make();
    records.set('p1 JoinFormField_9', { datas: [{ id: 1 }, { id: 2 }], total: 2 });
    records.set('p2 JoinFormField_9', { datas: [{ id: 7 }], total: 1 });
    const visits = field('JoinFormField_9', '拜访记录', 302);
    content.refreshEditProcessEntity([visits, field('JoinFormField_3', '', 303)], 'p1', 'detail', 301);
    expect(content.tabTitles).toEqual([S.current.detail, '拜访记录', '']);
    content.refreshIndex(0, entity);
    content.refreshIndex(1, entity);
    content.refreshIndex(1, entity);
    await flush();
    const source = content.formEntity(1)!;
    expect(source.datas.map((r: JsonMap) => r.id)).toEqual([1, 2]);
    expect([source.total, source.canAdd, source.gridButtons?.map((b) => b.id), source.rowButtons?.map((b) => b.id)]).toEqual([2, true, ['all'], ['row']]);
    expect(calls).toEqual(['form 302', 'list p1 JoinFormField_9', 'buttons 0 302']);

    // Another answer with the same tab starts from the fields page and never shows the first one's records.
    content.refreshEditProcessEntity([visits], 'p2', 'detail', 301);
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
});
