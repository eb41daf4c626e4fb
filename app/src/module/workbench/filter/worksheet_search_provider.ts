// The filter-search page's state: one search condition per field row, built from the view's form
// and its current search. The page edits its own copies; the view's search changes only when the
// user confirms (确认) or resets (重置), so leaving by back keeps the view exactly as it was.
import type { JsonValue } from 'lkv_entity/common/json_reader';
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import { getDataTypeByFieldType } from 'lkv_entity/workbench/operator';
import { SearchCondition, SearchCriterion } from 'lkv_entity/workbench/search_criterion';
import type { ViewEntity } from 'lkv_entity/workbench/view_entity';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import type { WorksheetRepository } from 'lkv_data/repository/worksheet_repository';

/** How a search row takes its value. */
export type SearchRowKind = 'text' | 'number' | 'date' | 'option' | 'record' | 'logic' | 'member';

/** The operator of a search condition, by its data type. */
const OPERATOR_BY_DATA_TYPE: Readonly<Record<string, string>> = {
  text: 'CONTAINS',
  number: 'AND',
  date: 'AND',
  enum: 'IN_SET',
  set: 'CONTAINS',
  logic: 'EQUALS',
  user: 'EQUALS',
  region: 'CONTAINS',
};

export function searchOperatorOf(dataType: string): string {
  return Object.hasOwn(OPERATOR_BY_DATA_TYPE, dataType) ? OPERATOR_BY_DATA_TYPE[dataType] : 'CONTAINS';
}

/** The input of a field's row, by its tag. */
export function searchRowKindOf(tag: string): SearchRowKind {
  switch (getDataTypeByFieldType(tag)) {
    case 'number':
      return 'number';
    case 'date':
      return 'date';
    case 'enum':
      return 'option';
    case 'set':
      if (tag === 'SelectField') return 'option';
      if (tag === 'JoinFormField' || tag === 'ChildTableField') return 'record';
      return 'text';
    case 'logic':
      return 'logic';
    case 'user':
      return 'member';
    default:
      return 'text';
  }
}

export const LOWER = 'GREATER_OR_EQUAL';
export const UPPER = 'LESS_OR_EQUAL';

const copyValue = (value: JsonValue): JsonValue => (Array.isArray(value) ? [...value] : value);

function copyCondition(c: SearchCondition): SearchCondition {
  const copy = new SearchCondition({
    fieldName: c.fieldName,
    operator: c.operator,
    dataType: c.dataType,
    value: copyValue(c.value),
    criterias: c.criterias === null ? null : c.criterias.map(copyCondition),
  });
  copy.labels = new Map(c.labels);
  copy.fieldDefinition = c.fieldDefinition;
  return copy;
}

function copyCriterion(criterion: SearchCriterion): SearchCriterion {
  const copy = new SearchCriterion();
  copy.operator = criterion.operator;
  copy.criterias = criterion.criterias.map(copyCondition);
  return copy;
}

/** A value that counts as none: missing, an empty list, or a value whose text is empty. */
export function isEmptyValue(value: JsonValue): boolean {
  if (value === null || value === undefined) return true;
  if (Array.isArray(value)) return value.length === 0;
  return String(value) === '';
}

export class WorksheetSearchProvider extends BaseProvide {
  readonly criterion = new SearchCriterion();

  constructor(
    readonly view: ViewEntity,
    readonly form: FormEntity,
    readonly needShowWidgets: readonly string[] = [],
    private readonly repository: Lazy<Pick<WorksheetRepository, 'formByIdRequest'>> = lazyRepository(
      () => import('lkv_data/repository/worksheet_repository').then((m) => new m.WorksheetRepository()),
    ),
  ) {
    super();
    this.criterion.operator = 'AND';
    const previous = view.searchCriterion?.criterias ?? [];
    for (const group of form.children ?? []) {
      for (const field of group.children ?? []) {
        const id = field.id ?? '';
        if (id.includes('WorkFlow')) continue;
        if (needShowWidgets.length > 0 && !needShowWidgets.includes(id)) continue;
        this.criterion.criterias.push(this.conditionFor(field, previous));
      }
    }
  }

