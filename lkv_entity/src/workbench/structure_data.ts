// One page of the values of a pivot table's row or column dimension.
import { JsonReader, type JsonMap, type JsonValue } from '../common/json_reader';

export class StructureCellEntity {
  /** The value's identity, kept as it came: summary requests send it back. */
  id: JsonValue = null;
  title: string | null = null;

  static fromJson(json: JsonMap): StructureCellEntity {
    const r = new JsonReader(json, 'StructureCellEntity');
    const c = new StructureCellEntity();
    c.id = r.raw('id');
    c.title = r.str('title');
    return c;
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title };
  }
}

export class StructureData {
  /** How many values the dimension has on the server. */
  total: number | null = null;
  data: StructureCellEntity[] | null = null;

  static fromJson(json: JsonMap): StructureData {
    const r = new JsonReader(json, 'StructureData');
    const s = new StructureData();
    s.total = r.int('total');
    s.data = r.recordsWhenList('data', StructureCellEntity.fromJson);
    return s;
  }

  toJson(): JsonMap {
    const json: JsonMap = { total: this.total };
    if (this.data !== null) json.data = this.data.map((c) => c.toJson());
    return json;
  }
}
