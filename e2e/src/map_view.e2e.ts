// The map view of 设备台账 at phone size against the platform: every device as a marker in its
// state's colour, the card of a tapped marker (the first device of a shared place), the map tap
// that hides the cards, the search and the 设备状态 filter narrowing the counter, the satellite
// map, and the card's hand-off to a navigation app. Nothing is fetched from outside the machine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScenario, saveScreenshot, tapGuardsReleased, type Scenario } from './harness';
import { toast } from './shell_steps';
import { WANG, openMenu, openWorkbench } from './workbench_steps';

interface MarkerRecord {
  id: string;
  latitude: number;
  longitude: number;
  icon: string;
  title: string | null;
}
interface Hooks {
  location: { report(fix: Record<string, unknown>): void; runningClients(): number; setStatus(status: string): void; setAnswer(status: string | null): void };
  map: {
    markers(): MarkerRecord[];
    moves(): { target: { latitude: number; longitude: number }; zoom: number; animated: boolean; durationMs: number }[];
    fits(): { points: { latitude: number; longitude: number }[] }[];
    mapType(): string;
    tapMarker(id: string): boolean;
    tap(latitude: number, longitude: number): void;
  };
  mapLauncher: { setInstalled(maps: unknown[]): void; calls: { op: string; marker?: { latitude: number; longitude: number; title: string } }[] };
}

/** The devices' shared place 设备部 A 区 3 号柜 (ThinkPad first of three) and the view's centre. */
const SHARED = { longitude: 121.5903, latitude: 31.2043 };
const CENTRE = { longitude: 121.5907, latitude: 31.204 };

