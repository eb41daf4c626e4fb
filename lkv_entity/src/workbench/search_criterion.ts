// The user's per-field search of a view, built by the search pages and sent as the operator and
// criterias of a list request's user condition. It is never read back from JSON.
import type { JsonMap, JsonValue } from '../common/json_reader';
import type { WidgetEntity } from './widget_entity';

/** One search item; a range item has the operator "AND" and its two bounds as sub-items. */
export class SearchCondition {
  fieldName: string | null = null;
  operator: string | null = null;
  criterias: SearchCondition[] | null = null;
  dataType: string | null = null;
  value: JsonValue = null;
  /** Display labels of chosen values (members, options, joined records), by value. */
  labels = new Map<string, string>();
  /** The definition of the searched field. */
  fieldDefinition: WidgetEntity | null = null;

  constructor(init: Partial<Pick<SearchCondition, 'fieldName' | 'operator' | 'criterias' | 'dataType' | 'value'>> = {}) {
    Object.assign(this, init);
  }

  /** Whether the item takes part in the search: it has a value or at least one sub-item. */
  get isSet(): boolean {
    return this.value !== null || (this.criterias?.length ?? 0) > 0;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.fieldName !== null) json.fieldName = this.fieldName;
    if (this.operator !== null) json.operator = this.operator;
    if (this.criterias !== null) json.criterias = this.criterias.map((c) => c.toJson());
    if (this.dataType !== null) json.dataType = this.dataType;
    if (this.value !== null) json.value = this.value;
    // A range is named by its bounds, not by the item itself.
    if ((this.criterias?.length ?? 0) > 0) delete json.fieldName;
    return json;
  }
}

/** The search of a view: its items, always joined by "AND". */
export class SearchCriterion {
  criterias: SearchCondition[] = [];
  operator: string | null = 'AND';

  toJson(): JsonMap {
    return {
      criterias: this.criterias.filter((c) => c.isSet).map((c) => c.toJson()),
      operator: 'AND',
    };
  }
}
