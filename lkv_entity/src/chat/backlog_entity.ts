// One page of the user's to-do tasks as the backlog service answers it.
import { enumeration } from '../common/enumeration';
import { JsonReader, type JsonMap } from '../common/json_reader';
import { Datas } from './datas';

/** The task lists of the backlog page. */
export const BacklogStatus = enumeration('BacklogStatus', ['all', 'todo', 'done']);
export type BacklogStatus = (typeof BacklogStatus.values)[number];

/** The status code of a list request: the index, with all (index 0) sent as -1. */
export function backlogStatusCode(status: BacklogStatus): number {
  const index = BacklogStatus.index(status);
  return index === 0 ? -1 : index;
}

export class BacklogEntity {
  begin: number | null = null;
  end: number | null = null;
  /** Number of tasks of the list. */
  total: number | null = null;
  datas: Datas[] = [];

  static fromJson(json: JsonMap): BacklogEntity {
    const r = new JsonReader(json, 'BacklogEntity');
    const b = new BacklogEntity();
    b.begin = r.int('begin');
    b.end = r.int('end');
    b.total = r.int('total');
    b.datas = r.records('datas', Datas.fromJson);
    return b;
  }

  toJson(): JsonMap {
    return { begin: this.begin, end: this.end, total: this.total, datas: this.datas.map((d) => d.toJson()) };
  }
}
