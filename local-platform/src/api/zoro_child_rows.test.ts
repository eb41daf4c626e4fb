// Rows of a child table through the record's tab over HTTP: rows carry ids, an inner "add" is an
// input step of the child form that appends the row, "edit" writes a row back, "delete" removes
// it; only a member who may edit the parent record changes its rows.
import { describe, expect, it } from 'vitest';
import { testPlatformOfFile } from '../engine/testing/http_client';

const t = testPlatformOfFile();

const C = 1001;
const FIELD = 'ChildTableField_13';
/**
 * Opens the parent request. Its process id is the address for all work on its rows.
 */
const open = (user: string, id: number) =>
  t.as(user).post(`/zoro/start-dateil/${C}/101`, { buttonId: 'edit', menuId: 1101, viewId: 11011, selectedIds: [id], selectedAll: false, userCondition: {} });
/**
 * Presses a button of the child table inside the open request. `edit` and `delete` take row ids in
 * `selectedIds`; `add` needs none.
 */
const inner = (user: string, processId: string, buttonId: string, selectedIds: number[] = []) =>
  t.as(user).post(`/zoro/start-flowinnerflow/${C}/${processId}/detail/${FIELD}`, {
    buttonId, menuId: '', viewId: '', selectedAll: false, selectedIds, userCondition: {}, value: {},
  });
const input = (user: string, a: { processId: string; stepId: string }, value: object) =>
  t.as(user).post(`/zoro/user-input/${C}/${a.processId}/${a.stepId}`, { value });

describe('child table rows', () => {
  it('adds, edits and deletes a row of 罗霞’s request, and the sum follows', async () => {
    const opened = await open('100020', 101007);
    const pid = opened.json.processId as string;
    // Reads the rows again on each call through the open page, so changes show without opening the
    // request anew.
    const rows = async () => (await t.as('100020').post(`/zoro/joinList/${C}/${pid}/detail/${FIELD}`, {})).json.datas as { id: number; TextField_1: string; NumberField_3: number }[];
    const [first] = await rows();
    expect(first).toMatchObject({ id: expect.any(Number), TextField_1: '重型横梁货架' });

    const add = await inner('100020', pid, 'add');
    // The step shows the child form, 102, and starts empty. It has a process of its own, separate
    // from the parent's.
    expect(add.json).toMatchObject({ state: 2, data: { inputForm: { id: 102 }, initData: {} } });
    const missing = await input('100020', add.json, { TextField_1: '货架隔板' });
    expect(missing.json).toMatchObject({ state: -4 });
    // Each missing required field is reported, and the step stays open for the full row sent next.
    expect(missing.json.data.map((f: { id: string }) => f.id)).toEqual(['NumberField_3', 'AmountField_4']);
    // The `id` of 1 in the input must be ignored: the server gives the row its own id. The formula
    // field is computed as 16 × 45 = 720.
    const added = await input('100020', add.json, { TextField_1: '货架隔板', NumberField_3: 16, AmountField_4: 45, id: 1 });
    expect(added.json).toMatchObject({ state: 1, dataType: 1, data: { TextField_1: '货架隔板', FormulaField_5: 720 } });
    const newId = added.json.data.id as number;
    expect(newId).not.toBe(first.id);
    expect((await rows()).map((r) => r.id)).toEqual([first.id, newId]);
    // The parent's sum is checked on the stored request, so adding a row must update the parent as
    // well: the old quantity plus 16.
    expect((await t.as('100020').get(`/zoro/formTitleData/${C}/101/101007`)).json.SummaryField_14).toBe(Number(first.NumberField_3) + 16);

    const edit = await inner('100020', pid, 'edit', [newId]);
    expect(edit.json).toMatchObject({ state: 2, data: { initData: { id: newId, NumberField_3: 16 } } });
    // Only the quantity changes, so the formula is computed again: 20 × 45 = 900.
    expect((await input('100020', edit.json, { ...edit.json.data.initData, NumberField_3: 20 })).json).toMatchObject({ state: 1, data: { id: newId, NumberField_3: 20, FormulaField_5: 900 } });
    // An edit replaces the row in place. Same ids in the same order means nothing was appended or
    // moved.
    expect((await rows()).map((r) => r.id)).toEqual([first.id, newId]);

    // Deleting has no input step and acts at once. A second try with the same id finds no row and
    // must say so rather than report success.
    expect((await inner('100020', pid, 'delete', [first.id])).json).toMatchObject({ state: 1, data: '删除成功' });
    expect((await rows()).map((r) => r.id)).toEqual([newId]);
    expect((await inner('100020', pid, 'delete', [first.id])).json).toMatchObject({ state: -1, data: '明细行不存在' });
    expect((await inner('100020', pid, 'print')).json).toMatchObject({ state: -1, data: '按钮不存在' });
  });

  it('refuses rows of a record the member may not edit', async () => {
    const other = await open('100006', 101007);
    // Opening the request is allowed for this member; the refusal comes when the row button
    // starts, before a form is shown.
    expect((await inner('100006', other.json.processId, 'add')).json).toMatchObject({ state: -1, data: '当前记录不可编辑' });
    const rows = await t.as('100006').post(`/zoro/joinList/${C}/${other.json.processId}/detail/${FIELD}`, {});
    // Uses the id of a real row, which this member can read, so the refusal is about the right to
    // edit and not about a missing row.
    expect((await inner('100006', other.json.processId, 'delete', [rows.json.datas[0].id])).json).toMatchObject({ state: -1, data: '当前记录不可编辑' });
  });
});
