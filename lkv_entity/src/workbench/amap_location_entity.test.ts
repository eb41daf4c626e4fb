/*
 * Checks that the map records read recorded answers without losing values, refuse wrong types with
 * FormatError and write a fixed set of keys. The fixtures are loaded once when the module runs and
 * shared by the tests, which read them through each record's fromJson and compare the toJson
 * result with the input. A last test sends mutated copies of the same fixtures through all three
 * readers. Tests that reach the debug log swap its sink and put the former one back.
 */
import { describe, expect, it } from 'vitest';
import { changedPaths, loadSeedFixture, recordShape } from '../testing/entity_test_support';
import { fuzzReaders } from '../testing/json_fuzz';
import { setDebugLogSink } from '../common/debug_log';
import { FormatError, type JsonMap } from '../common/json_reader';
import { AMapAroundLocationEntity } from './amap_around_location_entity';
import { AMapLocationEntity, positionText, realText } from './amap_location_entity';
import { FormPositionValueEntity } from './form_position_value_entity';
import { MapViewFilterEntity } from './map_view_entity';

const locations = loadSeedFixture<Record<string, JsonMap>>('map_locations.json');
const places = loadSeedFixture<Record<string, JsonMap>>('map_around_places.json');
const positions = loadSeedFixture<Record<string, JsonMap>>('map_position_values.json');

/**
 * Going through JSON text makes the second reading see just what a stored record would hold, not
 * the objects the first reading produced.
 */
const again = <T>(fromJson: (j: JsonMap) => T, written: JsonMap): T => fromJson(JSON.parse(JSON.stringify(written)) as JsonMap);

describe('AMapLocationEntity', () => {
  it.each(Object.keys(locations))('round-trips the location %s', (name) => {
    const l = AMapLocationEntity.fromJson(locations[name]);
    const written = l.toJson();
    expect(Object.keys(written)).toHaveLength(21);
    expect([Object.keys(written)[0], Object.keys(written)[20]]).toEqual(['callbackTime', 'errorInfo']);
    // changedPaths compares with Object.is, so a coordinate sent as text and written as a number
    // counts as changed; this fixture must report exactly those two paths. Sorting removes the
    // dependence on the key order of the fixture.
    const coordinatesAsText = name === 'textCoordinates' ? ['$.latitude', '$.longitude'] : [];
    expect(changedPaths(locations[name], written).sort()).toEqual(coordinatesAsText);
    expect(recordShape(again(AMapLocationEntity.fromJson, written))).toEqual(recordShape(l));
  });

  it('reads numeric texts as numbers and writes them as numbers', () => {
    const l = AMapLocationEntity.fromJson(locations.textCoordinates);
    expect([l.latitude, l.longitude, l.toJson().latitude]).toEqual([30.2741, 120.1551, 30.2741]);
    expect(l.locationString).toBe('120.1551,30.2741');
  });

  it.each([
    [{ longitude: 120.5, latitude: 30 }, '120.5,30.0'],
    [{ longitude: '121', latitude: '-0.000001' }, '121.0,-0.000001'],
    [{ longitude: 0.1 + 0.2, latitude: 1e21 }, '0.30000000000000004,1e+21'],
    [{ longitude: 120.5 }, ''],
  ])('writes the position of %j as %j', (json, text) => {
    // Whole numbers gain ".0" unless their text already has an exponent: 30 gives "30.0", while
    // 1e21 stays "1e+21". A missing latitude empties the whole text instead of leaving half a
    // position.
    expect(AMapLocationEntity.fromJson(json).locationString).toBe(text);
  });

  it('writes reals in their shortest form', () => {
    // String(-0) is "0", so realText needs its own branch to keep the sign.
    expect([realText(12), realText(-0), realText(1.5), realText(1e-7)]).toEqual(['12.0', '-0.0', '1.5', '1e-7']);
    expect(positionText(121.475524, 31.228386)).toBe('121.475524,31.228386');
  });

  // Numeric text is accepted for the two coordinates alone: accuracy goes through the plain number
  // reader, so "3" fails there.
  it.each<JsonMap>([{ latitude: 'north' }, { longitude: true }, { latitude: '' }, { accuracy: '3' }, { errorCode: 1.5 }])('fails on %j', (json) => {
    expect(() => AMapLocationEntity.fromJson(json)).toThrow(FormatError);
  });
});

