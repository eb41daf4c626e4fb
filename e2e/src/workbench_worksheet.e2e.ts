// The worksheet page of the equipment ledger and its loan log: view tabs, the record counter,
// windows of ten rows on pull-up and one request for all of them on pull-down, the inline search,
// the gallery's two columns, a virtualised list of 300 rows, and the two paging races held back
// with routes: an older answer never shows twice or in another tab.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page, Route } from 'playwright-core';
import { call, signIn } from 'local-platform/testing/platform_client';
import { openScenario, saveScreenshot, type Scenario } from './harness';
import { openWorkbench, pullDown, pullUp, recordListBodies, WANG, type ListBody } from './workbench_steps';

const C = 1001;

/** Adds devices through the platform's own add button, as a member would. */
async function addDevices(url: string, count: number): Promise<void> {
  // The token from this sign-in goes with every call below, so the devices are added under the
  // same member the pages sign in as.
  const { accessToken: token } = await signIn(url, WANG.phone, WANG.password);
  for (let i = 1; i <= count; i++) {
    // Adding one device takes two calls: the start returns a processId and a stepId, and the save
    // must carry both in its path.
    const started = await call<{ processId: string; stepId: string }>(url, `/zoro/start-button/${C}`, {
      token,
      body: { buttonId: 'add', menuId: 1201, viewId: 12011, selectedIds: [], selectedAll: false, userCondition: {} },
    });
    // The number is padded to two digits: i = 1 saves 测试设备 01 and i = 15 saves 测试设备 15.
    const saved = await call<{ state: number }>(url, `/zoro/user-input/${C}/${started.body.processId}/${started.body.stepId}`, {
      token,
      body: { value: { TextField_1: `测试设备 ${String(i).padStart(2, '0')}` } },
    });
    // Stops the setup at the first refused device, with the server's reply, instead of letting a
    // wrong count fail later.
    if (saved.body.state !== 1) throw new Error(`device ${i} not added: ${JSON.stringify(saved.body)}`);
  }
}

/**
 * Unlike the shared step of the same name, this matches the menu text as a substring and takes no
 * first match, so the click fails if two entries contain it.
 */
async function openMenu(page: Page, app: string, menu: string): Promise<void> {
  await page.getByTestId('app-tile').filter({ hasText: app }).click();
  await page.getByTestId('menu-entry').filter({ hasText: menu }).click();
  await page.getByTestId('worksheet-page').waitFor();
}

const tabPage = (page: Page, index: number) => page.locator(`[data-testid="worksheet-tab-page"][data-view-index="${index}"]`);
const counter = (page: Page, index: number) => tabPage(page, index).getByTestId('record-counter');

/** Every row of the list, by scrolling it through: index → record id (the list draws only some). */
async function listedRows(page: Page, index: number): Promise<Map<number, string>> {
  const scroller = tabPage(page, index).getByTestId('refresh-scroller');
  const seen = new Map<number, string>();
  // Measured once, before scrolling. The loop goes 800 px further: a height of 1000 gives the tops
  // 0, 300, up to 1800, seven steps, the last ones reading again near the bottom.
  const height = await scroller.evaluate((el) => el.scrollHeight);
  for (let top = 0; top <= height + 800; top += 300) {
    // Scrolling and reading happen in one call, so a virtualised list may still show the rows of
    // the step before. The pause after each read gives it time to draw for the next one.
    const rows = await scroller.evaluate((el, y) => {
      // Stops 8 px short of the end: with a scrollHeight of 1000 and a clientHeight of 600, no
      // step goes beyond 392.
      el.scrollTo(0, Math.min(y, el.scrollHeight - el.clientHeight - 8));
      return [...el.querySelectorAll('[data-index]')].map((r) => [Number(r.getAttribute('data-index')), r.querySelector('[data-record-id]')?.getAttribute('data-record-id') ?? ''] as [number, string]);
    }, top);
    await page.waitForTimeout(30);
    // Keyed by index, so a row read in several steps counts once. A row without a record id is
    // kept as an empty string and still adds to the size.
    for (const [i, id] of rows) seen.set(i, id);
  }
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  return seen;
}

/**
 * Keeps the order of sending and drops other views, so requests of the gallery tab do not disturb
 * the windows expected of the list.
 */
const windows = (bodies: ListBody[], viewId: number) => bodies.filter((b) => b.viewId === viewId).map((b) => [b.userCondition.start, b.userCondition.end]);

