// The map pictures, outside the API and public like stored files: the tiles
// "/lbs/tiles/{z}/{x}/{y}.png" (z 3 … 18; "?style=satellite" for the darker look) and the static
// maps whose addresses "/virur/lbs/getStaticMap" hands out.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { badRequest } from '../api/envelope';
import { isTile, MAP_STYLES, staticMapPng, tilePng, type MapStyle, type StaticMapRequest } from './map_render';
import { parseLocation, parseSize, parseZoom } from './lbs_params';

export const TILE_PATH = '/lbs/tiles';
export const STATIC_MAP_PATH = '/lbs/static';

/**
 * 86400 seconds: browsers and shared caches may reuse a picture for a day without asking again.
 */
const PICTURE_CACHE = 'public, max-age=86400';

/** The address path of a static map. */
export const staticMapPath = (r: StaticMapRequest) => `${STATIC_MAP_PATH}/${r.zoom}/${r.width}x${r.height}/${r.lng},${r.lat}.png`;

function sendPng(reply: FastifyReply, bytes: Buffer) {
  return reply.type('image/png').header('cache-control', PICTURE_CACHE).header('access-control-allow-origin', '*').send(bytes);
}

/**
 * Takes one to six digits only; an empty text, a sign or a decimal point gives NaN, which isTile
 * refuses because it is not an integer.
 */
const integer = (text: string) => (/^\d{1,6}$/.test(text) ? Number(text) : NaN);

export function registerLbsRoutes(app: FastifyInstance): void {
  app.get(`${TILE_PATH}/:z/:x/:file`, async (request, reply) => {
    const { z, x, file } = request.params as { z: string; x: string; file: string };
    // "5.png" gives 5; a name without the ending gives NaN and so ends in the same 400 as a bad
    // coordinate.
    const y = file.endsWith('.png') ? integer(file.slice(0, -'.png'.length)) : NaN;
    if (!isTile(integer(z), integer(x), y)) throw badRequest('瓦片坐标超出范围');
    const style = (request.query as { style?: string }).style ?? 'normal';
    // The style picks a palette and is part of the cache key, so it must be a known one before the
    // cast below.
    if (!(MAP_STYLES as readonly string[]).includes(style)) throw badRequest('参数 style 不正确');
    return sendPng(reply, await tilePng(integer(z), integer(x), y, style as MapStyle));
  });

  // The segments mirror staticMapPath, as in "15/600x400/116.4,39.9.png"; change both together.
  app.get(`${STATIC_MAP_PATH}/:zoom/:size/:file`, async (request, reply) => {
    const { zoom, size, file } = request.params as { zoom: string; size: string; file: string };
    if (!file.endsWith('.png')) throw badRequest('地图地址不正确');
    // Only the final ".png" is cut, so the decimal point of the latitude stays.
    const point = parseLocation(file.slice(0, -'.png'.length), 'location');
    // parseLocation answers null for an empty or "null" point, which has no map to centre.
    if (point === null) throw badRequest('缺少参数 location');
    // Size and zoom are parsed before the call, so a bad value throws before anything is drawn or
    // cached.
    return sendPng(reply, await staticMapPng({ ...point, ...parseSize(size, 'x'), zoom: parseZoom(zoom) }));
  });
}
