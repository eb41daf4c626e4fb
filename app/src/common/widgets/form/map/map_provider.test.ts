/*
 * Checks the logic behind the map pages without a map or a network: measuring distances, taking
 * location readings, searching places and turning places or readings into stored values. A fake
 * location is driven through the real manager, so a test asks for a location, flushes, and only
 * then reports a reading or a failure. Searches run against mocked request functions handed to the
 * provider. Toast texts land in one array shared by the whole file, which a test must empty before
 * it reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AMapAroundLocationEntity } from 'lkv_entity/workbench/amap_around_location_entity';
import { AMapLocationEntity } from 'lkv_entity/workbench/amap_location_entity';
import { PositionFieldEntity } from 'lkv_entity/workbench/field_entities';
import { FakeLocation } from 'lkv_tools/platform/geolocation.fake';
import { PermissionStatus } from 'lkv_tools/platform/permission_status';
import { AMapManager, LOCATION_FAILED_TEXT, LOCATION_REFUSED_TEXT } from '../../../../managers/location/amap_manager';
import { getDistance, LbsProvider, MapProvider, pointEntity, pointText, type LbsRequests } from './map_provider';
import { positionValueOfPlace, positionValueOfReading, siteLine } from './map_value';

/**
 * Waits for a new timer task, so that promise steps already queued, such as the start of a
 * location client, are done before the test goes on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const toasts: string[] = [];
// Vitest runs this mock before the imports, when the array does not exist yet. That works because
// the array is touched only when a message is shown, not when the factory runs.
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (text: string) => toasts.push(text) } }));

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The given keys override the defaults. The form id is set on the entity afterwards, and the
 * search test expects it as the first argument of the request.
 */
const field = (json: Record<string, unknown> = {}) => {
  const e = PositionFieldEntity.fromJson({ id: 'PositionField_10', tag: 'PositionField', label: '签到位置', ...json });
  e.formId = '302';
  return e;
};
const place = (json: Record<string, string | null>) => AMapAroundLocationEntity.fromJson(json);

describe('getDistance', () => {
  // One degree along the equator or a meridian is 111319 m here; at latitude 39.9 a degree of
  // longitude shrinks by the cosine, about 0.767, to 85389 m. In the last row 539.5 wraps to
  // 179.5, one degree from -179.5 across the date line.
  it.each([
    ['116.397451,39.909187', '116.397451,39.909187', 0],
    ['116.397451,39.909187', '117.397451,39.909187', 85389],
    ['0,0', '0,1', 111319],
    // The longitude is wrapped before it is measured.
    ['-179.5,0', '539.5,0', 111319],
  ])('from %s to %s is %d m', (a, b, metres) => {
    expect(Math.round(getDistance(a, b))).toBe(metres);
  });

  // The editor relies on NaN here: its test "not within the radius" is true for NaN, so a place
  // that cannot be measured counts as out of range.
  it('is no number for a text without a point', () => {
    expect(getDistance('', '1,2')).toBeNaN();
    expect(getDistance('1,2', 'x,y')).toBeNaN();
  });
});

describe('MapProvider', () => {
  let location: FakeLocation;
  let provider: MapProvider;
  const make = (e: PositionFieldEntity | null) => {
    location = new FakeLocation();
    provider = new MapProvider({ e, manager: new AMapManager(location) });
    provider.addListener(() => {});
    return provider;
  };
  // The accuracy mode of each start call, in order; other calls to the fake are left out.
  const starts = () => location.calls.flatMap((c) => (c.op === 'start' ? [c.options?.locationMode] : []));

  // Only a field with range 0 searches from the current point. The check is by identity, so it
  // shows which of the two objects is returned, not merely equal coordinates.
  it.each([
    [null, 'origin'],
    [{ range: 0 }, 'current'],
    [{ range: 1, radius: 500 }, 'origin'],
  ] as const)('the origin of the searches of %j is the %s point', (json, which) => {
    const p = make(json === null ? null : field(json));
    p.originLocation = pointEntity(1, 2);
    p.locationEntity = pointEntity(3, 4);
    expect(p.getOriginLocation()).toBe(which === 'origin' ? p.originLocation : p.locationEntity);
  });

  it('takes a coarse reading for the camera, then a precise one, and skips failures and repeated coordinates', async () => {
    const p = make(field({ range: 1 }));
    p.getLocation();
    await flush();
    location.fail(12, '缺少定位权限');
    expect(p.locationEntity).toBeNull();
    p.getLocation();
    await flush();
    location.report({ latitude: 31.2, longitude: 121.5 });
    expect([p.locationEntity?.latitude, p.originLocation?.longitude, p.refreshCamera]).toEqual([31.2, 121.5, true]);
    await flush();
    // The test asked twice, once before the failure and once after it. The third start, the
    // precise one, was made by the provider itself after the coarse reading arrived.
    expect(starts()).toEqual(['batterySaving', 'batterySaving', 'highAccuracy']);
    // A precise reading on the same latitude is taken for the same point and ignored.
    location.report({ latitude: 31.2, longitude: 121.6 });
    expect(p.locationEntity?.longitude).toBe(121.5);
    p.getLocation({ locationAccuracy: 'high' });
    await flush();
    // Cleared by hand, as the editor does once it has moved the camera, so that the next check
    // proves a precise reading moves both points without asking for the camera again.
    p.refreshCamera = false;
    location.report({ latitude: 31.3, longitude: 121.7 });
    expect([p.locationEntity?.latitude, p.originLocation?.latitude, p.refreshCamera]).toEqual([31.3, 31.3, false]);
    p.dispose();
    expect(location.runningClients).toBe(0);
  });
});