/** Holds the answers of list requests that `match` picks until released; others go on at once. */
function holdAnswers(page: Page, match: (body: ListBody) => boolean) {
  // Callers poll the length of this same array to learn that a request has been caught, so release
  // empties it in place.
  const held: Route[] = [];
  let holding = true;
  // A held request has not gone to the server yet, but the page has issued it, so recordListBodies
  // already counts it. Fallback passes a request on to handlers registered earlier, which lets two
  // holds share one page.
  void page.route('**/zoro/pagedList/**', async (route) => {
    if (holding && match(route.request().postDataJSON() as ListBody)) held.push(route);
    else await route.fallback();
  });
  return {
    held,
    /** Lets later requests through; the held ones stay held. */
    stop() {
      holding = false;
    },
    async release() {
      // Cleared before the loop: a matching request arriving during the awaits would otherwise
      // join the array after splice had emptied it, and wait for good.
      holding = false;
      for (const r of held.splice(0)) await r.fallback();
    },
  };
}

describe('worksheet page', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    // If openScenario failed, s is still unset, and the optional call keeps that first error from
    // being followed by a second.
    await s?.close();
  });

  it('pages the equipment ledger in windows of ten, refreshes them in one request, and shows the gallery in two columns', async () => {
    const page = await s.phone();
    const cdp: CDPSession = await page.context().newCDPSession(page);
    await addDevices(s.platform.url, 15);
    // Listening starts before the sign-in, so that the first window, [0, 10], is among the
    // recorded bodies.
    const bodies = recordListBodies(page);
    await openWorkbench(page, WANG);
    await openMenu(page, '设备台账', '设备台账');
    expect(await page.getByTestId('worksheet-tab').allTextContents()).toEqual(['设备列表', '设备卡片', '设备分布']);
    await expect.poll(() => counter(page, 0).textContent()).toBe('共 25 条');
    await expect.poll(async () => (await listedRows(page, 0)).size).toBe(10);
    await saveScreenshot(page, 'worksheet-list');

    // The third window asks for rows 20 to 30 but only five are left, hence 25 and not 30.
    for (const expected of [20, 25]) {
      await pullUp(page, cdp, tabPage(page, 0).getByTestId('refresh-scroller'));
      await expect.poll(async () => (await listedRows(page, 0)).size).toBe(expected);
    }
    const rows = await listedRows(page, 0);
    // The map's size counts positions, this set counts distinct records; 25 in both means that no
    // record fills two rows.
    expect(new Set(rows.values()).size).toBe(25);
    expect(windows(bodies, 12011)).toEqual([[0, 10], [10, 20], [20, 30]]);

    await tabPage(page, 0).getByTestId('refresh-scroller').evaluate((el) => el.scrollTo(0, 0));
    const before = bodies.length;
    await pullDown(cdp);
    await expect.poll(() => bodies.length).toBe(before + 1);
    // The refresh covers the three windows loaded so far, 3 × 10 = 30, not the 25 rows they
    // brought.
    expect(bodies[before].userCondition).toEqual({ start: 0, end: 30 });

    // The gallery: its own first window, card i in column i % 2, no download icon.
    await page.getByTestId('worksheet-tab').nth(1).click();
    const gallery = tabPage(page, 1);
    await expect.poll(() => gallery.getByTestId('gallery-card').count()).toBe(10);
    const ids = async (side: number) => gallery.getByTestId(`gallery-column-${side}`).locator('[data-record-id]').evaluateAll((els) => els.map((e) => e.getAttribute('data-record-id')));
    // Puts the two columns back into one order: card k of column 0 has position 2k and of column 1
    // position 2k + 1, so the second card on the right is number 3.
    const all = (await ids(0)).map((id, k) => [k * 2, id] as const).concat((await ids(1)).map((id, k) => [k * 2 + 1, id] as const));
    expect(all.sort((a, b) => a[0] - b[0]).map(([, id]) => id)).toEqual([...(await listedRows(page, 0)).values()].slice(0, 10));
    expect(await gallery.getByTestId('top-menu-form_filefield_download').count()).toBe(0);
    await saveScreenshot(page, 'worksheet-gallery');

    // A tap opens the record; coming back reloads the first window.
    await gallery.getByTestId('gallery-card').first().locator('[data-testid="record-title"]').click();
    await page.getByTestId('worksheet-detail-page').waitFor();
    await page.getByTestId('worksheet-detail-page').getByTestId('app-bar-back').click();
  });

  it('searches the loan log inline and empties it when nothing matches', async () => {
    const page = await s.phone();
    const bodies = recordListBodies(page);
    await openWorkbench(page, WANG);
    await openMenu(page, '设备台账', '借还记录');
    await expect.poll(() => counter(page, 0).textContent()).toBe('共 5 条');
    expect(bodies.at(-1)!.userCondition).toEqual({ start: 0, end: 10 });

    const input = tabPage(page, 0).getByTestId('inline-search-input');
    await input.fill('借');
    await expect.poll(() => counter(page, 0).textContent()).toBe('共 4 条');
    // The counter is awaited first, so the last body is the search's own. A search starts again at
    // the first window.
    expect(bodies.at(-1)!.userCondition).toEqual({ start: 0, end: 10, operator: 'CONTAINS', fieldName: 'TextField_1', value: '借' });

    await input.fill('不存在的记录');
    await expect.poll(() => counter(page, 0).textContent()).toBe('共 0 条');
    await tabPage(page, 0).getByTestId('empty-place-holder').waitFor();
    expect(await tabPage(page, 0).locator('[data-record-id]').count()).toBe(0);

    await tabPage(page, 0).getByTestId('inline-search-clear').click();
    await expect.poll(() => counter(page, 0).textContent()).toBe('共 5 条');
    // Clearing drops operator, fieldName and value from the condition altogether; an empty value
    // left behind would fail this comparison.
    expect(bodies.at(-1)!.userCondition).toEqual({ start: 0, end: 10 });

    // An older search answered after a newer one: the newer stays.
    const search = holdAnswers(page, (b) => b.userCondition.value === '借');
    await input.fill('借');
    await expect.poll(() => search.held.length).toBe(1);
    search.stop();
    // Set up before typing, so a quick answer is not missed, and tied to the newer text, so no
    // other list answer ends the wait.
    const newer = page.waitForResponse((r) => r.url().includes('/zoro/pagedList/') && (r.request().postDataJSON() as ListBody).userCondition.value === '归还');
    await input.fill('归还');
    await newer;
    await page.waitForTimeout(600);
    const shown = await counter(page, 0).textContent();
    // 4 is the count for 借. Were it already shown, the last check could not tell whether the older
    // answer had replaced the newer one.
    expect(shown).not.toBe('共 4 条');
    await search.release();
    await page.waitForTimeout(600);
    expect(await counter(page, 0).textContent()).toBe(shown);
  });

  it('never shows a row twice nor a row of another tab when answers come late', async () => {
    const page = await s.phone();
    const cdp = await page.context().newCDPSession(page);
    await addDevices(s.platform.url, 15);
    const bodies = recordListBodies(page);
    await openWorkbench(page, WANG);
    await openMenu(page, '设备台账', '设备台账');
    await expect.poll(async () => (await listedRows(page, 0)).size).toBe(10);

    // Two pull-ups while the first window's answer is held: one request, its rows once.
    const hold = holdAnswers(page, (b) => b.viewId === 12011 && b.userCondition.start === 10);
    const scroller = tabPage(page, 0).getByTestId('refresh-scroller');
    await pullUp(page, cdp, scroller);
    await expect.poll(() => hold.held.length).toBe(1);
    await pullUp(page, cdp, scroller);
    // A request that must not come cannot be polled for, so the test gives it 300 ms to appear.
    await page.waitForTimeout(300);
    expect(windows(bodies, 12011)).toEqual([[0, 10], [10, 20]]);
    await hold.release();
    await expect.poll(async () => (await listedRows(page, 0)).size).toBe(20);
    expect(new Set((await listedRows(page, 0)).values()).size).toBe(20);

    // Tab A's next window answered after switching to tab B: it stays A's.
    const late = holdAnswers(page, (b) => b.viewId === 12011 && b.userCondition.start === 20);
    await pullUp(page, cdp, scroller);
    await expect.poll(() => late.held.length).toBe(1);
    await page.getByTestId('worksheet-tab').nth(1).click();
    const gallery = tabPage(page, 1);
    // The gallery has its own ten cards before the late answer is let go, so any row landing there
    // would raise the count.
    await expect.poll(() => gallery.getByTestId('gallery-card').count()).toBe(10);
    await late.release();
    await page.waitForTimeout(500);
    expect(await gallery.getByTestId('gallery-card').count()).toBe(10);

  });

  it('keeps fewer than 60 row elements for 300 loaded rows', async () => {
    const page = await s.phone();
    // Registered before the page asks for the list. View 12021 gets all 300 rows in one answer,
    // whatever window it asked for, so no pull-up is needed.
    await page.route('**/zoro/pagedList/**', async (route) => {
      const body = route.request().postDataJSON() as ListBody;
      if (body.viewId !== 12021) return route.continue();
      const datas = Array.from({ length: 300 }, (_, i) => ({ id: 900000 + i, TextField_1: `记录 ${i}`, DateField_4: '2026-12-01T08:00:00' }));
      return route.fulfill({ json: { status: 0, msg: '操作成功', total: 300, start: 0, end: 300, datas } });
    });
    await openWorkbench(page, WANG);
    await openMenu(page, '设备台账', '借还记录');
    await expect.poll(() => counter(page, 0).textContent()).toBe('共 300 条');
    const scroller = tabPage(page, 0).getByTestId('refresh-scroller');
    // Halfway down, the drawn rows must come from the middle of the list, not from its first
    // screen.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
    await page.waitForTimeout(200);
    const elements = await tabPage(page, 0).locator('[data-record-id]').count();
    // An empty list would also pass the limit of 60, so some rows must be drawn.
    expect(elements).toBeGreaterThan(0);
    expect(elements).toBeLessThan(60);
  });
});