describe('the map view of the equipment ledger', () => {
  let s: Scenario;
  let page: Page;
  const outside: string[] = [];
  const markers = () => page.evaluate(() => (window as unknown as { __lkv: Hooks }).__lkv.map.markers());
  const recordMarkers = async () => (await markers()).filter((m) => m.id.startsWith('record-'));
  const counter = () => page.getByTestId('map-counter').textContent();

  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(s.platform.url) && !url.startsWith('data:') && !url.startsWith('blob:')) outside.push(url);
    });
    await openWorkbench(page, WANG);
    await page.getByTestId('app-tile').filter({ hasText: '设备台账' }).click();
    await page.locator('[data-menu-id="1201"]').click();
    await page.getByTestId('worksheet-page').waitFor();
    await page.getByTestId('worksheet-tab').filter({ hasText: '设备分布' }).click();
    await page.getByTestId('map-tab').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('shows every device as a marker on the view\'s centre, with the count and the end of loading', async () => {
    await expect.poll(counter, { timeout: 15_000 }).toBe('共10条');
    await page.getByTestId('map-loading').waitFor({ state: 'detached' });
    // The pictures come a second after they are made.
    await expect.poll(async () => (await recordMarkers()).length, { timeout: 10_000 }).toBe(10);
    expect((await recordMarkers()).every((m) => m.icon === 'bytes')).toBe(true);
    const moves = await page.evaluate(() => (window as unknown as { __lkv: Hooks }).__lkv.map.moves());
    expect(moves[0]).toMatchObject({ target: CENTRE, zoom: 16, animated: true, durationMs: 250 });
    // The device's position arrives: its marker comes first, and the camera returns to the centre.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __lkv: Hooks }).__lkv.location.runningClients())).toBeGreaterThan(0);
    await page.evaluate(() => (window as unknown as { __lkv: Hooks }).__lkv.location.report({ latitude: 31.2047, longitude: 121.5966 }));
    await expect.poll(async () => (await markers())[0]?.title).toBe('当前位置');
    await expect.poll(async () => (await page.evaluate(() => (window as unknown as { __lkv: Hooks }).__lkv.map.moves())).length).toBeGreaterThan(1);
    expect((await page.evaluate(() => (window as unknown as { __lkv: Hooks }).__lkv.map.moves())).at(-1)?.target).toEqual(CENTRE);
    // Each marker is a picture drawn on the page.
    expect(await page.locator('.leaflet-marker-icon[src^="blob:"]').count()).toBe(10);
    await saveScreenshot(page, 'map_view');
  });

  it('shows the card of the first device of a shared place, drawn on top, and hides it on a map tap', async () => {
    const shared = (await recordMarkers()).filter((m) => m.latitude === SHARED.latitude && m.longitude === SHARED.longitude);
    expect(shared.length).toBe(3);
    // Markers come in the list's order: a tap on the last of the place selects the first there.
    const first = shared[0].id.replace('record-', '');
    await page.evaluate((id) => (window as unknown as { __lkv: Hooks }).__lkv.map.tapMarker(id), shared[2].id);
    const pager = page.getByTestId('map-card-pager');
    await pager.waitFor();
    const selected = pager.locator('[data-selected="true"]');
    await expect.poll(() => selected.getAttribute('data-record-id')).toBe(first);
    expect(await selected.getByTestId('record-title').textContent()).not.toBe('');
    // The selected device's marker is the last, so drawn above the others, and the larger one.
    await expect.poll(async () => (await recordMarkers()).at(-1)?.id).toBe(shared[0].id);
    const sizes = await page.locator('.leaflet-marker-icon[src^="blob:"]').evaluateAll((icons) => icons.map((i) => (i as HTMLImageElement).width));
    expect(new Set(sizes).size).toBe(2);
    await saveScreenshot(page, 'map_view_card');
    // The pager stands at the selected card.
    const inView = async () => {
      const [card, box] = [await selected.boundingBox(), await pager.boundingBox()];
      return card !== null && box !== null && card.x >= box.x && card.x + card.width <= box.x + box.width;
    };
    await expect.poll(inView).toBe(true);

    // The card hands the place to a navigation app: with none, the user is told; then to the one installed.
    const navigation = selected.getByTestId('map-card-navigation');
    await navigation.click();
    await page.getByText('未检测到系统安装地图').waitFor();
    await page.evaluate(() => (window as unknown as { __lkv: Hooks }).__lkv.mapLauncher.setInstalled([{ mapName: '高德地图', mapType: 'amap', icon: '' }]));
    await tapGuardsReleased(page); // the button takes taps again
    await navigation.click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __lkv: Hooks }).__lkv.mapLauncher.calls.find((c) => c.op === 'showMarker')?.marker))
      .toMatchObject({ latitude: SHARED.latitude, longitude: SHARED.longitude, title: '设备部 A 区 3 号柜' });

    // A swipe to the next card selects its record: its marker is enlarged and drawn on top.
    const next = await pager.locator('[data-selected="true"] + [data-testid="map-card"]').getAttribute('data-record-id');
    await pager.evaluate((el) => el.scrollBy({ left: (el.children[0] as HTMLElement).offsetWidth, behavior: 'instant' }));
    await expect.poll(() => selected.getAttribute('data-record-id')).toBe(next);
    await expect.poll(async () => (await recordMarkers()).at(-1)?.id).toBe(`record-${next ?? ''}`);

    await page.evaluate(() => (window as unknown as { __lkv: Hooks }).__lkv.map.tap(31.21, 121.6));
    await pager.waitFor({ state: 'detached' });
  });

  it('narrows the counter by the search and the 设备状态 filter, and switches to the satellite map', async () => {
    await page.getByTestId('map-search').fill('相机');
    await expect.poll(counter).toBe('共1条');
    await expect.poll(async () => (await recordMarkers()).length).toBe(1);
    await page.getByTestId('map-search').fill('');
    await expect.poll(counter).toBe('共10条');

    const button = page.getByTestId('map-filter-button');
    expect(await button.getAttribute('data-active')).toBe('false');
    await button.click();
    const popup = page.getByTestId('map-filter-popup');
    expect(await popup.getByTestId('map-filter-header').first().textContent()).toBe('设备状态');
    await popup.getByTestId('map-filter-option').filter({ hasText: '借出' }).first().locator('input').check();
    await expect.poll(counter).toBe('共3条');
    expect(await button.getAttribute('data-active')).toBe('true');
    await popup.getByTestId('map-filter-option').filter({ hasText: '借出' }).first().locator('input').uncheck();
    await expect.poll(counter).toBe('共10条');
    expect(await button.getAttribute('data-active')).toBe('false');
    await page.getByTestId('map-filter-backdrop').click();

    await page.getByTestId('map-type-switch').click();
    expect(await page.getByTestId('map-type-label').textContent()).toBe('卫星');
    await expect.poll(() => page.evaluate(() => (window as unknown as { __lkv: Hooks }).__lkv.map.mapType())).toBe('satellite');
    await expect.poll(() => page.locator('.leaflet-tile[src*="style=satellite"]').count()).toBeGreaterThan(0);
    expect(outside).toEqual([]);
  });

  it('says, when 定位 is tapped without the location permission, that the position is not available and how to allow it', async () => {
    await page.evaluate(() => {
      const { location } = (window as unknown as { __lkv: Hooks }).__lkv;
      location.setStatus('denied');
      location.setAnswer('permanentlyDenied');
    });
    const moves = (await page.evaluate(() => (window as unknown as { __lkv: Hooks }).__lkv.map.moves())).length;
    await page.getByTestId('map-my-location').click();
    await toast(page, '无法获取当前位置，请在系统设置中允许澜栈通使用位置信息后重试');
    expect((await page.evaluate(() => (window as unknown as { __lkv: Hooks }).__lkv.map.moves())).length).toBe(moves);
    await saveScreenshot(page, 'map_view_no_permission');
    await page.evaluate(() => (window as unknown as { __lkv: Hooks }).__lkv.location.setStatus('granted'));
  });

  it('opens a map that names no centre on the records it shows', async () => {
    const customers = await s.phone();
    // The customer map as an administrator may leave it: without a centre of its own.
    await customers.route(/\/(bepo\/page|nami\/role\/role_view_list)\//, async (route) => {
      const answer = (await (await route.fetch()).json()) as unknown;
      const withoutCentre = (v: unknown): void => {
        if (Array.isArray(v)) v.forEach(withoutCentre);
        else if (v !== null && typeof v === 'object') {
          const o = v as Record<string, unknown>;
          if (o.tag === 'MapView') delete o.mapCenter;
          Object.values(o).forEach(withoutCentre);
        }
      };
      withoutCentre(answer);
      await route.fulfill({ json: answer });
    });
    await openWorkbench(customers, WANG);
    await openMenu(customers, '客户拜访', '客户', '客户管理');
    await customers.getByTestId('worksheet-tab').filter({ hasText: '客户地图' }).click();
    await customers.getByTestId('map-tab').waitFor();
    await customers.getByTestId('map-loading').waitFor({ state: 'detached', timeout: 15_000 });
    const shown = Number((await customers.getByTestId('map-counter').textContent())?.replace(/\D/g, ''));
    expect(shown).toBeGreaterThan(1);
    // Every customer's marker is drawn inside the map, far apart as they lie (Shanghai to Shenzhen).
    const map = (await customers.getByTestId('map-view').boundingBox())!;
    await expect
      .poll(async () => {
        const icons = await customers.locator('.leaflet-marker-icon[src^="blob:"]').evaluateAll((es) => es.map((e) => e.getBoundingClientRect().toJSON() as DOMRect));
        return icons.length === shown && icons.every((b) => b.x + b.width / 2 > map.x && b.x + b.width / 2 < map.x + map.width && b.y + b.height > map.y && b.y + b.height < map.y + map.height);
      }, { timeout: 10_000 })
      .toBe(true);
    expect((await customers.evaluate(() => (window as unknown as { __lkv: Hooks }).__lkv.map.fits())).at(-1)?.points).toHaveLength(shown);
    await saveScreenshot(customers, 'map_view_fitted');
  });
});
