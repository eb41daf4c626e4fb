// The "/roger" service: administrative regions. The children of a region page by offset and
// count ("/roger/areaList/<parent>/<offset>/<count>", bare {"datas", "total"}), and regions by a
// list of ids joined by "-" (a bare list). Every area record is {"id", "name", "fid", "levelId"}.
import type { ApiModule } from './context';
import { badRequest } from './envelope';
import { requireInt } from './request_body';

/** The most regions one answer carries. */
const MAX_COUNT = 5000;
const MAX_IDS = 500;

interface RegionRow {
  id: number;
  name: string;
  fid: number;
  level_id: number;
}

const record = (r: RegionRow) => ({ id: r.id, name: r.name, fid: r.fid, levelId: r.level_id });

export const rogerApi: ApiModule = (app, ctx) => {
  const db = ctx.db;

  app.get('/roger/areaList/:fid/:start/:end', async (request) => {
    const params = request.params as { fid: string; start: string; end: string };
    const fid = requireInt(params.fid, 'fid');
    const offset = requireInt(params.start, 'start');
    const count = requireInt(params.end, 'end');
    if (offset < 0 || count < 0) throw badRequest('分页参数不正确');
    const total = (db.prepare('SELECT COUNT(*) AS n FROM regions WHERE fid = ?').get(fid) as { n: number }).n;
    const rows = db.prepare('SELECT id, name, fid, level_id FROM regions WHERE fid = ? ORDER BY id LIMIT ? OFFSET ?')
      .all(fid, Math.min(count, MAX_COUNT), offset) as RegionRow[];
    return { datas: rows.map(record), total };
  });

  app.get('/roger/getAreaByIds/:ids', async (request) => {
    const text = (request.params as { ids: string }).ids;
    const ids = [...new Set(text.split('-').map((id) => requireInt(id, 'ids')))];
    if (ids.length > MAX_IDS) throw badRequest('一次查询的地区过多');
    const rows = db.prepare('SELECT id, name, fid, level_id FROM regions WHERE id IN (SELECT value FROM json_each(?))')
      .all(JSON.stringify(ids)) as RegionRow[];
    const byId = new Map(rows.map((r) => [r.id, r]));
    return ids.flatMap((id) => {
      const row = byId.get(id);
      return row ? [record(row)] : [];
    });
  });
};
