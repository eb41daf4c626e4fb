/*
 * Checks the map view in two layers: the functions that turn rows into coloured, titled, filtered
 * and range-limited records, and the provider that draws them and steers the camera. The provider
 * gets a fake location service, picture maker and map controller, which log what they are asked. A
 * test plays the device by adding readings to a logged stream, then calls the draw or camera
 * method itself and looks at the markers, moves or fits that result. Picture timing runs on fake
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { AMapLocationEntity } from 'lkv_entity/workbench/amap_location_entity';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { PageListData } from 'lkv_entity/workbench/page_list_entity';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { LOCATION_FAILED_TEXT, LOCATION_REFUSED_TEXT, LocationStream } from '../../../../managers/location/amap_manager';
import type { AMapController } from '../../../../managers/map/amap_widget';
import { cameraTarget, colorFieldOptions, DEFAULT_MARKER_COLOR, deriveShownRecords, filterOutOfRange, passesFilter, prepareMapRows, toggleFilterValue } from './map_records';
import { MapViewProvider, MY_LOCATION_MARKER_ID, PICTURES_SETTLE_MS } from './map_view_provider';

/**
 * Half of the sphere diameter used by the range test, so distances made here and measured there
 * agree to the metre.
 */
const R = 6378137;
const DEVICE = { latitude: 31.2, longitude: 121.5 };
/** A point `metres` north of the device, on the map service's sphere. */
const north = (metres: number) => `${DEVICE.longitude},${DEVICE.latitude + (metres / R) * (180 / Math.PI)}`;

function view(extra: JsonMap = {}): ViewEntity {
  // extra is spread last, so a test can override a default field, for instance set colorField to
  // null.
  return ViewEntity.fromJson({ id: 1, tag: 'MapView', positionField: 'P', titleField: 'T', colorField: 'G', ...extra });
}
function reading(latitude: number | null, longitude: number | null, errorCode: number | null = null): AMapLocationEntity {
  // With an errorCode the reading counts as no position, even if it has coordinates.
  return AMapLocationEntity.fromJson({ latitude, longitude, errorCode });
}
function row(id: number, location: string, values: JsonMap = {}): PageListData {
  const r = new PageListData({ id, T: `设备${id}`, P: { location, pName: `地点${id}`, address: '' }, ...values }, id);
  // Passes the row through prepareMapRows so that it has its position, colour and title. The empty
  // option list gives it the default colour whatever its G value; a row with no readable position
  // comes back unprepared.
  return prepareMapRows([r], view(), [])[0] ?? r;
}

/**
 * The second option of G has no colour on purpose: it yields the empty text, which is kept apart
 * from the default colour of an unmatched value.
 */
const form = FormEntity.fromJson({
  id: 9,
  children: [
    {
      id: 'g1',
      children: [
        { id: 'G', tag: 'GroupField', label: '状态', items: [{ label: '在库', value: '在库', color: '#19BE6B' }, { label: '借出', value: '借出' }] },
        { id: 'S', tag: 'SelectField', label: '标签', items: [{ label: '贵重', value: '贵重', color: '#E72323' }] },
      ],
    },
  ],
});

