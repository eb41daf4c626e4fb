// Administrative regions: the children of a region, first from the region store and then from
// the server; and a list of region ids turned into regions, from the store and, for the ids it
// lacks, from the server. What the server gives is stored, so the store fills up as regions are
// asked for.
import { debugLog } from 'lkv_entity/common/debug_log';
import { AreaEntity } from 'lkv_entity/common/area_entity';
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { AreaNet } from '../net/area_net';
import { errorMessage } from '../sql/sql_connection';
import { AreasSqlManager } from '../sql/areas_sql_manager';

/** The wait between the children from the store and the question to the server. */
export const AREA_SERVER_DELAY_MS = 200;
const FIRST_PAGE = { start: 0, end: 100 };

export type AreaChildrenHandler = (areas: AreaEntity[]) => void;
/** Regions by the position of their id in the asked list (0 for the first). */
export type AreaByIdsResult = Map<number, AreaEntity>;

/** The records that read as areas, in order; one that does not is left out. */
function areasOf(records: readonly JsonValue[]): { areas: AreaEntity[]; records: JsonMap[] } {
  const areas: AreaEntity[] = [];
  const kept: JsonMap[] = [];
  for (const record of records) {
    if (!isJsonMap(record)) continue;
    try {
      areas.push(AreaEntity.fromJson(record));
      kept.push(record);
    } catch (error) {
      debugLog(`area ${String(record.id)} does not read: ${errorMessage(error)}`);
    }
  }
  return { areas, records: kept };
}

export class AreaRepository {
  constructor(
    readonly net: AreaNet = new AreaNet(),
    private readonly store: AreasSqlManager = AreasSqlManager.instance,
  ) {}

  /**
   * The children of a region: the handler is called with what the store holds (also when that is
   * nothing), then, 200 ms later, with what the server gives; a parent without children on the
   * server calls `empty` instead. Returns at once.
   */
  getArea(fid: number, children: AreaChildrenHandler, empty: () => void): void {
    void (async () => {
      const rows = await this.store.getDataByFId(fid);
      const { areas } = areasOf(rows);
      children(areas);
      debugLog(`getAreaFromSql${fid} __:${areas.length}`);
      await new Promise((resolve) => setTimeout(resolve, AREA_SERVER_DELAY_MS));
      await this._getAreaRequest(fid, children, empty);
    })().catch((error: unknown) => debugLog(`regions of ${fid} not read: ${errorMessage(error)}`));
  }

  /**
   * The children from the server, page after page while "total" is above the end asked: (0, 100),
   * (100, 200), (300, 400), (700, 800) ... A failed page calls no handler.
   */
  async _getAreaRequest(
    fid: number,
    children: AreaChildrenHandler,
    empty: () => void,
    { start = FIRST_PAGE.start, end = FIRST_PAGE.end, lastData = [] }: { start?: number; end?: number; lastData?: readonly JsonValue[] } = {},
  ): Promise<void> {
    const collected = [...lastData];
    let page = { start, end };
    for (;;) {
      let answer: JsonValue;
      try {
        answer = await this.net.getAreaByFid(fid, page.start, page.end);
      } catch (error) {
        debugLog(`regions of ${fid} not fetched: ${errorMessage(error)}`);
        return;
      }
      const datas = isJsonMap(answer) && Array.isArray(answer.datas) ? answer.datas : [];
      collected.push(...datas);
      const total = isJsonMap(answer) && typeof answer.total === 'number' ? answer.total : 0;
      if (!(total > page.end)) break;
      page = { start: page.start + page.end, end: page.end * 2 };
    }
    if (collected.length === 0) {
      empty();
      return;
    }
    const { areas, records } = areasOf(collected);
    await this.store.add(records);
    children(areas);
    debugLog(`getAreaFromNet${fid} __:${areas.length}`);
  }

  /**
   * The regions of the ids, by position: from the store where it has them, the rest from the
   * server (and stored). The handler is not called when the server was needed and failed.
   */
  async getAreaByIds(ids: readonly number[], handler: (result: AreaByIdsResult) => void): Promise<void> {
    const result: AreaByIdsResult = new Map();
    const missing: number[] = [];
    for (const [position, id] of ids.entries()) {
      const [row] = await this.store.getDataById(id);
      const area = row ? areasOf([row]).areas[0] : undefined;
      if (area) result.set(position, area);
      else missing.push(id);
    }
    if (missing.length === 0) {
      handler(result);
      return;
    }
    let answer: JsonValue;
    try {
      answer = await this.net.getAreaByIds(missing);
    } catch (error) {
      debugLog(`regions ${missing.join('-')} not fetched: ${errorMessage(error)}`);
      return;
    }
    const { areas, records } = areasOf(Array.isArray(answer) ? answer : []);
    void this.store.add(records).catch((error: unknown) => debugLog(`regions not stored: ${errorMessage(error)}`));
    for (const area of areas) {
      const position = ids.indexOf(area.id ?? Number.NaN);
      if (position >= 0) result.set(position, area);
    }
    handler(result);
  }
}
