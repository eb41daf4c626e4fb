import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDebugLogSink } from 'lkv_entity/common/debug_log';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { demoAccount, signInAs, TestPlatform } from '../testing/test_platform';
import { aroundPlaces, LBSRepository, staticMapUrl } from './lbs_repository';

let platform: TestPlatform;

beforeAll(async () => {
  setDebugLogSink(() => undefined);
  await GlobalManager.instance.createPref();
  platform = await TestPlatform.start();
  await signInAs(demoAccount('100003'));
});
afterAll(async () => {
  await platform?.stop();
});

describe('LBSRepository', () => {
  it('reads the places around a point and the address of a static map from the platform', async () => {
    const repository = new LBSRepository();
    const places = await repository.getAroundRequest('302', null, '121.5903,31.2043', '121.5903,31.2043', 'PositionField_10');
    expect(places!.length).toBeGreaterThan(3);
    expect(places![0]).toMatchObject({ name: '张江高科技园区设备中心', pname: '上海市', adname: '浦东新区', outOfRange: false });
    expect(await repository.getAroundRequest('302', '不存在的地点', '121.5903,31.2043', '121.5903,31.2043', 'PositionField_10')).toEqual([]);
    const url = await repository.getStaticMapRequest('121.5903,31.2043', '390*110', '17');
    expect(url).toMatch(/\/lbs\/static\/17\/390x110\/121\.5903,31\.2043\.png$/);
    await expect(repository.getStaticMapRequest('121.5903,31.2043', '5000*110', '17')).rejects.toThrow();
  });

  it('takes places only from an array, leaving out elements that are no place', () => {
    expect(aroundPlaces({ status: 0, data: [] })).toBeNull();
    expect(aroundPlaces(null)).toBeNull();
    const places = aroundPlaces([{ id: 'a', name: '甲', location: '1,2' }, 3, { id: 'b', name: 5 }, { id: 'c' }]);
    expect(places!.map((p) => p.id)).toEqual(['a', 'c']);
    expect(staticMapUrl({ status: 0, data: 'http://x/a.png' })).toBe('http://x/a.png');
    for (const answer of [{ status: 1, data: 'http://x/a.png' }, { status: 0, data: null }, 'http://x/a.png', null]) expect(staticMapUrl(answer)).toBeNull();
  });
});
