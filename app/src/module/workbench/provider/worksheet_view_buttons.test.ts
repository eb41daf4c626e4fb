/*
 * Drives a WorksheetContentProvider over stubbed requests and checks what it sends, how selection
 * mode resets and how a button start ends, plus the cleaning of export file names. `make` builds a
 * fresh provider with its own recording arrays, so the assertions read the request bodies that the
 * stubs collected. The toasts and the tag set are shared by the whole module and nothing here
 * resets them between cases.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { MenuEntity } from 'lkv_entity/workbench/menu_entity';
import { PageListEntity } from 'lkv_entity/workbench/page_list_entity';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { GlobalManager } from 'lkv_tools/managers/global_manager';
import { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';
import { noMultiGesTags } from '../../../common/widgets/interaction/no_multi_ges';
import { exportFileName, WorksheetContentProvider } from './worksheet_content_provider';

// Vitest hoists this call above the imports. The factory can still name `toasts`, declared below,
// because the array is touched only when a toast is shown.
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (t: string) => toasts.push(t) } }));
const toasts: string[] = [];
const session = () => ({ company: { id: 1001 } }) as unknown as GlobalManager;
/**
 * A zero timeout fires after the pending promise callbacks, so stub requests that the provider
 * started without returning their promise have settled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function make(start: (body: JsonMap) => Promise<EditProcessEntity> = async () => new EditProcessEntity()) {
  const buttonBodies: JsonMap[] = [];
  const starts: JsonMap[] = [];
  const real = new WorksheetRepository();
  const repo = {
    pagedListRequest: vi.fn(async () => PageListEntity.fromJson({ total: 3, datas: [{ id: 1 }, { id: 2 }, { id: 3 }] })),
    formByIdRequest: vi.fn(async () => FormEntity.fromJson({ id: 201, formTitle: 'TextField_1', children: [] })),
    cancelProcessRequest: vi.fn(async () => null),
    getButtonsRequest: vi.fn(async (_c: number, _a: number, _f: number, o: JsonMap) => (buttonBodies.push(o), [{ id: 'b1', visible: true, enableType: 1, label: '借出' }])),
    // Formatting goes through the real repository, so a case sees the actual button parsing rather
    // than a second stub.
    formatAllButtonsResult: (a: JsonValue) => real.formatAllButtonsResult(a),
  };
  // The body is pushed before `start` runs, so a rejected start is recorded too.
  const process = { startButton: vi.fn(async (_c: number, body: JsonMap) => (starts.push(body), start(body))), formatProcessResult: vi.fn(async () => {}) };
  // Both views share menu and form. The first one is current after `initViewList`, which is why
  // the start bodies carry viewId 11.
  const views = [ViewEntity.fromJson({ id: 11, tag: 'GridView', menuId: 1201, form: 201 }), ViewEntity.fromJson({ id: 12, tag: 'GridView', menuId: 1201, form: 201 })];
  const provider = new WorksheetContentProvider(MenuEntity.fromJson({ id: 1201, application: 2, name: '采购申请' }), repo as never, session, { add: () => () => {} }, () => process as never);
  provider.initViewList(views);
  return { provider, buttonBodies, starts, process };
}

describe('selection mode and view buttons', () => {
  it('every end of selection mode clears the select-all mark and every tick (tab change, cancel with the mark set)', async () => {
    for (const end of ['tab', 'cancel'] as const) {
      const { provider, buttonBodies, starts } = make();
      await provider.getForm();
      await settle();
      provider.changeEditStatus(0);
      provider.allSelectedAction({ selected: true, refresh: true });
      expect(provider.isAllSelected).toBe(true);
      if (end === 'tab') provider.leaveSelection();
      else provider.cancelEdit();
      // The argument is a row index: index 1 is the row with id 2. Anything left from the first
      // selection would show up as a further tick, a further id or selectedAll true.
      provider.changeEditStatus(1);
      await settle();
      // `end` is the assertion message, so a failure names the path that caused it.
      expect(provider.pageListEntity(0)!.datas.map((r) => r.isSelected), end).toEqual([false, true, false]);
      expect(provider.isAllSelected).toBe(false);
      expect(buttonBodies.at(-1), end).toEqual({ selectedAll: false, selectedIds: ['2'] });
      // No ids are passed here, so the body has to take them from the ticked rows.
      await provider.startButton('b1', null);
      expect(starts.at(-1), end).toMatchObject({ selectedIds: ['2'], selectedAll: false });
    }
  });

  it('unticking one row under select-all ends selection mode with nothing ticked; a row button sends only its own id', async () => {
    const { provider, starts } = make();
    await provider.getForm();
    await settle();
    provider.changeEditStatus(0);
    provider.allSelectedAction({ selected: true, refresh: true });
    const rows = provider.pageListEntity(0)!.datas;
    provider.changeRowSelected(rows[1], false);
    expect(provider.isEditing).toBe(false);
    expect(rows.some((r) => r.isSelected)).toBe(false);
    // The ids given in the options win although nothing is ticked. `toEqual` compares the whole
    // body, so an additional key with a value would fail.
    await provider.startButton('b1', null, { selectedIds: ['3'] });
    expect(starts.at(-1)).toEqual({ buttonId: 'b1', menuId: 1201, selectedIds: ['3'], viewId: 11, userCondition: {}, selectedAll: false });
  });

  it('a failed start frees the add tag and says why; an answered one frees it too and goes to the engine client', async () => {
    // The error's message is 'x' and its `msg` differs, which shows that the toast takes its text
    // from `msg`.
    const failing = make(async () => Promise.reject(Object.assign(new Error('x'), { msg: '没有新增权限' })));
    // The tag is put in by hand, as if a tap were still in progress; `startButton` has to remove
    // it by the name it is given.
    noMultiGesTags.add('worksheetAdd');
    await failing.provider.startButton('add', null, { noMultiTag: 'worksheetAdd' });
    expect(noMultiGesTags.has('worksheetAdd')).toBe(false);
    expect(toasts).toContain('没有新增权限');
    expect(failing.process.formatProcessResult).not.toHaveBeenCalled();

    const ok = make();
    noMultiGesTags.add('worksheetAdd');
    await ok.provider.startButton('add', null, { noMultiTag: 'worksheetAdd' });
    expect(noMultiGesTags.has('worksheetAdd')).toBe(false);
    expect(ok.process.formatProcessResult).toHaveBeenCalledOnce();
    expect([...ok.provider.startedButtonIds]).toEqual(['add']);
  });

  // Separators and control characters vanish rather than being replaced: 'a/b\c' gives 'abc'. A
  // menu name of only dots becomes empty, yet the underscore stays.
  it.each([
    ['采购申请', '全部申请', '采购申请_全部申请.xls'],
    ['../etc', 'a/b\\c', 'etc_abc.xls'],
    ['..', 'x\u0000\u001f', '_x.xls'],
  ])('export file name from %j and %j', (menu, title, expected) => {
    expect(exportFileName(menu, title)).toBe(expected);
  });
});
