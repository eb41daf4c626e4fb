// The rules of a linked tab's actions that do not depend on the page: what a card's row button
// is, what the delete dialog asks and what each answer does, where the tab-wide buttons go, and
// how the record's value list of the tab field changes.
import { isJsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import type { JoinFormFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import type { Buttons } from 'lkv_entity/workbench/view_entity';

const DELETE_TEMPLATE = 'delete';
export const DELETE_WARNING = '(会直接删除引用数据)';

export type RowButtonKind = 'close' | 'text' | 'dial' | 'none';

/** The row button of a card, by the linked form's record buttons and the tab field's flags. */
export function linkRowButtonKind(buttons: readonly Buttons[], field: Pick<JoinFormFieldEntity, 'showDelete' | 'showDisassociate'>): RowButtonKind {
  if (buttons.length >= 2) return 'dial';
  if (buttons.length !== 1) return 'none';
  if (buttons[0].template !== DELETE_TEMPLATE) return 'text';
  return field.showDelete === true || field.showDisassociate === true ? 'close' : 'none';
}

export interface DeleteDialog {
  message: string;
  /** The confirm button (answers 1), or none. */
  confirm: string | null;
  /** The further buttons, answering 2, 3 … */
  others: string[];
  /** The answer that deletes the record, and the one that only unlinks it (null: not offered). */
  deleteAnswer: number | null;
  unlinkAnswer: number | null;
}

/** What the delete dialog of a tab asks; "取消" (answer 0) ends every one of them. */
export function deleteDialog(field: Pick<JoinFormFieldEntity, 'tag' | 'showDelete' | 'showDisassociate'>): DeleteDialog {
  const deleteLabel = `删除${DELETE_WARNING}`;
  if (field.tag === 'ChildTableField') return { message: '确认删除', confirm: '确认', others: [], deleteAnswer: 1, unlinkAnswer: null };
  const del = field.showDelete === true;
  const unlink = field.showDisassociate === true;
  if (del && unlink) return { message: '取消关联', confirm: deleteLabel, others: ['取消关联'], deleteAnswer: 1, unlinkAnswer: 2 };
  if (del) return { message: '确认删除', confirm: deleteLabel, others: [], deleteAnswer: 1, unlinkAnswer: null };
  return { message: unlink ? '取消关联' : '确认删除', confirm: null, others: ['确认'], deleteAnswer: null, unlinkAnswer: 2 };
}

export interface TabSlots {
  /** The buttons shown in their own slot, by position. */
  buttons: number[];
  /** The first button in the speed dial of the third slot, or null without one. */
  dialFrom: number | null;
}

/** The tab-wide buttons in three slots: two buttons, then a third or a speed dial over the rest. */
export function linkTabSlots(count: number): TabSlots {
  if (count <= 3) return { buttons: Array.from({ length: count }, (_, i) => i), dialFrom: null };
  return { buttons: [0, 1], dialFrom: 2 };
}

const idText = (item: JsonValue): string => String(isJsonMap(item) ? item.id : item);

/**
 * The tab field's value with records added: a join field lists ids, each once (new ones first
 * or last); a child table lists its rows, a row of a known id replacing the one it was.
 */
export function linkValuesAdd(current: JsonValue | undefined, records: readonly JsonValue[], { child, first }: { child: boolean; first: boolean }): JsonValue[] {
  const list = Array.isArray(current) ? [...current] : [];
  if (child) {
    for (const row of records) {
      const at = list.findIndex((r) => isJsonMap(r) && isJsonMap(row) && r.id !== undefined && idText(r) === idText(row));
      if (at >= 0) list[at] = row;
      else list.push(row);
    }
    return list;
  }
  const known = new Set(list.map(idText));
  const added: JsonValue[] = [];
  for (const record of records) {
    const id = isJsonMap(record) ? (record.id ?? null) : record;
    if (id === null || known.has(String(id))) continue;
    known.add(String(id));
    added.push(id);
  }
  return first ? [...added, ...list] : [...list, ...added];
}

/** The tab field's value without the given records; undefined once it is empty. No list: as it was. */
export function linkValuesRemove(current: JsonValue | undefined, ids: readonly JsonValue[]): JsonValue | undefined {
  if (!Array.isArray(current)) return current;
  const gone = new Set(ids.map((id) => String(id)));
  const left = current.filter((item) => !gone.has(idText(item)));
  return left.length === 0 ? undefined : left;
}
