// The position field of a new visit at phone size: the own location fills 签到位置 with the
// platform's static map; the map editor follows a coarse then a precise reading, searches around
// a dragged map, takes only the latest search's answer, refuses a place beyond the field's range
// and saves a near one; the preview shows the place and hands it to a navigation app. Nothing is
// fetched from outside the machine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openScenario, saveScreenshot, tapGuardsReleased, type Scenario } from './harness';
import { field, openHost } from './form_steps';
import { toast } from './shell_steps';

/**
 * Handles the scenarios drive from outside the page: location readings are pushed in, while the
 * map and the launcher keep what was asked of them, so a test can compare the newest move, the
 * current markers or the calls made.
 */
interface Hooks {
  location: { report(fix: Record<string, unknown>): void; runningClients(): number; setStatus(status: string): void; setAnswer(status: string | null): void };
  map: { count(): number; moves(): { target: { latitude: number; longitude: number }; zoom: number; animated: boolean }[]; markers(): { latitude: number; longitude: number }[] };
  mapLauncher: { setInstalled(maps: unknown[]): void; calls: { op: string; marker?: { latitude: number; longitude: number; title: string } }[] };
}
/**
 * Reports and announcements are read as histories with the newest entry last, so a check of the
 * current value takes the last entry for the field's id.
 */
interface HostWindow {
  __lkv: Hooks;
  __lkvFormHost: { reports: { id: string; value: unknown }[]; announcements: { id: string; value: unknown }[] };
}

/**
 * The visit's own position field, the one whose editor limits places to 500 m around the device.
 */
const FIELD = 'PositionField_10';
/** The customer's address: a position field without a range. */
const CUSTOMER_FIELD = 'PositionField_4';
/** The company's site, and a point 600 m east and a little north of it (a reading at the same latitude would be ignored). */
const SITE = { latitude: 31.2043, longitude: 121.5903 };
/**
 * At this latitude one degree of longitude is about 95 km, so the 0.0063 degrees between the two
 * points give 600 m, and the 0.0004 degrees of latitude add some 45 m. That is more than the range
 * of 500 m.
 */
const EAST = { latitude: 31.2047, longitude: 121.5966 };

const running = (page: Page) => page.evaluate(() => (window as unknown as HostWindow).__lkv.location.runningClients());
async function report(page: Page, fix: Record<string, unknown>): Promise<void> {
  // A reading is pushed only once a location client runs, so that it has somebody to receive it.
  await expect.poll(() => running(page)).toBeGreaterThan(0);
  // The callback runs in the browser and can't see variables of the test, so the reading travels
  // as an argument.
  await page.evaluate((f) => (window as unknown as HostWindow).__lkv.location.report(f), fix);
}
const reportsOf = (page: Page) => page.evaluate((id) => (window as unknown as HostWindow).__lkvFormHost.reports.filter((r) => r.id === id).map((r) => r.value), FIELD);
/**
 * Gives undefined while the field has announced nothing, and null once it has announced an empty
 * value. A check for null therefore can't pass before the announcement is made.
 */
const lastAnnouncement = (page: Page) =>
  page.evaluate((id) => (window as unknown as HostWindow).__lkvFormHost.announcements.filter((a) => a.id === id).at(-1)?.value, FIELD);
const places = (page: Page) => page.getByTestId('map-place');
/**
 * The inner locator is looked up within each row, so only rows that hold a check mark remain.
 * Reading a text from it also requires that exactly one row is checked.
 */
const checkedPlace = (page: Page) => places(page).filter({ has: page.getByTestId('map-place-check') });