describe('map records', () => {
  it('keeps rows with a readable position and gives each its colour and title', () => {
    const options = colorFieldOptions(form, 'G');
    const rows = [
      new PageListData({ id: 1, T: '示波器', G: '在库', P: { location: '121.59,31.20' } }, 1),
      new PageListData({ id: 2, T: 7, G: '借出', P: { location: '121.59,31.20' } }, 2),
      // A value no option has still gets a marker: the default colour.
      new PageListData({ id: 3, G: '丢失', P: JSON.stringify({ location: '121.59,31.20' }) }, 3),
      new PageListData({ id: 4, G: '在库', P: { location: '' } }, 4),
      new PageListData({ id: 5, G: '在库', P: { location: 'x,y' } }, 5),
      new PageListData({ id: 6, G: '在库' }, 6),
    ];
    // Row 3 shows that a position may also be JSON text. Rows 4 to 6 fall out for an empty
    // location, one that is not numeric, and a missing position.
    const kept = prepareMapRows(rows, view(), options);
    expect(kept.map((r) => [r.id, r.mapColor, r.mapTitle])).toEqual([
      [1, '#19BE6B', '示波器'],
      [2, '', '7'],
      [3, DEFAULT_MARKER_COLOR, ''],
    ]);
    // Without a colour field every record takes the default colour.
    expect(prepareMapRows([rows[0]], view({ colorField: null }), options)[0].mapColor).toBe(DEFAULT_MARKER_COLOR);
  });

  it('keeps records within the range of the device and drops those beyond it', () => {
    // With a range of 5 the limit is 5000 m, so the first two records stand one metre either side
    // of it.
    const records = [row(1, north(4999)), row(2, north(5001)), row(3, north(10))];
    const limited = view({ limitScope: true, range: 5 });
    // The calls that must change nothing come first, because filterOutOfRange shortens the array
    // in place: no reading, a failed reading, then a view without limitScope.
    expect(filterOutOfRange(records, limited, null)).toBe(false);
    expect(filterOutOfRange(records, limited, reading(DEVICE.latitude, DEVICE.longitude, 12))).toBe(false);
    expect(records).toHaveLength(3);
    expect(filterOutOfRange(records, view({ range: 5 }), reading(DEVICE.latitude, DEVICE.longitude))).toBe(false);
    expect(filterOutOfRange(records, limited, reading(DEVICE.latitude, DEVICE.longitude))).toBe(true);
    expect(records.map((r) => r.id)).toEqual([1, 3]);
  });

  // Columns: name, view fields, refresh, reading, expected target, expected zoom. The zoom of 0 in
  // rows without a target is not compared. In the last row longitude 190 wraps to -170 and
  // latitude 95 is clamped to 90.
  it.each([
    ['the centre, longitude first', { mapCenter: ['121.5907', '31.2040'] }, false, null, { latitude: 31.204, longitude: 121.5907 }, 8],
    ['the centre at the view zoom', { mapCenter: ['10', '20'], mapZoom: 16 }, false, reading(1, 2), { latitude: 20, longitude: 10 }, 16],
    ['no centre', {}, false, reading(1, 2), null, 0],
    ['the device', { mapCenter: ['10', '20'] }, true, reading(31.2, 121.5), { latitude: 31.2, longitude: 121.5 }, 8],
    ['no device position yet', {}, true, null, null, 0],
    ['a failed reading', {}, true, reading(31.2, 121.5, 12), null, 0],
    ['a reading without latitude', {}, true, reading(null, 121.5), null, 0],
    ['a wrapped and clamped centre', { mapCenter: ['190', '95'] }, false, null, { latitude: 90, longitude: -170 }, 8],
  ])('moves the camera to %s', (_name, extra, refresh, location, target, zoom) => {
    const position = cameraTarget(view(extra as JsonMap), refresh, location);
    if (target === null) expect(position).toBeNull();
    else expect(position).toEqual({ target, zoom, bearing: 0, tilt: 0 });
  });

  it('filters by option fields in the map order, a list value deciding over earlier fields', () => {
    const ab = new Map([
      ['A', ['x']],
      ['B', ['y']],
    ]);
    // In the first case A keeps the record, but B's list shares nothing with "y" and drops it
    // again. With B as the text "z" the record stays, since a text outside the choice decides
    // nothing. In the fifth case the number 7 is neither text nor list, so A's verdict stands.
    const cases: [JsonMap, boolean][] = [
      [{ A: 'x', B: ['z'] }, false],
      [{ A: 'x', B: 'z' }, true],
      [{ A: 'w', B: ['y', 'z'] }, true],
      [{ A: 'w', B: 'z' }, false],
      [{ A: ['x'], B: 7 }, true],
      [{}, false],
    ];
    // The second argument of expect names the failing case in the report.
    for (const [values, kept] of cases) expect(passesFilter(new PageListData(values, 1), ab), JSON.stringify(values)).toBe(kept);
    // An empty filter map keeps even a record without values, whereas a non-empty one drops it.
    expect(passesFilter(new PageListData({}, 1), new Map())).toBe(true);
  });

  it('derives the shown records from the search text and the filter map', () => {
    // The titles end in 1, 2 and 12, so searching "设备1" finds two records, as it is a part of
    // "设备12" too.
    const rows = [row(1, '1,1', { G: '在库' }), row(2, '1,1', { G: '借出' }), row(12, '1,1', { G: '在库' })];
    expect(deriveShownRecords(rows, '', new Map()).map((r) => r.id)).toEqual([1, 2, 12]);
    expect(deriveShownRecords(rows, '设备1', new Map()).map((r) => r.id)).toEqual([1, 12]);
    expect(deriveShownRecords(rows, '设备12', new Map()).map((r) => r.id)).toEqual([12]);
    expect(deriveShownRecords(rows, '无', new Map())).toEqual([]);
    expect(deriveShownRecords(rows, '设备1', new Map([['G', ['在库']]])).map((r) => r.id)).toEqual([1, 12]);
  });

  it('keeps filter entries in the order first made; an emptied one leaves, and comes back at the end', () => {
    // toggleFilterValue returns a new map and leaves its argument alone, so each result must be
    // carried on to the next call.
    let m = toggleFilterValue(new Map(), 'A', 'x', true);
    m = toggleFilterValue(m, 'B', 'y', true);
    m = toggleFilterValue(m, 'A', 'z', true);
    expect([...m]).toEqual([
      ['A', ['x', 'z']],
      ['B', ['y']],
    ]);
    // Taking out "x" leaves A its place with "z"; taking out "z" empties the list and removes the
    // key.
    m = toggleFilterValue(toggleFilterValue(m, 'A', 'x', false), 'A', 'z', false);
    expect([...m.keys()]).toEqual(['B']);
    expect([...toggleFilterValue(m, 'A', 'x', true).keys()]).toEqual(['B', 'A']);
  });
});