describe('a location the user asked for', () => {
  it.each([
    ['refused', true, [LOCATION_REFUSED_TEXT]],
    ['failed', true, [LOCATION_FAILED_TEXT]],
    ['refused', false, []],
    ['failed', false, []],
  ] as const)('a %s location (asked by the user: %s) says %j', async (outcome, userAsked, said) => {
    // The array outlives each case, so a text from the case before would otherwise be counted
    // here.
    toasts.length = 0;
    const location = new FakeLocation();
    if (outcome === 'refused') {
      location.status = PermissionStatus.denied;
      location.answer = PermissionStatus.permanentlyDenied;
    }
    const p = new MapProvider({ e: field(), manager: new AMapManager(location) });
    p.addListener(() => {});
    p.getLocation({ userAsked });
    await flush();
    // The failure is sent after a flush, once the client has had time to start. A refused
    // permission needs no such step.
    if (outcome === 'failed') location.fail(12, '定位服务未开启');
    await flush();
    expect([toasts, p.locationEntity]).toEqual([said, null]);
    p.dispose();
  });
});

describe('LbsProvider', () => {
  const A = place({ id: 'a', name: '甲', location: '121.5,31.2', address: '碧波路1号' });
  const B = place({ id: 'b', name: '乙', location: '121.6,31.2', address: '碧波路2号' });

  it('sends the field and both points, chooses the first place when asked, and keeps the choice on an empty answer', async () => {
    const getAroundRequest = vi.fn<LbsRequests['getAroundRequest']>();
    const lbs = new LbsProvider(field({ range: 1, radius: 500 }), { getAroundRequest, getStaticMapRequest: vi.fn() });
    getAroundRequest.mockResolvedValueOnce([A, B]);
    await lbs.getAround(pointEntity(31.2, 121.5), null, { autoSelect: true });
    // The origin is null and is written as "null,null"; the searched point follows it, longitude
    // first.
    expect(getAroundRequest).toHaveBeenLastCalledWith('302', null, 'null,null', '121.5,31.2', 'PositionField_10');
    expect([lbs.selectedEntity, lbs.aroundList]).toEqual([A, [A, B]]);
    getAroundRequest.mockResolvedValueOnce([]);
    await lbs.getAround(pointEntity(1, 2), pointEntity(1, 2), { autoSelect: true, keywords: '银行' });
    // An empty list is a real answer: it empties the list, yet A stays chosen because there is no
    // first place to choose.
    expect([lbs.selectedEntity, lbs.aroundList]).toEqual([A, []]);
    // An answer that holds no places, and a failed request, change nothing.
    lbs.aroundList = [B];
    getAroundRequest.mockResolvedValueOnce(null);
    await lbs.getAround(null, null);
    getAroundRequest.mockRejectedValueOnce(new Error('offline'));
    await lbs.getAround(null, null);
    expect(lbs.aroundList).toEqual([B]);
    expect(lbs.radius).toBe(500);
    expect(new LbsProvider(field({ radius: null })).radius).toBe(0);
  });

  it('takes only the latest search\'s answer, however late an earlier one comes', async () => {
    let releaseFirst: (places: AMapAroundLocationEntity[]) => void = () => {};
    // The first request hangs until the test releases it, while the second answers at once with B.
    // The late answer A must change neither the list nor, despite its autoSelect, the choice.
    const getAroundRequest = vi
      .fn<LbsRequests['getAroundRequest']>()
      .mockImplementationOnce(() => new Promise((resolve) => (releaseFirst = resolve)))
      .mockResolvedValueOnce([B]);
    const lbs = new LbsProvider(field(), { getAroundRequest, getStaticMapRequest: vi.fn() });
    const first = lbs.getAround(null, null, { keywords: '甲', autoSelect: true });
    await lbs.getAround(null, null, { keywords: '乙' });
    releaseFirst([A]);
    await first;
    expect([lbs.aroundList, lbs.selectedEntity]).toEqual([[B], null]);
  });

  it('asks for the static map of the chosen place as wide as the screen', async () => {
    const getStaticMapRequest = vi.fn<LbsRequests['getStaticMapRequest']>().mockResolvedValueOnce('http://p/s.png').mockResolvedValueOnce(null);
    const lbs = new LbsProvider(field(), { getAroundRequest: vi.fn(), getStaticMapRequest });
    lbs.selectedEntity = A;
    const handler = vi.fn();
    await lbs.getStaticMapUrl(handler);
    // The second request answers null, so the handler is not called again; in the editor this
    // means the page stays open.
    await lbs.getStaticMapUrl(handler);
    expect(getStaticMapRequest).toHaveBeenCalledWith('121.5,31.2', expect.stringMatching(/^\d+\*110$/), '17');
    expect(handler.mock.calls).toEqual([['http://p/s.png']]);
  });
});