// The tests share one page and run in order. The first leaves the field empty, the second leaves
// the editor open, the third searches there and saves, and the fourth previews the saved place.
// The fifth loads another form, on which the last one goes on.
describe('the position of a new visit', () => {
  let s: Scenario;
  let page: Page;
  const outside: string[] = [];
  // Grows over all the tests, so a test that cares about its own requests remembers the length or
  // a count first and looks only at what came after.
  const bodies: { path: string; body: Record<string, unknown> }[] = [];

  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    // Registered before the host is opened, so the requests of the sign-in and the first load are
    // seen too.
    page.on('request', (request) => {
      const url = request.url();
      if (!url.startsWith(s.platform.url) && !url.startsWith('data:') && !url.startsWith('blob:')) outside.push(url);
      const path = new URL(url, s.platform.url).pathname;
      // The prefix is dropped so that both forms of the address compare alike:
      // /api/dev/virur/lbs/getAround and /api/virur/lbs/getAround both become
      // /virur/lbs/getAround.
      if (path.includes('/virur/lbs/')) bodies.push({ path: path.replace(/^\/api(\/dev)?/, ''), body: request.postDataJSON() as Record<string, unknown> });
    });
    await openHost(page, 'form=302');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('fills 签到位置 from the first reading with the platform\'s static map, and clears it', async () => {
    await report(page, { ...SITE, address: '上海市浦东新区碧波路690号', description: '在张江高科技园区设备中心附近' });
    const card = field(page, FIELD).getByTestId('form-position-card');
    await card.waitFor();
    expect(await card.getByTestId('form-position-name').textContent()).toBe('在张江高科技园区设备中心附近');
    expect(await card.getByTestId('form-position-address').textContent()).toBe('上海市浦东新区碧波路690号');
    expect(await card.getByTestId('form-position-site').textContent()).toBe('经度: 121.5903  纬度: 31.2043');
    await expect.poll(() => card.getByTestId('network-image').getAttribute('data-status')).toBe('loaded');
    // The size is written 390x110 in the picture's path but 390*110 in the request that asks for
    // it.
    expect(await card.locator('img').first().getAttribute('src')).toBe(`${s.platform.url}/lbs/static/17/390x110/121.5903,31.2043.png`);
    expect(bodies.find((b) => b.path === '/virur/lbs/getStaticMap')?.body).toEqual({ location: '121.5903,31.2043', size: '390*110', zoom: '17' });
    // A stored location is one text with the longitude first, the reverse of the order in SITE.
    expect((await reportsOf(page)).at(-1)).toMatchObject({ pName: '在张江高科技园区设备中心附近', location: '121.5903,31.2043', type: 1 });
    await saveScreenshot(page, 'form-position-own-location');

    await card.getByTestId('form-position-close').click();
    await field(page, FIELD).getByTestId('form-position-empty').waitFor();
    expect((await reportsOf(page)).at(-1)).toBeNull();
    // Clearing must reach both channels: the report is there right after the tap, while the
    // announcement is given time to follow.
    await expect.poll(() => lastAnnouncement(page)).toBeNull();
  });

  it('follows the readings in the editor, searches around a dragged map, and refuses a place beyond the range', async () => {
    // The empty placeholder is there because the previous test cleared the field; a filled field
    // shows its card instead.
    await field(page, FIELD).getByTestId('form-position-empty').click();
    await page.getByTestId('map-editor').waitFor();
    expect(await page.getByTestId('map-range-tips').textContent()).toBe('已设置定位范围,仅能定位周边500米以内的地点');
    await expect.poll(() => page.evaluate(() => (window as unknown as HostWindow).__lkv.map.count())).toBe(1);
    await report(page, SITE);
    // Earlier moves may be on record, so only the newest is compared, and polling lets the move
    // arrive after the reading.
    await expect.poll(async () => (await page.evaluate(() => (window as unknown as HostWindow).__lkv.map.moves())).at(-1)).toMatchObject({ target: SITE, zoom: 17, animated: true });
    // The list follows the camera, its nearest place chosen.
    await expect.poll(() => checkedPlace(page).locator('.lkv-map-editor__row-name').textContent()).toBe('张江高科技园区设备中心');
    expect(await places(page).count()).toBeGreaterThan(4);
    // The precise reading, 600 m east, becomes the origin of the range.
    await report(page, EAST);
    // After the second reading no client runs any more, so the origin stays at EAST for the rest
    // of this test.
    await expect.poll(() => running(page)).toBe(0);
    await saveScreenshot(page, 'form-position-editor');

    // Scrolling the list opens the panel.
    await page.getByTestId('map-panel').getByTestId('refresh-scroller').evaluate((el) => el.scrollBy(0, 20));
    // The vertical position counts down from the top, so a panel that opens gets a smaller value.
    // The check passes once its upper edge is above 404 (844 - 440).
    await expect.poll(async () => (await page.locator('.adm-floating-panel').boundingBox())!.y).toBeLessThan(844 - 440);
    await places(page).filter({ hasText: '张江科苑停车场' }).click();
    await toast(page, '选中地点,超出范围');
    // The refusal to save shows the same text as the choice did. Without this pause the first
    // toast could still be on screen and satisfy the second wait.
    await page.waitForTimeout(1200);
    await page.getByTestId('map-sure').click();
    await toast(page, '选中地点,超出范围');
    expect(await page.getByTestId('map-editor').isVisible()).toBe(true);

    // The map has moved to the chosen place. A drag of the map searches around where it
    // stopped, from the device's point.
    const parking = (await page.evaluate(() => (window as unknown as HostWindow).__lkv.map.markers()))[0];
    // The map must have reached the chosen place before the drag starts, because the directions
    // checked below are measured from there.
    await expect.poll(async () => (await page.evaluate(() => (window as unknown as HostWindow).__lkv.map.moves())).at(-1)?.target).toEqual({ latitude: parking.latitude, longitude: parking.longitude });
    const before = bodies.length;
    const box = (await page.getByTestId('map-view').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The map's content follows the pointer: 60 px to the left brings land further east to the
    // middle, and 40 px down brings land further north. Both coordinates of the new centre must
    // therefore exceed those of the chosen place.
    await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2 + 40, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => bodies.slice(before).filter((b) => b.path === '/virur/lbs/getAround').length).toBeGreaterThan(0);
    const dragged = bodies.slice(before).find((b) => b.path === '/virur/lbs/getAround')!.body;
    // The search carries two points: location stays the device's last reading, from which the
    // range counts, and moveLocation is where the map stopped.
    expect(dragged).toMatchObject({ formId: '302', widgetId: FIELD, keywords: null, location: '121.5966,31.2047', page_num: 1, page_size: 50 });
    const [lng, lat] = String(dragged.moveLocation).split(',').map(Number);
    expect(lng).toBeGreaterThan(parking.longitude);
    expect(lat).toBeGreaterThan(parking.latitude);
    await expect.poll(() => checkedPlace(page).count()).toBe(1);
    // The place chosen after the drag takes over the single marker; the earlier one must not stay
    // beside it.
    expect(await page.evaluate(() => (window as unknown as HostWindow).__lkv.map.markers().length)).toBe(1);
  });

  it('takes only the latest search\'s answer and saves a place within the range', async () => {
    let held: Route | null = null;
    // The first keyword's request is kept unanswered while all others pass, which forces the order
    // under test: the older search is answered after the newer one.
    await page.route('**/virur/lbs/getAround', async (route) => {
      if ((route.request().postDataJSON() as { keywords?: string }).keywords === '罗森') held = route;
      else await route.continue();
    });
    const search = page.getByTestId('map-search').locator('input');
    await search.fill('罗森');
    // The second keyword may be typed only after the first request has left. Otherwise the first
    // search might never be sent and there would be no late answer to ignore.
    await expect.poll(() => held !== null).toBe(true);
    await search.fill('银行');
    await expect.poll(() => places(page).allTextContents()).toEqual([expect.stringContaining('招商银行(张江支行)')]);
    await held!.continue();
    // The list already shows the right row, so polling would pass at once. A fixed wait gives the
    // late answer time to do its damage before the list is read again.
    await page.waitForTimeout(500);
    expect(await places(page).allTextContents()).toEqual([expect.stringContaining('招商银行(张江支行)')]);
    await page.unroute('**/virur/lbs/getAround');

    await places(page).first().click();
    // That no toast appears can't be polled for, so it gets a moment in which it would have shown.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('app-toast').filter({ hasText: '超出范围' }).count()).toBe(0);
    await page.getByTestId('map-sure').click();
    const card = field(page, FIELD).getByTestId('form-position-card');
    await card.waitFor();
    expect(await card.getByTestId('form-position-name').textContent()).toBe('招商银行(张江支行)');
    expect(await card.getByTestId('form-position-address').textContent()).toBe('碧波路720号');
    const value = (await reportsOf(page)).at(-1) as { location: string; staticPic: string; type: number };
    expect(value.type).toBe(1);
    expect(value.staticPic).toBe(`${s.platform.url}/lbs/static/17/390x110/${value.location}.png`);
  });

  it('previews the place with its marker and bar, and hands it to a navigation app', async () => {
    // The place saved by the previous test; its text is split with the longitude first.
    const value = (await reportsOf(page)).at(-1) as { location: string };
    const [longitude, latitude] = value.location.split(',').map(Number);
    await field(page, FIELD).getByTestId('form-position-body').click();
    await page.getByTestId('map-preview').waitFor();
    expect(await page.getByTestId('map-preview-name').textContent()).toBe('招商银行(张江支行)');
    expect(await page.getByTestId('map-preview-address').textContent()).toBe('碧波路720号');
    await expect.poll(() => page.evaluate(() => (window as unknown as HostWindow).__lkv.map.markers())).toEqual([expect.objectContaining({ latitude, longitude })]);
    await page.locator('.leaflet-tile-loaded').first().waitFor();
    await saveScreenshot(page, 'form-position-preview');

    await page.getByTestId('map-navigation').click();
    await toast(page, '未检测到系统安装地图');
    // The first tap found no navigation app; from here on one is installed, and the same button
    // must hand the place over.
    await page.evaluate(() => (window as unknown as HostWindow).__lkv.mapLauncher.setInstalled([{ mapName: '高德地图', mapType: 'amap', icon: '' }]));
    await tapGuardsReleased(page);
    await page.getByTestId('map-navigation').click();
    // The whole list is compared, so the tap made without an installed app must not have asked for
    // a marker either.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as HostWindow).__lkv.mapLauncher.calls.filter((c) => c.op === 'showMarker').map((c) => c.marker)))
      .toEqual([{ latitude, longitude, title: '招商银行(张江支行)', description: '碧波路720号' }]);
    // Covers every request since the host was opened, through the editor, the searches and the
    // preview.
    expect(outside).toEqual([]);
  });

  it('moves the map to a place chosen from the search, far from where it was, and marks it there', async () => {
    // A new customer: its 公司地址 may be anywhere.
    await page.goto('/#demo/form?form=301');
    // Only the part after # changes, which doesn't load the page anew. The reload does, and the
    // counts of the map and location handles then start afresh.
    await page.reload();
    await page.getByTestId('form-list').waitFor();
    await field(page, CUSTOMER_FIELD).getByTestId('form-position-empty').click();
    await page.getByTestId('map-editor').waitFor();
    await expect.poll(() => page.evaluate(() => (window as unknown as HostWindow).__lkv.map.count())).toBe(1);
    await report(page, SITE);
    await expect.poll(() => checkedPlace(page).count()).toBe(1);
    // 春申公园 lies in Minhang, some 20 km from the site the map shows.
    await page.getByTestId('map-search').locator('input').fill('春申公园');
    await expect.poll(() => places(page).allTextContents()).toEqual([expect.stringContaining('春申公园')]);
    const bodyOf = bodies.filter((b) => b.path === '/virur/lbs/getAround').length;
    await places(page).first().click();
    const chosen = await page.evaluate(() => (window as unknown as HostWindow).__lkv.map.markers());
    expect(chosen).toHaveLength(1);
    const target = { latitude: chosen[0].latitude, longitude: chosen[0].longitude };
    // A tenth of a degree of longitude is about 9.5 km here, so the place lies well outside what
    // the map showed.
    expect(Math.abs(target.longitude - SITE.longitude)).toBeGreaterThan(0.1);
    await expect.poll(async () => (await page.evaluate(() => (window as unknown as HostWindow).__lkv.map.moves())).at(-1)?.target).toEqual(target);
    // The pin is drawn inside the map, and the move itself searched nothing and chose nothing else.
    const map = (await page.getByTestId('map-view').boundingBox())!;
    // The move may still be running, and the pin has no box until it is drawn, so its position is
    // asked for until it lies inside.
    await expect
      .poll(async () => {
        const pin = await page.locator('.leaflet-marker-icon').first().boundingBox();
        return pin !== null && pin.x > map.x && pin.x < map.x + map.width && pin.y > map.y && pin.y < map.y + map.height;
      })
      .toBe(true);
    expect(await checkedPlace(page).locator('.lkv-map-editor__row-name').textContent()).toBe('春申公园');
    // One further search after the tap is tolerated; a second one fails the test.
    expect(bodies.filter((b) => b.path === '/virur/lbs/getAround').length - bodyOf).toBeLessThanOrEqual(1);
    await saveScreenshot(page, 'form-position-search-choice');
    await page.getByTestId('map-cancel').click();
    // The next test opens the editor again from the same empty field, so this one must be gone
    // first.
    await page.getByTestId('map-editor').waitFor({ state: 'detached' });
  });

  it('says, without the location permission, that the position is not available and how to allow it', async () => {
    await page.evaluate(() => {
      const { location } = (window as unknown as HostWindow).__lkv;
      location.setStatus('denied');
      location.setAnswer('permanentlyDenied');
    });
    await field(page, CUSTOMER_FIELD).getByTestId('form-position-empty').click();
    await page.getByTestId('map-editor').waitFor();
    await toast(page, '无法获取当前位置，请在系统设置中允许澜栈通使用位置信息后重试');
    await saveScreenshot(page, 'form-position-no-permission');
    // The editor's own 定位 says it again.
    await page.getByTestId('app-toast').waitFor({ state: 'detached' });
    // The toast of the opening has gone by now, so the next one can only come from this tap.
    await page.getByTestId('map-my-location').click();
    await toast(page, '无法获取当前位置，请在系统设置中允许澜栈通使用位置信息后重试');
    await page.getByTestId('map-cancel').click();
    await page.evaluate(() => (window as unknown as HostWindow).__lkv.location.setStatus('granted'));
  });
});
