// Preparing the fields of the record page's fields page before the form engine builds them, and
// the cards of a linked tab: which fields a card previews and its title.
import type { JsonMap } from 'lkv_entity/common/json_reader';
import type { EditProcessEntity } from 'lkv_entity/workbench/edit_process_entity';
import type { FormChildren, FormEntity } from 'lkv_entity/workbench/form_entity';
import type { JoinFormFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { formOf, recordValuesOf } from './detail_entity';

/** What of the record page a field of the fields page is given. */
export interface FieldPageContext {
  companyId: number;
  viewId: number | null;
  recordId: number | null;
  /** The view offers an "edit" button: file fields may be downloaded. */
  hasEditButton: boolean;
  /** The text-input field ids of the page's own answer's form. */
  textInputWidgetIds: string[];
}

/** Cards preview at most this many fields. */
export const CARD_PREVIEW_COUNT = 4;
const FILE_TAGS = new Set(['FileField', 'PicField']);

/** Sets the run-time members of a shown field and records it in the answer's edit state. */
export function setUpDetailField(entity: EditProcessEntity, field: WidgetEntity, group: FormChildren, ctx: FieldPageContext): void {
  const id = field.id ?? '';
  const form = formOf(entity);
  const values = recordValuesOf(entity);
  if (!entity.shownFieldIds.includes(id)) entity.shownFieldIds.push(id);
  if (entity.noJoinedRecord === true || !entity.canEdit || group.readonly === true) field.readonly = true;
  field.companyId = ctx.companyId;
  field.formId = form?.id === null || form?.id === undefined ? null : String(form.id);
  field.initData = values;
  field.viewId = ctx.viewId;
  field.recordId = ctx.recordId;
  field.form = form;
  field.textInputWidgetIds = [...ctx.textInputWidgetIds];
  field.value = values?.[id] ?? null;
  if (FILE_TAGS.has(field.tag ?? '') && ctx.hasEditButton) (field as WidgetEntity & { download?: boolean }).download = true;
  const server = entity.validateInfo;
  field.info = server.id === id && typeof server.info === 'string' ? server.info : '';
  if (field.system !== true && field.unique === true && !entity.uniqueFieldIds.includes(id)) entity.uniqueFieldIds.push(id);
  entity.validateResults.set(id, field.required === true ? false : field.success);
}

/** The fields of a linked form that a card of `row` may show, each a copy carrying the row's value. */
function candidates(form: FormEntity, row: JsonMap): WidgetEntity[] {
  const out: WidgetEntity[] = [];
  for (const group of form.children ?? []) {
    for (const f of group.children ?? []) {
      if (f.tag === 'EmbeddedField' || f.visible !== true) continue;
      const value = row[f.id ?? ''];
      if (value === null || value === undefined) continue;
      const copy = f.copy();
      copy.value = value;
      out.push(copy);
    }
  }
  return out;
}

/** The card's title field (of any group, shown or not) with the row's value, or null. */
export function cardTitleField(form: FormEntity, row: JsonMap): WidgetEntity | null {
  const titleId = form.formTitle;
  if (!titleId) return null;
  for (const group of form.children ?? []) {
    for (const f of group.children ?? []) {
      if (f.id !== titleId) continue;
      const copy = f.copy();
      copy.value = row[titleId] ?? null;
      return copy;
    }
  }
  return null;
}

/** The fields a card previews: the tab field's configured ones with a value, else the first four. */
export function cardPreviewFields(form: FormEntity, row: JsonMap, tabField: JoinFormFieldEntity): WidgetEntity[] {
  const all = candidates(form, row);
  const configured = tabField.fields ?? [];
  if (configured.length === 0) return all.slice(0, CARD_PREVIEW_COUNT);
  const taken: WidgetEntity[] = [];
  for (const entry of configured) {
    if (taken.length >= CARD_PREVIEW_COUNT) break;
    const hit = all.find((f) => f.id === entry.id && f.value !== null && f.value !== undefined);
    if (hit !== undefined) taken.push(hit);
  }
  return taken;
}

/** A tab's count: its loaded total, else the number of linked ids in the record's value. */
export function tabCount(total: number | null | undefined, value: unknown): number {
  if (typeof total === 'number') return total;
  return Array.isArray(value) ? value.length : 0;
}

/** A tab's caption: the fields page never shows a count, a linked tab shows one from 1 on. */
export function tabCaption(position: number, title: string, count: number): string {
  return position >= 1 && count >= 1 ? `${title}(${count})` : title;
}