describe('AMapAroundLocationEntity', () => {
  it.each(Object.keys(places))('round-trips the place %s', (name) => {
    const p = AMapAroundLocationEntity.fromJson(places[name]);
    expect(p.outOfRange).toBe(false);
    const written = p.toJson();
    expect(changedPaths(places[name], written)).toEqual([]);
    expect(Object.keys(written)).toEqual(['id', 'name', 'location', 'type', 'typecode', 'pname', 'cityname', 'adname', 'address', 'pcode', 'citycode', 'adcode']);
    p.outOfRange = true;
    // toJson walks the fixed key list, so this flag, set on the device, never reaches the written
    // object.
    expect(p.toJson()).not.toHaveProperty('outOfRange');
  });
});

describe('FormPositionValueEntity', () => {
  it.each([
    [positions.withPlaceName, 1, '上海博物馆'],
    [positions.addressOnly, 0, ''],
    [positions.typeAsText, 2, ''],
    [{}, 1, ''],
    [{ type: '-3' }, -3, ''],
  ])('reads %j with type %j', (json, type, pName) => {
    const v = FormPositionValueEntity.fromJson(json);
    expect([v.type, v.pName]).toEqual([type, pName]);
    expect(Object.keys(v.toJson())).toEqual(['address', 'location', 'pName', 'staticPic', 'type']);
  });

  it.each([{ type: 'x' }, { type: ' 3' }, { type: 1.5 }, { type: true }, { type: [] }])('keeps the value of %j without its type, and logs it', (json) => {
    const lines: string[] = [];
    const previous = setDebugLogSink((line) => lines.push(line));
    try {
      const v = FormPositionValueEntity.fromJson({ ...json, address: '浙江省杭州市上城区' });
      // An unreadable type becomes null, not the default 1 that a missing type gets, and the
      // remaining fields are still read.
      expect([v.type, v.address, v.location]).toEqual([null, '浙江省杭州市上城区', '']);
      expect(lines).toHaveLength(1);
    } finally {
      setDebugLogSink(previous);
    }
  });

  it('still fails on an address of the wrong type', () => {
    expect(() => FormPositionValueEntity.fromJson({ address: 1 })).toThrow(FormatError);
  });
});

describe('MapViewFilterEntity', () => {
  it('makes heading rows without value and id', () => {
    expect(new MapViewFilterEntity(true, '设备状态')).toEqual({ isHeader: true, title: '设备状态', value: '', id: '' });
  });
});

describe('map fuzz', () => {
  it('gives a record or a FormatError for any mutation of the fixtures', () => {
    // Each case also writes the record it read, so an error thrown by toJson is caught as a
    // failure too.
    const of = (set: Record<string, JsonMap>, read: (j: JsonMap) => { toJson(): JsonMap }) =>
      Object.entries(set).map(([name, fixture]) => ({ name, fixture, read: (j: JsonMap) => read(j).toJson() }));
    // Mutated types may be logged on many iterations, so the lines are discarded here.
    const previous = setDebugLogSink(() => {});
    try {
      const cases = [...of(locations, AMapLocationEntity.fromJson), ...of(places, AMapAroundLocationEntity.fromJson), ...of(positions, FormPositionValueEntity.fromJson)];
      // The 10,000 iterations are dealt out to the cases in turn, not run for each one. The
      // default seed is fixed, so every run meets the same mutations.
      expect(fuzzReaders(cases, 10_000)).toEqual([]);
    } finally {
      setDebugLogSink(previous);
    }
  });
});
