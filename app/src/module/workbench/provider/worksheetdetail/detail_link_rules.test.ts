/*
 * Tables of inputs and expected results for the pure rules behind a linked tab: the delete dialog,
 * a card's row button, the slots of the tab-wide buttons and edits to the field's value list. No
 * page or provider is needed.
 */
import { describe, expect, it } from 'vitest';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { Buttons } from 'lkv_entity/workbench/view_entity';
import { deleteDialog, linkRowButtonKind, linkTabSlots, linkValuesAdd, linkValuesRemove } from './detail_link_rules';

const button = (template: string) => Buttons.fromJson({ id: template, template, label: template });

describe('linked tab rules', () => {
  // The last two columns are the dialog answers that delete and that unlink. A child table ignores
  // its unlink flag, so its first row offers deletion only.
  it.each<[string, boolean, boolean, string, string | null, string[], number | null, number | null]>([
    ['ChildTableField', true, true, '确认删除', '确认', [], 1, null],
    ['JoinFormField', true, true, '取消关联', '删除(会直接删除引用数据)', ['取消关联'], 1, 2],
    ['JoinFormField', true, false, '确认删除', '删除(会直接删除引用数据)', [], 1, null],
    ['JoinFormField', false, true, '取消关联', null, ['确认'], null, 2],
    ['JoinFormField', false, false, '确认删除', null, ['确认'], null, 2],
  ])('%s delete %s unlink %s asks %s', (tag, showDelete, showDisassociate, message, confirm, others, del, unlink) => {
    expect(deleteDialog({ tag, showDelete, showDisassociate })).toEqual({ message, confirm, others, deleteAnswer: del, unlinkAnswer: unlink });
  });

  // A lone delete button needs one of the two flags to appear. With two buttons the count decides
  // first, so the flags no longer matter.
  it.each<[string[], boolean, boolean, string]>([
    [['delete'], false, false, 'none'],
    [['delete'], true, false, 'close'],
    [['delete'], false, true, 'close'],
    [['print'], false, false, 'text'],
    [['print', 'delete'], false, false, 'dial'],
    [[], true, true, 'none'],
  ])('row buttons %j (delete %s, unlink %s) give %s', (templates, showDelete, showDisassociate, kind) => {
    expect(linkRowButtonKind(templates.map(button), { showDelete, showDisassociate })).toBe(kind);
  });

  // Three buttons still fit the three slots; from four on, the third slot becomes a dial starting
  // at index 2.
  it.each<[number, number[], number | null]>([
    [0, [], null],
    [2, [0, 1], null],
    [3, [0, 1, 2], null],
    [4, [0, 1], 2],
    [6, [0, 1], 2],
  ])('%s tab-wide buttons take slots %j and a dial from %s', (count, buttons, dialFrom) => {
    expect(linkTabSlots(count)).toEqual({ buttons, dialFrom });
  });

  it('keeps each linked id once and puts a new record first', () => {
    expect(linkValuesAdd([301002], [{ id: 301005 }], { child: false, first: true })).toEqual([301005, 301002]);
    // Ids are compared as text, so the number 301002 matches the stored '301002', which keeps its
    // type. 301003 arrives as a record and as a bare id but is added once.
    expect(linkValuesAdd(['301002'], [{ id: 301002 }, { id: 301003 }, 301003], { child: false, first: false })).toEqual(['301002', 301003]);
    expect(linkValuesAdd(undefined, [{ id: 1 }], { child: false, first: false })).toEqual([1]);
    // A child table keeps its rows; a row that comes back replaces itself.
    const rows: JsonValue = [{ id: 1, TextField_1: '货架' }];
    // `first` has no effect on a child table: row 1 is replaced where it stands and row 2 goes to
    // the end.
    expect(linkValuesAdd(rows, [{ id: 2, TextField_1: '隔板' }, { id: 1, TextField_1: '重型货架' }], { child: true, first: true })).toEqual([
      { id: 1, TextField_1: '重型货架' },
      { id: 2, TextField_1: '隔板' },
    ]);
  });

  it('drops the list once its last record is unlinked, and leaves a missing list alone', () => {
    // The text '301001' removes the number 301001.
    expect(linkValuesRemove([301001, 301002], ['301001'])).toEqual([301002]);
    // An emptied list comes back as undefined, not as [], so the caller can tell that no value is
    // left.
    expect(linkValuesRemove([301001], [301001])).toBeUndefined();
    expect(linkValuesRemove([{ id: 5 }, { id: 6 }], [5])).toEqual([{ id: 6 }]);
    expect(linkValuesRemove(null, [1])).toBeNull();
    expect(linkValuesRemove(undefined, [1])).toBeUndefined();
  });
});
