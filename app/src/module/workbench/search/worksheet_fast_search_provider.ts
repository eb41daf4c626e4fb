// The fast search page's state: one condition per search parameter of the view, holding the text
// last typed for that parameter. The remembered texts live with the view's parameters for as long
// as the view does and are sent nowhere.
import type { FormEntity } from 'lkv_entity/workbench/form_entity';
import { SearchCondition, SearchCriterion } from 'lkv_entity/workbench/search_criterion';
import type { ViewEntity, ViewSearchParams } from 'lkv_entity/workbench/view_entity';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { isEmptyValue } from '../filter/worksheet_search_provider';

// The remembered value of each search parameter (a client-side member of the parameter).
const remembered = new WeakMap<ViewSearchParams, string>();

export function rememberedValue(param: ViewSearchParams): string | null {
  return remembered.get(param) ?? null;
}

export class WorksheetFastSearchProvider extends BaseProvide {
  private readonly fields = new Map<string, WidgetEntity>();
  readonly criterion = new SearchCriterion();

  constructor(
    readonly view: ViewEntity,
    readonly form: FormEntity,
  ) {
    super();
    this.criterion.operator = 'AND';
    this.criterion.criterias = this.params.map((p) => new SearchCondition({ fieldName: p.fieldName, operator: p.operator, value: rememberedValue(p) }));
  }

  get params(): ViewSearchParams[] {
    return this.view.viewSearchParams ?? [];
  }

  getFormField(fieldId: string | null): WidgetEntity | null {
    if (fieldId === null) return null;
    const known = this.fields.get(fieldId);
    if (known) return known;
    for (const group of this.form.children ?? []) {
      const found = (group.children ?? []).find((f) => f.id === fieldId);
      if (found) {
        this.fields.set(fieldId, found);
        return found;
      }
    }
    return null;
  }

  getFormFieldTitle(fieldId: string | null): string {
    const label = this.getFormField(fieldId)?.label ?? '';
    return label === '' ? '' : `${label}:`;
  }

  changeSearchValue(text: string, fieldId: string | null): void {
    for (const p of this.params) if (p.fieldName === fieldId) remembered.set(p, text);
    for (const c of this.criterion.criterias) if (c.fieldName === fieldId) c.value = text;
  }

  saveAction(): void {
    this.criterion.criterias = this.criterion.criterias.filter((c) => !isEmptyValue(c.value));
    this.view.searchCriterion = this.criterion;
  }

  cleanSearch(): void {
    for (const p of this.params) remembered.delete(p);
    for (const c of this.criterion.criterias) {
      c.value = null;
      c.criterias = null;
    }
    this.view.searchCriterion = this.criterion;
  }
}
