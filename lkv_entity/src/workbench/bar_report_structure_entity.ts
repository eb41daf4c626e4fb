// One value of the dimension axis of a bar or line chart, as the structure request answers it.
import { debugLog } from '../common/debug_log';
import { JsonReader, isJsonMap, type JsonMap, type JsonValue } from '../common/json_reader';

/** A range value of a date dimension. */
export class BarReportStructureIdEntity {
  beginValue: string | null = null;
  endValue: string | null = null;
  private computedId: string | null = null;

  static fromJson(json: JsonMap): BarReportStructureIdEntity {
    const r = new JsonReader(json, 'BarReportStructureIdEntity');
    const e = new BarReportStructureIdEntity();
    e.beginValue = r.str('beginValue');
    e.endValue = r.str('endValue');
    return e;
  }

  /**
   * The key of the range in the report views' per-value tables: begin, " _ ", end; nothing while
   * either bound is empty. Computed once.
   */
  get id(): string | null {
    if (this.computedId !== null) return this.computedId;
    const begin = this.beginValue ?? '';
    const end = this.endValue ?? '';
    if (begin === '' || end === '') return null;
    this.computedId = `${begin} _ ${end}`;
    debugLog(`range id ${this.computedId}`);
    return this.computedId;
  }

  toJson(): JsonMap {
    return { beginValue: this.beginValue, endValue: this.endValue };
  }
}

export class BarReportStructureEntity {
  title: string | null = null;
  /** A range for date dimensions; any other value as it came. */
  id: BarReportStructureIdEntity | JsonValue = null;

  static fromJson(json: JsonMap): BarReportStructureEntity {
    const r = new JsonReader(json, 'BarReportStructureEntity');
    const e = new BarReportStructureEntity();
    e.title = r.str('title');
    const id = r.raw('id');
    e.id = isJsonMap(id) ? BarReportStructureIdEntity.fromJson(id) : id;
    return e;
  }

  toJson(): JsonMap {
    return { id: this.id instanceof BarReportStructureIdEntity ? this.id.toJson() : this.id, title: this.title };
  }
}
