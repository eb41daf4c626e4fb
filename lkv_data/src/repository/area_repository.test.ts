/*
 * Checks AreaRepository against a local test platform and against small overrides of AreaNet. The
 * platform is started and signed in once for the file, so its request log grows from test to test
 * and the checks look at its tail or at a difference in length. Each test builds its own in-memory
 * store, so a region found there was put there by that same test.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { setDebugLogSink } from 'lkv_entity/common/debug_log';
import type { AreaEntity } from 'lkv_entity/common/area_entity';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { AreaNet } from '../net/area_net';
import { NetError } from '../net/net_error';
import { demoAccount, signInAs, TestPlatform } from '../testing/test_platform';
import { AreasSqlManager } from '../sql/areas_sql_manager';
import { MemorySqlDriver } from '../sql/memory_sql_driver';
import { AreaRepository, type AreaByIdsResult } from './area_repository';

let platform: TestPlatform;

beforeAll(async () => {
  setDebugLogSink(() => undefined);
  await GlobalManager.instance.createPref();
  platform = await TestPlatform.start();
  await signInAs(demoAccount('100003'));
});
afterAll(async () => {
  // The optional call matters when the platform failed to start: `platform` is then still
  // undefined, and the teardown adds no second error.
  await platform?.stop();
});

const names = (areas: AreaEntity[]) => areas.map((a) => a.name);
/**
 * Keeps the region requests alone, without the leading "/api", so sign-in and other traffic in the
 * shared log does not disturb the comparison.
 */
const regionRequests = async () => (await platform.requests()).filter((r) => r.url.includes('/roger/')).map((r) => r.url.replace(/^\/api/, ''));

describe('children of a region', () => {
  it('come first from the store, then from the server, which fills the store', async () => {
    const store = new AreasSqlManager(new MemorySqlDriver());
    const repository = new AreaRepository(new AreaNet(), store);
    const calls: (string | null)[][] = [];
    const empty = vi.fn();
    repository.getArea(440000, (areas) => calls.push(names(areas)), empty);
    // `getArea` returns before anything is read, so the test waits for both handler calls: the
    // store's, then the server's at least 200 ms later.
    await vi.waitFor(() => expect(calls).toHaveLength(2), { timeout: 5000 });
    expect(calls[0]).toEqual([]);
    expect(calls[1]).toHaveLength(21);
    expect(calls[1].slice(0, 3)).toEqual(['广州市', '韶关市', '深圳市']);

    const again: (string | null)[][] = [];
    repository.getArea(440000, (areas) => again.push(names(areas)), empty);
    await vi.waitFor(() => expect(again).toHaveLength(2), { timeout: 5000 });
    // The first call now comes from the store alone, so equality with the server's earlier list
    // shows that all 21 regions were stored and keep their order.
    expect(again[0]).toEqual(calls[1]);
    expect(empty).not.toHaveBeenCalled();
    expect((await regionRequests()).slice(-1)).toEqual(['/roger/areaList/440000/0/100']);
  });

  it('of a region without children on the server end with the empty handler', async () => {
    const repository = new AreaRepository(new AreaNet(), new AreasSqlManager(new MemorySqlDriver()));
    const children = vi.fn();
    const empty = vi.fn();
    repository.getArea(110101, children, empty);
    await vi.waitFor(() => expect(empty).toHaveBeenCalledOnce(), { timeout: 5000 });
    // One call with one argument, an empty list: that is the store's answer. The server's empty
    // answer goes to `empty` and does not reach `children` again.
    expect(children.mock.calls).toEqual([[[]]]);
  });

  it('are asked in growing pages while "total" is above the end asked', async () => {
    // Each case is the server's count and the pages it must lead to. For 250: 250 > 100 asks (100,
    // 200), 250 > 200 asks (300, 400), and 250 is not above 400, so it stops.
    const cases: [number, [number, number][]][] = [
      [250, [[0, 100], [100, 200], [300, 400]]],
      [100, [[0, 100]]],
      [1000, [[0, 100], [100, 200], [300, 400], [700, 800], [1500, 1600]]],
    ];
    for (const [count, pages] of cases) {
      const asked: [number, number][] = [];
      const net = new (class extends AreaNet {
        override async getAreaByFid(fid: number, start: number, end: number): Promise<JsonValue> {
          asked.push([start, end]);
          // `end` acts here as the number of rows taken from `start`, which makes the growing
          // pages join without gaps: for 250 they give 100, 150 and 0 rows.
          const datas = Array.from({ length: Math.max(0, Math.min(end, count - start)) }, (_, i) => ({ id: fid * 10000 + start + i, name: `区${start + i}`, fid, levelId: 3 }));
          return { datas, total: count };
        }
      })();
      const handed: number[] = [];
      await new AreaRepository(net, new AreasSqlManager(new MemorySqlDriver()))._getAreaRequest(9, (areas) => handed.push(areas.length), () => {});
      expect([count, asked, handed]).toEqual([count, pages, [count]]);
    }
  });
});

describe('regions by ids', () => {
  it('are answered from the store, and only the missing ids are asked for, then stored', async () => {
    const store = new AreasSqlManager(new MemorySqlDriver());
    await store.add([{ id: 310000, name: '上海市', fid: 0, levelId: 1 }]);
    const repository = new AreaRepository(new AreaNet(), store);
    // The promise settles only through the handler, so a failed server request would leave a
    // lookup pending until the test times out.
    const lookup = (ids: number[]) => new Promise<AreaByIdsResult>((resolve) => void repository.getAreaByIds(ids, resolve));
    const mark = (await platform.requests()).length;

    expect((await lookup([])).size).toBe(0);
    expect([...(await lookup([310000])).entries()].map(([i, a]) => [i, a.name])).toEqual([[0, '上海市']]);
    expect((await platform.requests()).length).toBe(mark);

    const mixed = await lookup([310000, 310100, 310115]);
    // Keys are positions in the asked list, not in the list of missing ids: the server's two
    // regions land on 1 and 2.
    expect([...mixed.entries()].map(([i, a]) => [i, a.name])).toEqual([[0, '上海市'], [1, '上海市'], [2, '浦东新区']]);
    expect((await regionRequests()).slice(-1)).toEqual(['/roger/getAreaByIds/310100-310115']);
    // The handler runs without waiting for the store to be written. Without this wait the next
    // lookup could miss 310115 and send another request.
    await vi.waitFor(async () => expect(await store.getDataById(310115)).toHaveLength(1));
    await lookup([310115]);
    expect((await platform.requests()).length).toBe(mark + 1);
  });

  it('call no handler when the server is needed and fails', async () => {
    const net = new (class extends AreaNet {
      override async getAreaByIds(): Promise<JsonValue> {
        throw new NetError('connection');
      }
    })();
    const handler = vi.fn();
    // `getAreaByIds` resolves even when the request fails, so after this await a handler call can
    // no longer come.
    await new AreaRepository(net, new AreasSqlManager(new MemorySqlDriver())).getAreaByIds([1, 2], handler);
    expect(handler).not.toHaveBeenCalled();
  });
});