  private conditionFor(field: WidgetEntity, previous: readonly SearchCondition[]): SearchCondition {
    const id = field.id ?? '';
    const dataType = getDataTypeByFieldType(field.tag ?? '');
    const condition = new SearchCondition({ fieldName: id, dataType, operator: searchOperatorOf(dataType) });
    condition.fieldDefinition = field;
    // The last previous condition on the field wins; a range is known by its first bound.
    for (const p of previous) {
      const bounds = p.criterias ?? [];
      if (bounds.length === 0 && p.fieldName === id) {
        condition.value = copyValue(p.value);
        condition.criterias = null;
        condition.labels = new Map(p.labels);
      } else if (bounds.length > 0 && bounds[0].fieldName === id) {
        condition.criterias = bounds.map(copyCondition);
        condition.value = null;
      }
    }
    return condition;
  }

  /** Drops the empty conditions and bounds, and makes the page's criterion the view's search. */
  saveAction(): void {
    this.criterion.criterias = this.criterion.criterias.filter((c) => {
      if (c.criterias !== null && c.criterias.length > 0) {
        c.criterias = c.criterias.filter((b) => !isEmptyValue(b.value));
        return c.criterias.length > 0;
      }
      return !isEmptyValue(c.value);
    });
    this.view.searchCriterion = copyCriterion(this.criterion);
  }

  /** Empties every row and gives the view the emptied search at once; the page stays open. */
  resetAction(): void {
    for (const c of this.criterion.criterias) {
      c.value = null;
      c.criterias = null;
    }
    this.view.searchCriterion = copyCriterion(this.criterion);
  }

  /** Puts a joined form's definition in the cache (the repository caches what it reads). */
  async loadJoinedForm(formId: number): Promise<void> {
    const companyId = GlobalManager.instance.company?.id ?? null;
    if (companyId === null) return;
    await this.repository.formByIdRequest(companyId, formId);
  }

  // Row edits.

  setText(c: SearchCondition, text: string): void {
    c.value = text;
  }

  bound(c: SearchCondition, operator: string): SearchCondition | undefined {
    return (c.criterias ?? []).find((b) => b.operator === operator);
  }

  /** A number bound typed: no value for an empty text; a text that reads as no number changes nothing. */
  setNumberBound(c: SearchCondition, operator: string, text: string): void {
    const number = text === '' ? null : Number(text);
    if (number !== null && !Number.isFinite(number)) return;
    c.criterias ??= [];
    const bound = this.bound(c, operator);
    if (bound) bound.value = number;
    else c.criterias.push(new SearchCondition({ fieldName: c.fieldName, operator, value: number }));
  }

  /** A date bound picked: it replaces any bound of the same operator. */
  setDateBound(c: SearchCondition, operator: string, date: string): void {
    c.criterias = [...(c.criterias ?? []).filter((b) => b.operator !== operator), new SearchCondition({ fieldName: c.fieldName, operator, value: date })];
  }

  removeBound(c: SearchCondition, operator: string): void {
    if (c.criterias !== null) c.criterias = c.criterias.filter((b) => b.operator !== operator);
  }

  /** 不限 → 未选中 → 选中 → 不限. */
  cycleLogic(c: SearchCondition): void {
    c.value = c.value === null ? false : c.value === false ? true : null;
  }

  /** Members picked: each appended (again if listed already), its name kept for the chip. */
  addMembers(c: SearchCondition, members: readonly { id: string; name: string }[]): void {
    const values = Array.isArray(c.value) ? [...c.value] : [];
    for (const m of members) {
      values.push(m.id);
      c.labels.set(m.id, m.name);
    }
    c.value = values;
  }

  /** An option chosen or let go in the option sheet. */
  changeOption(c: SearchCondition, added: { value: string | null } | null, removed: { value: string | null } | null): void {
    let values = Array.isArray(c.value) ? c.value.map(String) : [];
    if (added?.value != null && !values.includes(added.value)) values.push(added.value);
    if (removed?.value != null) values = values.filter((v) => v !== removed.value);
    c.value = values.length === 0 ? null : values;
  }

  /** A joined record picked: the one chosen record, titled by its value under the title field. */
  pickRecord(c: SearchCondition, record: Readonly<Record<string, JsonValue>>, titleField: string): void {
    const id = record.id ?? null;
    if (id === null) return;
    c.value = [id];
    const title = titleField === '' ? null : (record[titleField] ?? null);
    c.labels.set(String(id), title === null ? '' : String(title));
  }

  /** A chip deleted: every entry equal to its value goes. */
  removeValue(c: SearchCondition, value: JsonValue): void {
    if (!Array.isArray(c.value)) return;
    const rest = c.value.filter((v) => String(v) !== String(value));
    c.value = rest;
  }
}