describe('MapViewProvider', () => {
  // One entry per getLocation call, in call order, so streams[1] belongs to the second request.
  let streams: { accuracy: string; stream: LocationStream }[];
  let cancelled: number;
  const location = {
    getLocation: (accuracy: string) => {
      const stream = new LocationStream();
      streams.push({ accuracy, stream });
      return stream;
    },
    cancelLocation: () => {
      cancelled++;
    },
  };
  const made: [string, number][] = [];
  const makePicture = async (color: string, side: number) => {
    made.push([color, side]);
    // The single byte is the running count, so different pictures have different contents.
    return new Uint8Array([made.length]);
  };
  const controller = () => {
    const moves: unknown[] = [];
    const fits: unknown[] = [];
    // Only the two camera methods these tests need, hence the cast. Each logs its arguments and
    // moves nothing.
    return {
      moves,
      fits,
      moveCamera: (position: unknown, options: unknown) => moves.push([position, options]),
      fitPoints: (points: unknown, options: unknown) => fits.push([points, options]),
    } as unknown as AMapController & { moves: unknown[]; fits: unknown[] };
  };

  beforeEach(() => {
    // Set before a test builds its provider, so that the timers it starts are fake ones.
    vi.useFakeTimers();
    streams = [];
    cancelled = 0;
    made.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('makes the pictures of the default colour first, then of every colour once, and draws a second later', async () => {
    const p = new MapViewProvider(view(), [], { location: location as never, makePicture });
    const notified = vi.fn();
    p.addListener(notified);
    p.initMarkers([]);
    // Advancing by zero lets the pending promises of the picture maker finish without using up any
    // of the settling time.
    await vi.advanceTimersByTimeAsync(0);
    expect(made.map(([c]) => c)).toEqual([DEFAULT_MARKER_COLOR, DEFAULT_MARKER_COLOR]);
    // Two pictures per colour: the second is 1.8 times the side of the first.
    expect(made[1][1]).toBeCloseTo(made[0][1] * 1.8);
    p.initMarkers(['#19BE6B', '']);
    await vi.advanceTimersByTimeAsync(0);
    // Names the earlier colours again plus a new one. The expected log shows no further pictures
    // for this call, not even for "#123456".
    p.initMarkers(['#19BE6B', '', '#123456']);
    // No fake time has passed so far, so this stops one millisecond short of the wait, and the
    // last millisecond below must bring the one notification.
    await vi.advanceTimersByTimeAsync(PICTURES_SETTLE_MS - 1);
    expect(made.map(([c]) => c).slice(2)).toEqual(['#19BE6B', '#19BE6B', '', '', DEFAULT_MARKER_COLOR, DEFAULT_MARKER_COLOR]);
    // The default colour stays first although its pictures were made a second time.
    expect([...p.markerImages.keys()]).toEqual([DEFAULT_MARKER_COLOR, '#19BE6B', '']);
    expect(notified).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('draws the selected record last with its large picture, the device first, and waits for missing pictures', async () => {
    const records = [row(1, '121.59,31.20'), row(2, '121.59,31.20'), row(3, '121.60,31.21')];
    const p = new MapViewProvider(view(), records, { location: location as never, makePicture });
    // Null, not an empty list, tells that the pictures are not there yet.
    expect(p._createMarkers(() => {})).toBeNull();
    p.initMarkers([]);
    await vi.advanceTimersByTimeAsync(0);
    // A shared place: the first record there is selected.
    expect(p._mapClickedAction('121.59,31.20')).toBe(0);
    p.locationEntity = reading(31.2, 121.5);
    const markers = p._createMarkers(() => {}) ?? [];
    // The selected record 1 moves behind the others, while the device's marker keeps the front.
    expect(markers.map((m) => m.id)).toEqual([MY_LOCATION_MARKER_ID, 'record-2', 'record-3', 'record-1']);
    expect(markers[0].infoWindow).toEqual({ title: '当前位置' });
    // slice(1) skips the device's marker, so sides[0] is record 2 and sides[2] the selected record
    // 1.
    const sides = markers.slice(1).map((m) => (m.icon?.kind === 'bytes' ? m.icon.width : 0));
    expect(sides[2] ?? 0).toBeGreaterThan(sides[0] ?? 0);
    // A click with null clears the selection, and the records return to their own order.
    expect(p._mapClickedAction(null)).toBeNull();
    expect((p._createMarkers(() => {}) ?? []).map((m) => m.id)).toEqual([MY_LOCATION_MARKER_ID, 'record-1', 'record-2', 'record-3']);
    // One record whose colour has no pictures holds back the whole drawing, not just its own
    // marker.
    records[1].mapColor = '#000000';
    expect(p._createMarkers(() => {})).toBeNull();
  });

  it('opens on the centre, follows a coarse then a precise reading, and ignores failed readings', () => {
    const records = [row(1, north(100)), row(2, north(9000))];
    const p = new MapViewProvider(view({ mapCenter: ['121.5', '31.2'], limitScope: true, range: 5 }), records, { location: location as never, makePicture });
    const map = controller();
    p.getLocation();
    // With a centre in the view, a move is pending before any reading has arrived.
    expect([p.refresh, p.cameraMovePending]).toEqual([false, true]);
    // Without a map the pending move is not used up: the next call makes it, and the one after
    // that finds nothing to do. That is why a single move is logged.
    p._refreshCamera(null);
    p._refreshCamera(map);
    p._refreshCamera(map);
    expect(map.moves).toHaveLength(1);
    expect(map.moves[0]).toEqual([{ target: { latitude: 31.2, longitude: 121.5 }, zoom: 8, bearing: 0, tilt: 0 }, { animated: true, duration: 250 }]);

    streams[0].stream.add({ errorCode: 12, errorInfo: '定位失败' });
    expect(p.locationEntity).toBeNull();
    streams[0].stream.add({ latitude: DEVICE.latitude, longitude: DEVICE.longitude });
    // The first usable reading starts a second, more precise request. The failed one before it did
    // not.
    expect(streams.map((s) => s.accuracy)).toEqual(['less', 'high']);
    expect(p.cameraMovePending).toBe(true);
    p._refreshCamera(map);
    expect(map.moves).toHaveLength(2);
    // The range takes effect at the next draw, with the position now known.
    p.initMarkers([]);
    // The record 9000 m away leaves the very array the test passed in, as the range is 5 km.
    expect(records.map((r) => r.id)).toEqual([1]);
    streams[1].stream.add({ latitude: 31.3, longitude: 121.6 });
    // The precise reading updates the position but asks for no camera move, so the map does not
    // jump a second time.
    expect([p.locationEntity?.latitude, p.cameraMovePending]).toEqual([31.3, false]);

    // The my-position button goes to the device.
    p.getLocation({ refresh: true });
    // Index 2, because the opening already took two requests, the coarse and the precise one.
    streams[2].stream.add({ latitude: 31.25, longitude: 121.55 });
    p._refreshCamera(map);
    expect((map.moves[2] as [{ target: unknown }])[0].target).toEqual({ latitude: 31.25, longitude: 121.55 });
    p.dispose();
    expect(cancelled).toBeGreaterThan(0);
  });

  it('without a centre waits for the first reading before moving', () => {
    const p = new MapViewProvider(view(), [], { location: location as never, makePicture });
    const map = controller();
    p.getLocation();
    // refresh is true because there is no centre to open on. Nothing is pending yet, so the camera
    // call below moves nothing.
    expect([p.refresh, p.cameraMovePending]).toEqual([true, false]);
    p._refreshCamera(map);
    expect(map.moves).toHaveLength(0);
    streams[0].stream.add({ latitude: 31.2, longitude: 121.5 });
    p._refreshCamera(map);
    expect(map.moves).toHaveLength(1);
  });

  it('without a centre opens on the records it shows, fitted again as pages come, until a position takes the camera', () => {
    const records = [row(1, '121.59,31.20'), row(2, '121.61,31.22')];
    const p = new MapViewProvider(view(), records, { location: location as never, makePicture });
    const map = controller();
    p.getLocation();
    p._fitRecords(null, false);
    p._fitRecords(map, false);
    // The same records again: the fit is not repeated, and one entry is logged.
    p._fitRecords(map, false);
    expect(map.fits).toEqual([[[{ latitude: 31.2, longitude: 121.59 }, { latitude: 31.22, longitude: 121.61 }], { padding: 48, maxZoom: 16 }]]);
    // The next page brings a record further off: the view widens to it.
    records.push(row(3, '120.74,31.32'));
    p._fitRecords(map, false);
    expect(map.fits).toHaveLength(2);
    // The device's position takes the camera: the records no longer move it.
    streams[0].stream.add({ latitude: 31.2, longitude: 121.5 });
    p._refreshCamera(map);
    // Latitude 31.0 lies south of the earlier records, so this one would widen the view if the
    // records still held the camera.
    records.push(row(4, '121.0,31.0'));
    p._fitRecords(map, true);
    expect([map.moves.length, map.fits.length]).toEqual([1, 2]);
  });

  it('keeps to the view\'s centre, and fits no more once the list is loaded', () => {
    const centred = new MapViewProvider(view({ mapCenter: ['121.5', '31.2'] }), [row(1, '121.59,31.20')], { location: location as never, makePicture });
    const map = controller();
    // A view with a centre logs no fit, so the one entry expected at the end comes from the other
    // provider on this shared map.
    centred._fitRecords(map, true);
    const records = [row(1, '121.59,31.20')];
    const open = new MapViewProvider(view(), records, { location: location as never, makePicture });
    open._fitRecords(map, true);
    records.push(row(2, '121.7,31.3'));
    // The true passed in the previous call marked the list as loaded, so the added record brings
    // no new fit.
    open._fitRecords(map, true);
    expect(map.fits).toHaveLength(1);
  });

  it('says, when the user asked for the position, that it cannot be had', () => {
    // Replaced on the prototype, which catches the calls of a provider built later and shows no
    // real message.
    const toast = vi.spyOn(MapViewProvider.prototype, 'showFailure').mockReturnValue('');
    const p = new MapViewProvider(view(), [], { location: location as never, makePicture });
    p.getLocation();
    // Refused without userAsked, so it stays silent. The two texts expected below come from the
    // later requests.
    streams[0].stream.refuse();
    p.getLocation({ refresh: true, userAsked: true });
    streams[1].stream.refuse();
    p.getLocation({ refresh: true, userAsked: true });
    streams[2].stream.add({ errorCode: 12, errorInfo: '定位失败' });
    // Argument 1 is the text shown. A refusal and a failed reading have different ones.
    expect(toast.mock.calls.map((c) => c[1])).toEqual([LOCATION_REFUSED_TEXT, LOCATION_FAILED_TEXT]);
    // The prototype is shared by all instances, so the real method has to be put back.
    toast.mockRestore();
  });
});
