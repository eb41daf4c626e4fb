/*
 * Checks the region routes over HTTP against a real platform started in test mode. One platform
 * and one access token, both made before the first test, serve all the tests. These only read, so
 * their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '../server';
import { call, signIn } from '../testing/platform_client';

let platform: RunningPlatform;
let token: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from `platform.url`.
  platform = await startPlatform({ port: 0, mqttPort: 0, testMode: true });
  token = (await signIn(platform.url, '13800000003', 'Lkv#0003')).accessToken;
});
afterAll(async () => {
  // The `?.` covers a failed start, where there is nothing to close.
  await platform?.close();
});

type Area = { id: number; name: string; fid: number; levelId: number };
const children = (path: string) => call<{ datas: Area[]; total: number }>(platform.url, `/roger/areaList/${path}`, { token });

describe('regions', () => {
  it('lists the children of a region by offset and count, with the number of all children', async () => {
    const top = await children('0/0/100');
    expect(top.body.total).toBe(34);
    expect(top.body.datas[0]).toEqual({ id: 110000, name: '北京市', fid: 0, levelId: 1 });
    expect(top.body.datas.every((a) => a.levelId === 1 && a.fid === 0)).toBe(true);
    const pages = [await children('440000/0/5'), await children('440000/5/10'), await children('440000/15/20')];
    // The path holds offset and count, not start and end: 5 from 0, 10 from 5, then up to 20 from
    // 15, where 6 of the 21 children are left.
    expect(pages.map((p) => p.body.datas.length)).toEqual([5, 10, 6]);
    expect(pages.flatMap((p) => p.body.datas.map((a) => a.id))).toHaveLength(new Set(pages.flatMap((p) => p.body.datas.map((a) => a.id))).size);
    const shanghai = await children('310100/0/100');
    expect(shanghai.body.datas.map((a) => a.name)).toContain('浦东新区');
    expect((await children('310115/0/100')).body.datas.every((a) => a.levelId === 4)).toBe(true);
    expect((await children('999999/0/100')).body).toEqual({ datas: [], total: 0 });
  });

  it('gives the regions of a list of ids in the order asked, leaving out unknown ones', async () => {
    // Asks for 440300 twice and for the unknown 1.
    const answer = await call<Area[]>(platform.url, '/roger/getAreaByIds/440300-110000-1-440300', { token });
    expect(answer.body.map((a) => a.name)).toEqual(['深圳市', '北京市']);
  });

  it('refuses ids that are not integers, and callers without a token', async () => {
    for (const path of ['/roger/getAreaByIds/1-x', '/roger/areaList/0/-1/10', '/roger/areaList/a/0/10']) {
      expect((await call(platform.url, path, { token })).http, path).toBe(400);
    }
    expect((await call(platform.url, '/roger/areaList/0/0/100')).http).toBe(401);
  });
});
