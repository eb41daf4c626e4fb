/*
 * Starts a platform on free ports, signs in once, and sends real HTTP requests to the location
 * service: the search for places around a point, the static map pictures and the map tiles. The
 * tests share that one platform and its token, and none of them changes a place, so they do not
 * depend on each other's order. Search results are checked by measuring each distance again with
 * the server's own formula, and pictures by decoding the bytes received.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { startPlatform, type RunningPlatform } from '../server';
import { call, signIn } from '../testing/platform_client';
import { distanceMetres } from '../lbs/lbs_params';

let platform: RunningPlatform;
let token: string;

// Port 0 lets the operating system pick free ports, so the address is known only afterwards, from
// platform.url. The sign-in needs that address and therefore comes second.
beforeAll(async () => {
  platform = await startPlatform({ port: 0, mqttPort: 0, testMode: true });
  token = (await signIn(platform.url, '13800000003', 'Lkv#0003')).accessToken;
});
afterAll(async () => {
  // When startPlatform fails, platform is still undefined; the "?." keeps this hook from adding a
  // second error on top of the first.
  await platform?.close();
});

/**
 * The row's own lng and lat are not among these: the route strips them, and a place gives its
 * point only as the text in location.
 */
const KEYS = ['id', 'name', 'location', 'type', 'typecode', 'pname', 'cityname', 'adname', 'address', 'pcode', 'citycode', 'adcode'];
type Place = Record<string, string>;
const HQ = '121.5903,31.2043';
/**
 * Longitude comes first in the text: "121.5903,31.2043" becomes lng 121.5903 and lat 31.2043.
 */
const point = (text: string) => {
  const [lng, lat] = text.split(',').map(Number);
  return { lng, lat };
};
/**
 * The spread comes last, so a test overrides just the values it is about. With formId and widgetId
 * null no position field is looked up, and no radius applies.
 */
const around = (body: Record<string, unknown>) =>
  call<Place[]>(platform.url, '/virur/lbs/getAround', { token, body: { formId: null, widgetId: null, companyId: 1, keywords: null, page_num: 1, page_size: 50, ...body } });

describe('the places around a point', () => {
  it('answers a bare array, nearest to the moved-to point first, each place with every key', async () => {
    const answer = await around({ moveLocation: HQ, location: HQ });
    expect(answer.http).toBe(200);
    // 50 is both the page size asked for and the largest one allowed, so a full page also shows
    // that the seed holds at least 50 places.
    expect(answer.body.length).toBe(50);
    expect(Object.keys(answer.body[0]).sort()).toEqual([...KEYS].sort());
    expect(answer.body[0].name).toBe('张江高科技园区设备中心');
    const distances = answer.body.map((p) => distanceMetres(point(HQ), point(p.location)));
    // The sort works on a copy, so this compares the order received with ascending order. Equal
    // distances may stand in either order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    // Only moveLocation is moved to Guangzhou while location stays at HQ, which shows that the
    // ordering follows the first and falls back to the second only when the first is null.
    const moved = await around({ moveLocation: '113.3612,23.1247', location: HQ, page_size: 3 });
    expect(moved.body.map((p) => p.cityname)).toEqual(['广州市', '广州市', '广州市']);
  });

  it('matches keywords in the name or the address, as bound values', async () => {
    const byName = await around({ moveLocation: HQ, location: HQ, keywords: '便利' });
    // The lower bound matters because every() is true for an empty list, and the next line would
    // then prove nothing.
    expect(byName.body.length).toBeGreaterThan(1);
    expect(byName.body.every((p) => p.name.includes('便利') || p.address.includes('便利'))).toBe(true);
    expect((await around({ moveLocation: HQ, location: HQ, keywords: '碧波路' })).body.every((p) => p.address.includes('碧波路'))).toBe(true);
    // Each keyword must be searched for literally. A bare "%" would match every place as a LIKE
    // pattern; escaped, it becomes "%\%%" and matches only text that holds a percent sign, which
    // no seeded place does. The quotes stay inside the bound value and never become SQL.
    for (const keywords of ["' OR 1=1 --", '%', '_', '"); DROP TABLE lbs_places; --', '\\']) {
      const answer = await around({ moveLocation: HQ, location: HQ, keywords });
      expect(answer.http, keywords).toBe(200);
      expect(answer.body, keywords).toEqual([]);
    }
    // Asked after the DROP TABLE keyword above, a full page shows that the table is still there.
    expect((await around({ moveLocation: HQ, location: HQ })).body.length).toBe(50);
  });

  it('offers only places within the radius of the device when the field has a range', async () => {
    // 签到位置 of the visits: range 1, radius 500.
    const answer = await around({ formId: '302', widgetId: 'PositionField_10', moveLocation: '121.6,31.21', location: HQ });
    expect(answer.body.length).toBeGreaterThan(3);
    // The radius is measured from location, the device, although the list is ordered around
    // moveLocation.
    expect(answer.body.every((p) => distanceMetres(point(HQ), point(p.location)) <= 500)).toBe(true);
    // Without the device's point nothing lies within the range; a field without one limits nothing.
    expect((await around({ formId: '302', widgetId: 'PositionField_10', moveLocation: HQ, location: 'null' })).body).toEqual([]);
    // Here formId is a number, above it was text; both forms are accepted.
    expect((await around({ formId: 301, widgetId: 'PositionField_4', moveLocation: HQ, location: HQ })).body.length).toBe(50);
  });

  it('refuses bad points, pages, unknown fields and callers without a token', async () => {
    // Each body breaks one rule only, so its 400 can come from nothing else: a longitude of 200 is
    // past 180, a page size of 500 is over 50, page 0 is below 1, and 101 characters of keywords
    // are one over the limit.
    const cases: Record<string, unknown>[] = [
      { moveLocation: '121.5,', location: HQ },
      { moveLocation: '200,31', location: HQ },
      { moveLocation: HQ, location: '1e3,2' },
      { moveLocation: HQ, location: { lng: 1 } },
      { moveLocation: HQ, location: HQ, page_size: 500 },
      { moveLocation: HQ, location: HQ, page_num: 0 },
      { moveLocation: HQ, location: HQ, keywords: 'x'.repeat(101) },
    ];
    for (const body of cases) expect((await around(body)).http, JSON.stringify(body)).toBe(400);
    expect((await around({ formId: 999999, widgetId: 'PositionField_10', moveLocation: HQ, location: HQ })).http).toBe(404);
    // Form 302 exists, so this 404 comes from the widget: an id that is absent and one that names
    // another kind of field are answered alike.
    expect((await around({ formId: 302, widgetId: 'TextField_1', moveLocation: HQ, location: HQ })).http).toBe(404);
    expect((await call(platform.url, '/virur/lbs/getAround', { body: { moveLocation: HQ, location: HQ } })).http).toBe(401);
  });
});

