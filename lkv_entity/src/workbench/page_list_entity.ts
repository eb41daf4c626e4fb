// One page of a view's records: the answer of every paged list request.
import { isJsonMap, JsonReader, type JsonMap, type JsonValue } from '../common/json_reader';
import type { FormPositionValueEntity } from './form_position_value_entity';

/** One row of a page: the row object itself, its record id and the client's marks on it. */
export class PageListData {
  /** The row as it came (not a copy): the record's values by field id. */
  json: JsonMap;
  id: number | null;
  isSelected = false;
  /** Set by the map view: the colour of the row's marker. */
  mapColor: string | null = null;
  /** Set by the map view: the text form of the row's title value. */
  mapTitle: string | null = null;
  /** Set by the map view: the row's value in the view's position field. */
  mapPosition: FormPositionValueEntity | null = null;
  /**
   * Kept by the list that draws the row: what its cells show, so that drawing the row again does
   * not work it out again. Never read or written as the record.
   */
  shownCells: unknown = null;

  constructor(json: JsonMap, id: number | null) {
    this.json = json;
    this.id = id;
  }

  static fromJson(json: JsonMap): PageListData {
    // A page holds a thousand rows: a row of the usual shape is taken without a reader, which
    // reads (and reports) any other.
    if (isJsonMap(json)) {
      const id = json.id;
      if (id === undefined || id === null) return new PageListData(json, null);
      if (typeof id === 'number' && Number.isInteger(id)) return new PageListData(json, id);
    }
    const r = new JsonReader(json, 'PageListData');
    return new PageListData(r.json, r.int('id'));
  }
}

export class PageListEntity {
  /** Carried and written back as it came. */
  group: JsonValue = null;
  start: number | null = null;
  end: number | null = null;
  total: number | null = null;
  datas: PageListData[] = [];
  /** Every row loaded so far; the list views that merge pages keep it up to date. */
  allDatas: PageListData[] = [];
  /** True once a request of the list failed or brought an empty page. */
  noMoreData: boolean | null = null;

  static fromJson(json: JsonMap): PageListEntity {
    const r = new JsonReader(json, 'PageListEntity');
    const p = new PageListEntity();
    p.group = r.raw('group');
    p.start = r.int('start');
    p.end = r.int('end');
    p.total = r.int('total');
    p.datas = r.recordsIfList('datas', PageListData.fromJson);
    p.allDatas = [...p.datas];
    return p;
  }

  toJson(): JsonMap {
    return {
      group: this.group,
      start: this.start,
      end: this.end,
      total: this.total,
      datas: this.datas.map((d) => d.json),
    };
  }
}