describe('position values', () => {
  // The name decides the type: 1 with a name, 0 when it is null or empty. Without an address the
  // province, city and district are joined, and null parts are skipped.
  it.each([
    [{ name: '招商银行', address: '碧波路720号', pname: '上海市', cityname: '上海市', adname: '浦东新区' }, '碧波路720号', '招商银行', 1],
    [{ name: '招商银行', address: '', pname: '上海市', cityname: '上海市', adname: '浦东新区' }, '上海市上海市浦东新区', '招商银行', 1],
    [{ name: null, address: null, pname: '江苏省', cityname: null, adname: '吴中区' }, '江苏省吴中区', '', 0],
    [{ name: '', address: '春辉路9号' }, '春辉路9号', '', 0],
  ])('a place %j is saved with the address %s, the name %s and type %d', (json, address, pName, type) => {
    const value = positionValueOfPlace(place({ location: '120.7,31.3', ...json }), 'http://p/s.png');
    expect(value.toJson()).toEqual({ address, location: '120.7,31.3', pName, staticPic: 'http://p/s.png', type });
  });

  it('makes the own location\'s value from the reading, its address from the parts without the district', () => {
    const reading = AMapLocationEntity.fromJson({ latitude: 31.2, longitude: 121, province: '上海市', city: '上海市', district: '浦东新区', street: '碧波路', streetNumber: '690号', description: '' });
    expect(positionValueOfReading(reading, 'u').toJson()).toEqual({ address: '上海市上海市碧波路690号', location: '121.0,31.2', pName: '', staticPic: 'u', type: 0 });
    // An address of the reading's own replaces the joined parts, and a description becomes the
    // name, which turns the type from 0 to 1.
    reading.address = '碧波路690号';
    reading.description = '在设备中心附近';
    expect(positionValueOfReading(reading, 'u')).toMatchObject({ address: '碧波路690号', pName: '在设备中心附近', type: 1 });
  });

  // Longitude is the first part and latitude the last, so a single number fills both and the
  // middle of three is dropped.
  it.each([
    ['121.5903,31.2043', '经度: 121.5903  纬度: 31.2043'],
    ['', '经度:   纬度: '],
    ['121.5903', '经度: 121.5903  纬度: 121.5903'],
    ['1,2,3', '经度: 1  纬度: 3'],
  ])('the site line of "%s"', (location, line) => {
    expect(siteLine(location)).toBe(line);
  });

  // A whole number keeps one decimal, 121 becoming "121.0", and each missing coordinate is written
  // on its own.
  it('writes missing points and coordinates as "null"', () => {
    expect(pointText(null)).toBe('null,null');
    expect(pointText(pointEntity(31.2, 121))).toBe('121.0,31.2');
    const half = new AMapLocationEntity();
    half.longitude = 121.5;
    expect(pointText(half)).toBe('121.5,null');
  });
});
