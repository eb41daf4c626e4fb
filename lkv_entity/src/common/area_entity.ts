// An administrative area: one row of the local area table.
import { JsonReader, type JsonMap } from './json_reader';

export class AreaEntity {
  id: number | null = null;
  name: string | null = null;
  /** The parent area's id. */
  fid: number | null = null;
  levelId: number | null = null;

  static fromJson(json: JsonMap): AreaEntity {
    const r = new JsonReader(json, 'AreaEntity');
    const e = new AreaEntity();
    e.id = r.int('id');
    e.name = r.str('name');
    e.fid = r.int('fid');
    e.levelId = r.int('levelId');
    return e;
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, fid: this.fid, levelId: this.levelId };
  }
}
