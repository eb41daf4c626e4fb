// The location service under "/virur/lbs": the places around a point (a bare array, as the map
// service answers) and the static map picture of a point.
import type { FastifyRequest } from 'fastify';
import type { SeedPlace } from '../../seed/lbs/places';
import type { ApiModule } from './context';
import { signedIn } from './virur';
import { ApiError, forbidden, notFound, ok } from './envelope';
import { bodyOf, optionalInt, optionalString, requireString } from './request_body';
import { findField, loadForm } from '../engine/forms';
import { isCompanyMember } from '../engine/org';
import { distanceMetres, parseLocation, parseSize, parseZoom, type LngLat } from '../lbs/lbs_params';
import { staticMapPng } from '../lbs/map_render';
import { staticMapPath } from '../lbs/lbs_routes';

const MAX_PAGE_SIZE = 50;
const MAX_KEYWORDS = 100;

/** A place as the table keeps it: its keys, and its point as numbers to measure with. */
interface PlaceRow extends SeedPlace {
  lng: number;
  lat: number;
}

const likeOf = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function boundedInt(value: unknown, name: string, min: number, max: number, fallback: number): number {
  const n = optionalInt(value, name) ?? fallback;
  if (n < min || n > max) throw new ApiError(400, `参数 ${name} 必须在 ${min} 到 ${max} 之间`);
  return n;
}

/** The radius a position field limits its choice to, or null when it limits nothing. */
function rangeOf(db: Parameters<ApiModule>[1]['db'], userId: string, formIdValue: unknown, widgetId: string | null): number | null {
  const formId = optionalInt(formIdValue, 'formId');
  if (formId === null || widgetId === null) return null;
  const companyId = db.prepare('SELECT company_id FROM worksheet_forms WHERE id = ?').pluck().get(formId) as number | undefined;
  const form = companyId === undefined ? null : loadForm(db, formId);
  if (companyId === undefined || form === null) throw notFound('表单不存在');
  if (!isCompanyMember(db, companyId, userId)) throw forbidden();
  const field = findField(form, widgetId);
  if (!field || field.tag !== 'PositionField') throw notFound('定位字段不存在');
  const range = typeof field.range === 'number' ? field.range : 0;
  return range === 0 ? null : typeof field.radius === 'number' ? field.radius : 0;
}

const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

export const virurLbsApi: ApiModule = (app, ctx) => {
  // {"formId", "widgetId", "companyId", "keywords", "moveLocation", "location", "page_num",
  // "page_size"}: places whose name or address holds the keywords, nearest to "moveLocation"
  // first; a field with a range offers only places within its radius of "location".
  app.post('/virur/lbs/getAround', async (request) => {
    const user = signedIn(request.user);
    const body = bodyOf(request.body);
    const keywords = optionalString(body, 'keywords')?.trim() ?? '';
    if (keywords.length > MAX_KEYWORDS) throw new ApiError(400, `参数 keywords 不能超过 ${MAX_KEYWORDS} 个字`);
    const moved = parseLocation(body.moveLocation, 'moveLocation');
    const origin = parseLocation(body.location, 'location');
    const pageNum = boundedInt(body.page_num, 'page_num', 1, 1000, 1);
    const pageSize = boundedInt(body.page_size, 'page_size', 1, MAX_PAGE_SIZE, MAX_PAGE_SIZE);
    const radius = rangeOf(ctx.db, user.userId, body.formId, optionalString(body, 'widgetId'));

    const rows = (keywords === ''
      ? ctx.db.prepare('SELECT * FROM lbs_places ORDER BY id').all()
      : ctx.db.prepare("SELECT * FROM lbs_places WHERE name LIKE ? ESCAPE '\\' OR address LIKE ? ESCAPE '\\' ORDER BY id").all(likeOf(keywords), likeOf(keywords))) as PlaceRow[];
    const centre: LngLat | null = moved ?? origin;
    let places = rows.map((row) => ({ row, distance: centre === null ? 0 : distanceMetres(centre, row) }));
    if (radius !== null) {
      // Without the device's point nothing can be shown to lie within the range.
      places = origin === null ? [] : places.filter(({ row }) => distanceMetres(origin, row) <= radius);
    }
    places.sort((a, b) => a.distance - b.distance);
    return places.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(({ row: { lng: _lng, lat: _lat, ...place } }) => place);
  });

  // {"location", "size": "W*H", "zoom"}: the address of the picture, drawn now and kept.
  app.post('/virur/lbs/getStaticMap', async (request) => {
    signedIn(request.user);
    const body = bodyOf(request.body);
    const point = parseLocation(requireString(body, 'location'), 'location');
    if (point === null) throw new ApiError(400, '缺少参数 location');
    const map = { ...point, ...parseSize(requireString(body, 'size'), '*'), zoom: parseZoom(requireString(body, 'zoom')) };
    await staticMapPng(map);
    return ok(`${originOf(request)}${staticMapPath(map)}`);
  });
};
