/*
 * Drives the region picker's state holder without the sheet or the region store. Areas are asked
 * for through a fake source that records each request and leaves its answer to the test, so
 * answers can come late, twice, empty or out of order. A choice made with updateResult leads to a
 * request for the areas below it, and the test then calls that request's callbacks and reads
 * areaMap and result. The callbacks run synchronously, so nothing is awaited.
 */
import { describe, expect, it, vi } from 'vitest';
import { AreaEntity } from 'lkv_entity/common/area_entity';
import { RegionFieldEntity } from 'lkv_entity/workbench/field_entities';
import { RegionFieldType } from 'lkv_entity/workbench/field_enumerations';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { LkvCityPickerProvider, type AreaSource } from './lkv_city_picker_provider';

const area = (id: number, name: string, fid: number) => AreaEntity.fromJson({ id, name, fid, levelId: null });

/** An area source whose answers the test hands out, one request at a time. */
class HeldAreas implements AreaSource {
  /**
   * Requests stay here in the order they were made and are not removed once answered, so a test
   * can answer the same one again.
   */
  readonly asked: { fid: number; children: (a: AreaEntity[]) => void; empty: () => void }[] = [];
  /**
   * The promise settles at once and carries no areas; they arrive only when a test calls children
   * or empty.
   */
  async getArea(fid: number, children: (a: AreaEntity[]) => void, empty: () => void): Promise<void> {
    this.asked.push({ fid, children, empty });
  }
  /**
   * Gives the newest request for this parent id. The provider must have asked for it already,
   * otherwise this is undefined and the call on it throws.
   */
  last(fid: number) {
    return this.asked.filter((a) => a.fid === fid).at(-1)!;
  }
}

function field(type: RegionFieldType, limit: JsonValue[] = []): RegionFieldEntity {
  const f = new RegionFieldEntity();
  f.type = type;
  f.limit = limit;
  return f;
}

const provinces = [area(11, '北京市', 0), area(12, '天津市', 0), area(13, '河北省', 0)];

describe('LkvCityPickerProvider', () => {
  // Each path is a list of ids from the top level down, stored as parent id to allowed children,
  // with 0 as the parent of the first level. [12, 1201] puts 12 under 0 and 1201 under 12, while
  // [12, 'y', 3] keeps 12 and drops everything from 'y' on.
  it.each<[string, JsonValue[], [number, number[]][]]>([
    ['paths from the top down', [[11], [12, 1201]], [[0, [11, 12]], [12, [1201]]]],
    ['only the first five ids of a path', [[1, 2, 3, 4, 5, 6]], [[0, [1]], [1, [2]], [2, [3]], [3, [4]], [4, [5]]]],
    ['skips entries that are no list and stops a path at a bad id', [11, 'x', [12, 'y', 3]], [[0, [12]]]],
  ])('limit map: %s', (_name, limit, expected) => {
    const p = new LkvCityPickerProvider(field(RegionFieldType.any, limit), new HeldAreas());
    expect([...p.limitMap].map(([k, v]) => [k, [...v]])).toEqual(expected);
  });

  it('offers only the allowed areas below a limited parent, and every area below an open one', () => {
    const areas = new HeldAreas();
    const p = new LkvCityPickerProvider(field(RegionFieldType.provinceCity, [[11], [12, 1201]]), areas);
    p.getAreaByFid(0, 0, () => {});
    areas.last(0).children(provinces);
    expect(p.areaMap.get(0)!.map((a) => a.id)).toEqual([11, 12]);
    p.updateResult(0, provinces[1], () => {});
    areas.last(12).children([area(1201, '和平区', 12), area(1202, '河东区', 12)]);
    // 12 has an entry in the limit map, so 1202 is left out; 11 ends its path and has none, so
    // both of its areas show below.
    expect(p.areaMap.get(1)!.map((a) => a.id)).toEqual([1201]);
    p.updateResult(0, provinces[0], () => {});
    areas.last(11).children([area(1101, '东城区', 11), area(1102, '西城区', 11)]);
    expect(p.areaMap.get(1)!.map((a) => a.id)).toEqual([1101, 1102]);
  });

  it('ignores a late answer for a province no longer chosen, and an empty list', () => {
    const areas = new HeldAreas();
    const p = new LkvCityPickerProvider(field(RegionFieldType.provinceCityDistrict), areas);
    const notified = vi.fn();
    p.addListener(notified);
    p.updateResult(0, provinces[0], () => {});
    p.updateResult(0, provinces[1], () => {});
    areas.last(12).children([area(1201, '和平区', 12)]);
    areas.last(11).children([area(1101, '东城区', 11)]);
    areas.last(12).children([]);
    expect(p.areaMap.get(1)!.map((a) => a.id)).toEqual([1201]);
    // This is the total over two choices and three answers, so a change in how often the provider
    // notifies will show up here.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('choosing again on an earlier level drops the levels below it', () => {
    const areas = new HeldAreas();
    const p = new LkvCityPickerProvider(field(RegionFieldType.provinceCityDistrict), areas);
    p.updateResult(0, provinces[0], () => {});
    areas.last(11).children([area(1101, '东城区', 11)]);
    p.updateResult(1, area(1101, '东城区', 11), () => {});
    areas.last(1101).children([area(110101, '东华门街道', 1101)]);
    p.updateResult(2, area(110101, '东华门街道', 1101), () => {});
    expect([...p.result.keys()]).toEqual([0, 1, 2]);
    p.updateResult(0, provinces[2], () => {});
    expect([...p.result.keys()]).toEqual([0]);
    // The answer for 13 is still held back, so the old list of 11 must already be gone by the time
    // the new request is out.
    expect(p.areaMap.has(1)).toBe(false);
    expect(areas.asked.at(-1)!.fid).toBe(13);
  });

  it('ends on an empty next level only while the area asked about is still chosen; never asks below the last level', () => {
    const areas = new HeldAreas();
    const p = new LkvCityPickerProvider(field(RegionFieldType.provinceCity), areas);
    const ended = vi.fn();
    p.updateResult(0, provinces[0], ended);
    p.updateResult(0, provinces[1], ended);
    // 11 was replaced by 12 before this answer came, so it must not end the picker.
    areas.last(11).empty();
    expect(ended).not.toHaveBeenCalled();
    areas.last(12).empty();
    expect(ended).toHaveBeenCalledTimes(1);
    const before = areas.asked.length;
    // Level 1 is the last for a province and city field, so the choice is stored without a further
    // request.
    p.updateResult(1, area(1201, '和平区', 12), ended);
    expect(areas.asked.length).toBe(before);
  });
});
