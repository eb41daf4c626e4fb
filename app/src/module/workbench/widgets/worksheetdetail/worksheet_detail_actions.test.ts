// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { EditProcessEntity, TaskStatus } from 'lkv_entity/workbench/edit_process_entity';
import { Buttons } from 'lkv_entity/workbench/view_entity';
import type { Navigator } from 'lkv_tools/router/navigator';
import { S } from '../../../../generated/l10n';
import { WorksheetDetailActions, type DetailHolders } from './worksheet_detail_actions';
import { bottomBarKind } from './worksheet_detail_body';
import { buttonRowLayout, cellLabel } from './worksheet_detail_bottom_bars';

/**
 * One list serves the whole file and is not reset between tests, so a test reads the last entry,
 * compares lengths, or empties it first.
 */
const toasts: string[] = [];
// Vitest moves this call above the imports, so the factory must not touch the list while it runs.
// The arrow function reads it later, when a message is shown.
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (t: string) => toasts.push(t) } }));
vi.mock('../../../../common/widgets/dialog/loading_double_flipping_dia', () => ({ LoadingDoubleFlippingDia: { dismiss: () => {}, show: () => {} } }));

/**
 * Builds a new entity per call, because the tests write didEdit and validateInfo on it. The record
 * values sit in initData, which is what a successful save should hand to the opener.
 */
const shown = () =>
  EditProcessEntity.fromJson({ processId: 'p1', stepId: 'detail', state: 2, dataType: 4, data: { initData: { id: 7, TextField_1: '改过' }, inputForm: { id: 101, children: [] } } });

/**
 * Fakes just the members afterSave touches, hence the cast through unknown. Calls land in one log
 * as text, so a test can check their order as well as their presence; values handed to the opener
 * go into saved.
 */
function holders(current: EditProcessEntity) {
  const log: string[] = [];
  const saved: JsonMap[] = [];
  const h = {
    data: {
      fromDraft: false,
      editButtonId: 'b1',
      // A setter without a getter: assignments are logged, and reading the property would give
      // undefined.
      set valueValidate(v: boolean) {
        log.push(`validate ${v}`);
      },
      startButtonProcess: async (id: string) => void log.push(`reopen ${id}`),
      saveSuccessHandle: (values: JsonMap) => saved.push(values),
    },
    steps: { currentEntity: current },
    buttons: { refresh: ({ didEdit }: { didEdit?: boolean }) => log.push(`didEdit ${String(didEdit)}`) },
    content: {},
    progress: { uploadingFiles: new Map(), downloadingFiles: new Map() },
  } as unknown as DetailHolders;
  return { actions: new WorksheetDetailActions(h, () => ({}) as Navigator), log, saved };
}

describe('after a save', () => {
  it('reopens the record, says "保存成功" and tells the opener only for a save that went through', () => {
    const current = shown();
    current.validateInfo = { id: 'TextField_1', info: 'x' };
    const { actions, log, saved } = holders(current);
    actions.afterSave(EditProcessEntity.fromJson({ processId: 'p1', state: 1, dataType: 1, data: {} }));
    // The whole log is compared, so this fixes the order: checks off, edit mark cleared, then the
    // record reopened with the edit button's id.
    expect(log).toEqual(['validate false', 'didEdit false', 'reopen b1']);
    expect(toasts.at(-1)).toBe(S.current.savedSuccess);
    // These values come from the entity that was on the page. The answer's own data is empty here.
    expect(saved).toEqual([{ id: 7, TextField_1: '改过' }]);
    expect(current.validateInfo).toEqual({});
  });

  // None of these answers counts as saved, and none is a silent refusal, so afterSave must leave
  // the message to others and add no toast.
  it.each([
    ['a refusal with a message', { state: -1, dataType: 3, data: '当前记录不可编辑' }],
    ['a failed server check', { state: -4, dataType: 5, data: [{ id: 'TextField_1', success: false, info: '不能为空' }] }],
    ['a next step', { state: 2, dataType: 4, data: { initData: {} } }],
  ])('keeps the edits, the save bar and the checks after %s', (_name, json) => {
    const current = shown();
    current.didEdit = true;
    const { actions, log, saved } = holders(current);
    const before = toasts.length;
    actions.afterSave(EditProcessEntity.fromJson({ processId: 'p1', ...json }));
    // The log is filtered because the failed check may rightly add "validate true"; what must be
    // missing is the reopening and the clearing of the edit mark.
    expect(log.filter((l) => l.startsWith('reopen') || l.startsWith('didEdit'))).toEqual([]);
    expect(toasts.length).toBe(before);
    expect(saved).toEqual([]);
    expect(current.didEdit).toBe(true);
    // Of the three rows, just the failed check carries a field failure, and its id and info must
    // reach the entity so the page can point at the field.
    if (json.state === TaskStatus.code(TaskStatus.validateFail)) expect(current.validateInfo).toEqual({ id: 'TextField_1', info: '不能为空' });
  });

  it.each([
    ['a bare failure', { state: -1, dataType: 4, data: null }],
    ['an answer of no state (`null` or `{}`)', {}],
    ['an answer of the wrong types', { state: 'x', data: 5 }],
  ])('says "保存失败" for %s the engine client passed in silence, and keeps the edits', (_name, json) => {
    const current = shown();
    current.didEdit = true;
    const { actions, log } = holders(current);
    // Emptying the list lets the next check prove that exactly one message was shown, not merely
    // that the last one fits.
    toasts.length = 0;
    actions.afterSave(EditProcessEntity.fromJson({ processId: 'p1', ...json }));
    expect(toasts).toEqual(['保存失败']);
    expect(log.filter((l) => l.startsWith('reopen') || l.startsWith('didEdit'))).toEqual([]);
    expect(current.didEdit).toBe(true);
  });
});

