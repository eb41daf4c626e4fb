// Query conditions as the server defines and reads them: one node (`Condition`) with its value
// items and query options, and a view's stored filter (`Criterion`), a list of nodes joined by one
// operator.
import { JsonReader, type JsonMap, type JsonValue } from '../common/json_reader';
import { ContentEntity } from './content_entity';

/** Lock options of a query, carried unchanged. */
export class LockOptions {
  lockMode: string | null = null;
  followOnLocking: JsonValue = null;
  scope: boolean | null = null;
  aliasLockCount: number | null = null;
  aliasLockIterator: JsonValue[] | null = null;
  aliasSpecificLocks: JsonValue[] | null = null;
  timeOut: number | null = null;

  static fromJson(json: JsonMap): LockOptions {
    const r = new JsonReader(json, 'LockOptions');
    const e = new LockOptions();
    e.lockMode = r.str('lockMode');
    e.followOnLocking = r.raw('followOnLocking');
    e.scope = r.bool('scope');
    e.aliasLockCount = r.int('aliasLockCount');
    e.aliasLockIterator = r.list('aliasLockIterator');
    e.aliasSpecificLocks = r.list('aliasSpecificLocks');
    e.timeOut = r.int('timeOut');
    return e;
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      lockMode: this.lockMode,
      followOnLocking: this.followOnLocking,
      scope: this.scope,
      aliasLockCount: this.aliasLockCount,
    };
    if (this.aliasLockIterator !== null) json.aliasLockIterator = this.aliasLockIterator;
    if (this.aliasSpecificLocks !== null) json.aliasSpecificLocks = this.aliasSpecificLocks;
    json.timeOut = this.timeOut;
    return json;
  }
}

/** An aggregate projection: a function applied to fields. */
export class Projections {
  function: string | null = null;
  fields: string[] | null = null;

  static fromJson(json: JsonMap): Projections {
    const r = new JsonReader(json, 'Projections');
    const e = new Projections();
    e.function = r.str('function');
    e.fields = r.strList('fields');
    return e;
  }

  toJson(): JsonMap {
    return { function: this.function, fields: this.fields };
  }
}

const isRange = (operator: string | null): boolean => operator === 'BETWEEN' || operator === 'NOT_BETWEEN';

/** One node of a query condition. */
export class Condition {
  fieldName: string | null = null;
  operator: string | null = null;
  /** The values compared with; a range node holds its lower and upper bound. */
  value: ContentEntity[] = [];
  criterias: Condition[] | null = null;
  start: JsonValue = null;
  end: JsonValue = null;
  distinctField: JsonValue = null;
  fields: string[] | null = null;
  projections: Projections[] | null = null;
  sorts: JsonValue = null;
  group: string[] | null = null;
  lockOptions: LockOptions | null = null;
  dataType: string | null = null;
  formulaValue: JsonMap | null = null;
  /** Lower bound of a "BETWEEN" or "NOT_BETWEEN" node. */
  beginItem: ContentEntity | null = null;
  /** Upper bound of such a node. */
  endItem: ContentEntity | null = null;

  static fromJson(json: JsonMap): Condition {
    const r = new JsonReader(json, 'Condition');
    const e = new Condition();
    e.fieldName = r.str('fieldName');
    e.operator = r.str('operator');
    e.value = r.recordsIfList('value', ContentEntity.fromJson, () => new ContentEntity());
    e.criterias = r.recordsOrNull('criterias', Condition.fromJson);
    e.start = r.raw('start');
    e.end = r.raw('end');
    e.distinctField = r.raw('distinctField');
    e.sorts = r.raw('sorts');
    e.fields = r.strList('fields');
    e.group = r.strList('group');
    e.projections = r.recordsOrNull('projections', Projections.fromJson);
    e.lockOptions = r.record('lockOptions', LockOptions.fromJson);
    e.dataType = r.str('dataType');
    e.formulaValue = r.obj('formulaValue');
    if (isRange(e.operator)) {
      if (e.value.length === 1) e.beginItem = e.value[0];
      else if (e.value.length === 2) [e.beginItem, e.endItem] = e.value;
    }
    return e;
  }

  /**
   * Writes the node. A range node is first settled to exactly its two bounds, a fresh empty item
   * standing for a missing one; the node keeps that list, and its bounds then name the two items,
   * so that writing it again, or reading what was written, gives the same node.
   */
  toJson(): JsonMap {
    if (isRange(this.operator)) {
      this.beginItem ??= new ContentEntity();
      this.endItem ??= new ContentEntity();
      this.value = [this.beginItem, this.endItem];
    }
    const json: JsonMap = {};
    if (this.fieldName !== null) json.fieldName = this.fieldName;
    if (this.operator !== null) json.operator = this.operator;
    if (this.criterias !== null) json.criterias = this.criterias.map((c) => c.toJson());
    if (this.start !== null) json.start = this.start;
    if (this.end !== null) json.end = this.end;
    if (this.distinctField !== null) json.distinctField = this.distinctField;
    if (this.fields !== null) json.fields = this.fields;
    if (this.projections !== null) json.projections = this.projections.map((p) => p.toJson());
    if (this.sorts !== null) json.sorts = this.sorts;
    if (this.group !== null) json.group = this.group;
    if (this.lockOptions !== null) json.lockOptions = this.lockOptions.toJson();
    if (this.dataType !== null) json.dataType = this.dataType;
    if (this.formulaValue !== null) json.formulaValue = this.formulaValue;
    // The server takes an item without id as no value.
    json.value = this.value.map((item) => (item.id === null ? null : item.toJson()));
    return json;
  }
}

/** A view's stored filter: its conditions joined by "AND" or "OR". */
export class Criterion {
  criterias: Condition[] | null = [];
  operator: string | null = null;

  static fromJson(json: JsonMap): Criterion {
    const r = new JsonReader(json, 'Criterion');
    const e = new Criterion();
    e.criterias = r.records('criterias', Condition.fromJson);
    e.operator = r.str('operator');
    return e;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    if (this.criterias !== null) json.criterias = this.criterias.map((c) => c.toJson());
    json.operator = this.operator;
    return json;
  }
}