describe('the map pictures', () => {
  const staticMap = (body: Record<string, unknown>) => call(platform.url, '/virur/lbs/getStaticMap', { token, body });
  // Sends no token, so a 200 from here also shows that the address is public. The body is read as
  // bytes because sharp decodes it.
  const picture = async (path: string) => {
    const res = await fetch(`${platform.url}${path}`);
    return { http: res.status, type: res.headers.get('content-type'), bytes: Buffer.from(await res.arrayBuffer()) };
  };

  it('draws a static map of the size asked and hands out its public address', async () => {
    const answer = await staticMap({ location: HQ, size: '390*110', zoom: '17' });
    expect(answer.body.status).toBe(0);
    const url = new URL(answer.body.data as string);
    expect(url.origin).toBe(platform.url);
    // The request writes the size with "*", the path with "x"; zoom, size and point together name
    // the picture.
    expect(url.pathname).toBe('/lbs/static/17/390x110/121.5903,31.2043.png');
    const png = await picture(url.pathname);
    expect([png.http, png.type]).toEqual([200, 'image/png']);
    expect(await sharp(png.bytes).metadata()).toMatchObject({ width: 390, height: 110, format: 'png' });
  });

  it('refuses static maps outside the bounds', async () => {
    // One value is wrong in each body. Zoom 2 and 19 lie just outside the range, "390x110" uses
    // the separator of the path instead of "*", a latitude of 95 is past 90, and the number 390 is
    // no text.
    const cases: Record<string, unknown>[] = [
      { location: HQ, size: '2001*110', zoom: '17' },
      { location: HQ, size: '0*110', zoom: '17' },
      { location: HQ, size: '390x110', zoom: '17' },
      { location: HQ, size: '390*110', zoom: '19' },
      { location: HQ, size: '390*110', zoom: '2' },
      { location: HQ, size: '390*110', zoom: '17.5' },
      { location: '121.5903;31.2043', size: '390*110', zoom: '17' },
      { location: '121.5903,95', size: '390*110', zoom: '17' },
      { location: HQ, size: 390, zoom: '17' },
    ];
    for (const body of cases) expect((await staticMap(body)).http, JSON.stringify(body)).toBe(400);
    // The picture route can be asked directly, without getStaticMap, so it has to check size and
    // point itself.
    expect((await picture('/lbs/static/17/5000x110/121.59,31.2.png')).http).toBe(400);
    expect((await picture('/lbs/static/17/390x110/abc.png')).http).toBe(400);
  });

  it('serves tiles of both looks within each zoom\'s range, publicly, and refuses the others', async () => {
    const normal = await picture('/lbs/tiles/3/6/3.png');
    expect([normal.http, normal.type]).toEqual([200, 'image/png']);
    expect(await sharp(normal.bytes).metadata()).toMatchObject({ width: 256, height: 256 });
    const satellite = await picture('/lbs/tiles/3/6/3.png?style=satellite');
    // The satellite look is the darker palette of the same drawing.
    const mean = async (bytes: Buffer) => (await sharp(bytes).stats()).channels.slice(0, 3).reduce((sum, c) => sum + c.mean, 0);
    // The sum of the red, green and blue averages stands for brightness; slice(0, 3) leaves out a
    // possible alpha channel.
    expect(await mean(satellite.bytes)).toBeLessThan((await mean(normal.bytes)) / 2);
    // Zoom 18 has 2^18 = 262144 tiles a side, so both numbers are within range.
    expect((await picture('/lbs/tiles/18/219675/107214.png')).http).toBe(200);
    // Zoom 3 has 2^3 = 8 tiles a side, numbered 0 to 7, so 8 is the first number past the edge in
    // either direction. The other paths have a zoom out of range, a negative number, a wrong
    // suffix, an unknown style or a zoom that is no number.
    for (const path of ['/lbs/tiles/2/0/0.png', '/lbs/tiles/19/0/0.png', '/lbs/tiles/3/8/0.png', '/lbs/tiles/3/0/8.png', '/lbs/tiles/3/-1/0.png',
      '/lbs/tiles/3/0/0.jpg', '/lbs/tiles/3/0/0.png?style=x', '/lbs/tiles/a/0/0.png']) {
      expect((await picture(path)).http, path).toBe(400);
    }
  });
});