describe('the record page\'s foot', () => {
  const entity = (state: number, didEdit: boolean, buttons: number) => {
    const e = EditProcessEntity.fromJson({ processId: 'p', state, dataType: 4, data: {} });
    e.didEdit = didEdit;
    e.customButtons = Array.from({ length: buttons }, () => new Buttons());
    return e;
  };
  // The rows pin the precedence: an approval wins over edits, and a draft with buttons gets the
  // save bar in place of its buttons.
  it.each([
    ['no edit, no buttons', entity(2, false, 0), false, 'none'],
    ['a draft with no edit, no buttons', entity(2, false, 0), true, 'plainSave'],
    ['an approval, even with edits', entity(6, true, 0), false, 'approval'],
    ['an edit', entity(2, true, 2), false, 'save'],
    ['a draft with buttons', entity(2, false, 2), true, 'save'],
    ['buttons, no edit', entity(2, false, 2), false, 'buttons'],
  ])('%s: %s', (_name, e, draft, kind) => {
    expect(bottomBarKind(e, draft as boolean)).toBe(kind);
  });

  // At a width of 390 the base cell is (390 - 16 - 32 - 40) / 4 = 75.5. Up to three buttons get
  // 1.2 times that, about 90.6; from four on the cell stays at 75.5.
  it.each([
    [1, 1.2, 'center'],
    [2, 1.2, 'space-evenly'],
    [3, 1.2, 'space-evenly'],
    [4, 1, 'space-between'],
    [6, 1, 'space-between'],
  ])('%i buttons are %f cells wide, %s', (n, share, justify) => {
    const base = (390 - 16 - 32 - 40) / 4;
    expect(buttonRowLayout(n, 390)).toEqual({ cellWidth: share * base, justify });
  });

  it('labels a cell with the first five characters', () => {
    expect([cellLabel('提交审批并通知主管'), cellLabel('打印'), cellLabel(null)]).toEqual(['提交审批并', '打印', '']);
  });
});

describe('the save bar\'s cancel on a draft', () => {
  // cancelEdit needs a navigator and the content holder, which the fakes above lack. Leaving and
  // refreshing write to the same list, so one comparison shows which path ran and that the other
  // did not.
  function draftHolders(didEdit: boolean) {
    const popped: string[] = [];
    const current = shown();
    current.didEdit = didEdit;
    const h = {
      data: { fromDraft: true, originData: {} },
      steps: { currentEntity: current },
      buttons: { refresh: () => popped.push('refresh') },
      content: { index: 0, tabTitles: [], refreshIndex: () => {} },
      progress: { uploadingFiles: new Map(), downloadingFiles: new Map() },
    } as unknown as DetailHolders;
    const navigator = { maybePop: async () => void popped.push('pop') } as unknown as Navigator;
    return { actions: new WorksheetDetailActions(h, () => navigator), popped };
  }

  it('leaves an unchanged draft, and puts back the values of a changed one', async () => {
    const unchanged = draftHolders(false);
    unchanged.actions.cancelEdit();
    await Promise.resolve();
    expect(unchanged.popped).toEqual(['pop']);
    // With an edit present the page must stay open, so "refresh" appears and "pop" does not.
    const changed = draftHolders(true);
    changed.actions.cancelEdit();
    expect(changed.popped).toEqual(['refresh']);
  });
});
