// The purchase report page at phone size against the platform: the app's own bar charts (values,
// pop-ups, grouped and date charts, scrolling together and loading more while building only the
// cells in view), the line, pie and funnel charts, count blocks, a chart without a form, and the
// full-screen page following the device.
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page, Route } from 'playwright-core';
import { demoAccounts } from 'local-platform/seed_accounts';
import { signIn } from 'local-platform/testing/platform_client';
import { TEST_APP_DIR, openScenario, saveScreenshot, type Scenario } from './harness';
import { agree, signInWith } from './shell_steps';

const REPORT_VIEW = '/#demo/report_view?view=11031';

/** The test hook of the device-orientation fake. */
interface OrientationWindow {
  /**
   * preferred holds the orientations the app last asked for, with null allowed for none; turn
   * plays the device being rotated. The last full-screen test reaches both through the window.
   */
  __lkv: { orientation: { preferred: string[] | null; turn(orientation: string): void } };
}

describe('the purchase report page', () => {
  let s: Scenario;
  // One page serves the tests in order, so scroll positions, loaded chart pages and the two
  // request lists carry over from one test to the next. A new test has to reckon with that state
  // or call openReports.
  let page: Page;
  let cdp: CDPSession;
  /** The report ids of every report request the page sent. */
  const reportRequests: string[] = [];
  /** The first rows of the pages the long line chart asked for. */
  const linePages: number[] = [];
  const demo = demoAccounts[0];
  const chart = (id: string): Locator => page.locator(`[data-report-id="${id}"]`);
  // Reads the labels of a chart drawn as SVG, trimmed and without the blank ones. It returns at
  // once with whatever is drawn, an empty list included, so callers poll it while a chart is still
  // loading.
  const svgTexts = async (id: string) => (await chart(id).locator('svg text').allTextContents()).map((t) => t.trim()).filter((t) => t !== '');

  /** A finger drawn leftwards across the middle of the element with real touch events. */
  async function drag(target: Locator, moves: number, step: number): Promise<void> {
    // The box is measured against the viewport, and is null for an element that is not visible, so
    // the target has to be scrolled into view before the call.
    const box = (await target.boundingBox())!;
    const y = box.y + box.height / 2;
    // Starts 20 px inside the right edge to leave room for the way left: 10 moves of 30 px travel
    // 300 px.
    const from = box.x + box.width - 20;
    // Each event is stamped 0.03 s after the one before, whatever time really passes. The speed
    // the page computes is therefore steady: 30 px per move makes 1 px per millisecond, on a slow
    // machine too.
    let time = Date.now() / 1000;
    // The protocol wants no touch points in a touchEnd, so the list is empty there and x goes
    // unused.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }], timestamp: (time += 0.03) });
    await touch('touchStart', from);
    for (let i = 1; i <= moves; i++) {
      await touch('touchMove', from - step * i);
      // A short pause lets the page handle a move before the next one arrives.
      await page.waitForTimeout(16);
    }
    await touch('touchEnd');
  }

  async function openReports(): Promise<void> {
    // A goto that changes no more than the hash does not load the document again; the reload does,
    // so the app starts without the chart pages it held in memory.
    await page.goto(REPORT_VIEW);
    await page.reload();
    await page.getByTestId('report-view').waitFor();
  }

  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    // Playwright's own touchscreen can tap but not drag, so drags go through the DevTools
    // protocol, which ties these tests to Chromium.
    cdp = await page.context().newCDPSession(page);
    // Attached before the sign-in, so that no report request of the first visit is missed.
    page.on('request', (r) => {
      if (!r.url().includes('/kaido/')) return;
      const body = JSON.parse(r.postData() ?? '{}') as { reportId?: string; begin?: number };
      reportRequests.push(body.reportId ?? '');
      // Structure requests mark the pages of the long line chart: begin is the first row asked
      // for. A request without it is noted as -1, which makes the later comparison with [0, 50]
      // fail instead of hiding the request.
      if (body.reportId === 'rpt_line_stock_items' && r.url().endsWith('/getStructure')) linePages.push(body.begin ?? -1);
    });
    await agree(page);
    await signInWith(page, demo.phone, demo.password);
    // The sign-in has to be finished before openReports leaves this screen, and the bottom menu is
    // the sign of that.
    await page.getByTestId('bottom-menu').waitFor();
    await openReports();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('draws bars with their values and pop-ups, grouped and date charts, count blocks, and no chart without a form', async () => {
    const bars = chart('rpt_bar_type');
    await bars.scrollIntoViewIfNeeded();
    await expect.poll(() => bars.getByTestId('bar-x-title').allTextContents()).toEqual(['办公用品', 'IT设备', '生产物料', '服务外包']);
    await expect.poll(() => bars.getByTestId('bar-cell').count()).toBe(4);
    // Budgets per type: 35,000, 39,000, 15,200 and 11,400; the scale tops out at 40,000.
    expect(await bars.getByTestId('bar-y-text').allTextContents()).toEqual(['40000', '30000', '20000', '10000', '0']);
    await bars.getByTestId('bar-cell').first().tap();
    await expect.poll(() => page.getByTestId('bar-popup').innerText()).toBe('35000\n办公用品');
    await saveScreenshot(page, 'report-bar-popup');
    // A click in the corner, away from the bars, comes before the next chart is tapped. The pop-up
    // is looked up on the whole page, so a second one open at the same time would make the locator
    // ambiguous.
    await page.mouse.click(5, 5);

    const stack = chart('rpt_bar_stack');
    await stack.scrollIntoViewIfNeeded();
    await expect.poll(() => stack.getByTestId('bar-cell').count()).toBe(4);
    await stack.getByTestId('bar-cell').first().tap();
    // The first line is the type; each further line is a group with a colon, three spaces, a whole
    // number, two spaces and a percentage, as in "审批中:   2  40%".
    await expect.poll(() => page.getByTestId('bar-popup').innerText()).toMatch(/^办公用品\n(.+: {3}\d+ {2}\d+(\.\d+)?%\n?)+$/);
    await page.mouse.click(5, 5);
    const percent = chart('rpt_bar_percent');
    await percent.scrollIntoViewIfNeeded();
    await expect.poll(async () => {
      const texts = await percent.getByTestId('bar-y-text').allTextContents();
      // Top, bottom and the presence of steps between them are polled as one value. Before the
      // chart is drawn this gives undefined, undefined and false, so the poll goes on.
      return [texts[0], texts[texts.length - 1], texts.length > 2];
    }).toEqual(['100%', '0%', true]);

    // Twelve months, two without movements: those two are left out.
    const months = chart('rpt_bar_stock_month');
    await months.scrollIntoViewIfNeeded();
    await expect.poll(() => months.getByTestId('bar-x-title').count()).toBe(10);
    expect(await months.getByTestId('bar-cell').count()).toBe(10);

    // The expected number comes from the platform's own list and not from a constant, so the check
    // still holds when the demo data changes. total is compared, not the number of rows returned,
    // since the request asks for a range of 0 to 20.
    const token = (await signIn(s.platform.url, demo.phone, demo.password)).accessToken;
    const list = await fetch(`${s.platform.url}/api/zoro/pagedList/1001`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ menuId: 1101, viewId: 11011, buttonId: 'fetch', userCondition: { start: 0, end: 20 } }),
    }).then((r) => r.json() as Promise<{ total: number }>);
    const count = page.locator('[data-testid="statistics-page"][data-report-id="blk_count"]');
    await expect.poll(() => count.getByTestId('statistics-value').textContent()).toBe(String(list.total));
    await count.tap();
    await expect.poll(() => page.getByTestId('statistics-bubble').innerText()).toBe(`${list.total}\n申请总数`);
    await page.mouse.click(5, 5);

    const noForm = chart('rpt_no_form');
    await noForm.scrollIntoViewIfNeeded();
    expect(await noForm.getByTestId('graph-report-incomplete').textContent()).toBe('未配置数据源数据不全');
    // Shows that the recorder was working; with an empty list the check below would pass without
    // proving anything.
    expect(reportRequests).toContain('rpt_bar_type');
    expect(reportRequests).not.toContain('rpt_no_form');
  });

  it('draws values below zero under the zero line on a scale that reaches them, with titles whole or cut at a character', async () => {
    // Stock movements: receipts up to 50 and issues down to −30 (WL-0003 is an issue of 27).
    const items = chart('rpt_bar_stock_items');
    await items.scrollIntoViewIfNeeded();
    // The first page holds 50 items. Waiting for it keeps the scale from being read before the
    // bars it is made for have arrived.
    await expect.poll(() => items.getByTestId('bar-report').getAttribute('data-loaded')).toBe('50');
    const texts = await items.getByTestId('bar-y-text').allTextContents();
    expect(texts.filter((t) => t.startsWith('-')).length).toBeGreaterThan(0);
    expect(texts[0]).toBe(await items.getByTestId('bar-report').getAttribute('data-max-y'));
    // data-min-y holds the depth below zero without its sign: for a scale down to −40 it is 40,
    // and the lowest text is "-40".
    expect(texts.at(-1)).toBe(`-${await items.getByTestId('bar-report').getAttribute('data-min-y')}`);
    expect(texts).toContain('0');
    // Every text stands on its line: the values fall evenly down each side of the zero line.
    const zero = (await items.getByTestId('bar-zero-line').boundingBox())!;
    const fills = items.getByTestId('bar-fill');
    // nth counts from 0, so this is the bar of WL-0003, the issue; the one before it is a receipt.
    const third = (await fills.nth(2).boundingBox())!;
    const second = (await fills.nth(1).boundingBox())!;
    // The negative bar has to begin at the lower edge of the zero line, and the positive one to
    // end at its upper edge. The 1.5 px leave room for fractions of a pixel in the layout.
    expect(Math.abs(third.y - (zero.y + zero.height))).toBeLessThanOrEqual(1.5);
    expect(Math.abs(second.y + second.height - zero.y)).toBeLessThanOrEqual(1.5);
    // −27 on a scale down to −40 reaches about two thirds of the way down.
    const axis = (await items.getByTestId('bar-x-axis').boundingBox())!;
    // With a depth of 40 the expected share is 27 / 40 = 0.675. One digit of precision accepts a
    // difference below 0.05, so about 0.63 to 0.72 passes.
    expect(third.height / (axis.y - zero.y)).toBeCloseTo(27 / Number(await items.getByTestId('bar-report').getAttribute('data-min-y')), 1);
    // Titles too long for their bars are slanted and shown whole.
    expect(await items.getByTestId('bar-report').getAttribute('data-slanted')).toBe('true');
    expect((await items.getByTestId('bar-x-title').allTextContents()).slice(0, 3)).toEqual(['WL-0001', 'WL-0002', 'WL-0003']);
    await saveScreenshot(page, 'report-bar-negative');

    // The line chart of the same movements: its axis reaches below the lowest value too.
    const line = chart('rpt_line_stock_items');
    await line.scrollIntoViewIfNeeded();
    await expect.poll(() => line.getByTestId('line-chart').getAttribute('data-ready')).toBe('true');
    await expect.poll(async () => (await svgTexts('rpt_line_stock_items')).includes('-27')).toBe(true);
    // Texts that are not numbers, such as item codes, become NaN and are dropped. The label -27 is
    // known to be drawn by now, so a minimum strictly below it has to come from the axis.
    const numbers = (await svgTexts('rpt_line_stock_items')).map(Number).filter((n) => Number.isFinite(n));
    expect(Math.min(...numbers)).toBeLessThan(-27);

    // No title is drawn cut through a character: each fits its box, or ends in an ellipsis.
    for (const id of ['rpt_bar_type', 'rpt_bar_stock_items', 'rpt_bar_stock_month']) {
      const titles = chart(id).getByTestId('bar-x-title');
      await chart(id).scrollIntoViewIfNeeded();
      // An empty set of titles would have nothing overflowing, so at least one has to be there
      // first.
      await expect.poll(() => titles.count()).toBeGreaterThan(0);
      // The extra pixel allows for rounding, as both widths are whole numbers. The texts are
      // returned instead of a count, so a failure names the titles that do not fit.
      const overflowing = await titles.evaluateAll((es) => es.filter((e) => e.scrollWidth > e.clientWidth + 1).map((e) => e.textContent));
      expect(overflowing, id).toEqual([]);
    }
    expect(await chart('rpt_bar_type').getByTestId('bar-x-title').allTextContents()).toEqual(['办公用品', 'IT设备', '生产物料', '服务外包']);
  });

  it('shows which colour is which group over stacked and grouped charts', async () => {
    for (const id of ['rpt_bar_stack', 'rpt_bar_percent']) {
      const bars = chart(id);
      await bars.scrollIntoViewIfNeeded();
      await expect.poll(() => bars.getByTestId('bar-cell').count()).toBe(4);
      const legend = bars.getByTestId('bar-legend-item');
      expect(await legend.allTextContents()).toEqual(['未提交', '审批中', '已退回', '已通过', '已拒绝']);
      // The swatch is the first child of a legend item. Computed colours are used on both sides,
      // so they compare as equal strings however the styles were written.
      const swatches = await legend.evaluateAll((es) => es.map((e) => getComputedStyle(e.firstElementChild!).backgroundColor));
      // The direct children of a column are its segments; those of the four cells are gathered
      // into one list. Transparent ones are left out below, as they show no colour that a legend
      // could name.
      const segments = await bars.getByTestId('bar-cell').evaluateAll((cells) =>
        cells.flatMap((c) => [...c.querySelectorAll<HTMLElement>('.bar-report__column > div')].map((d) => getComputedStyle(d).backgroundColor)),
      );
      // Every colour drawn in the bars is named in the legend, and no two groups share one.
      for (const colour of segments.filter((c) => c !== 'rgba(0, 0, 0, 0)')) expect(swatches, id).toContain(colour);
      // A set drops duplicates, so equal sizes mean that no colour occurs twice.
      expect(new Set(swatches).size).toBe(swatches.length);
    }
    await saveScreenshot(page, 'report-bar-legend');
  });

  it('moves the X axis with dragged bars, loads more as it goes and builds only the cells in view', async () => {
    const items = chart('rpt_bar_stock_items');
    await items.scrollIntoViewIfNeeded();
    const list = items.getByTestId('bar-list');
    const axis = items.getByTestId('bar-x-axis');
    await expect.poll(() => items.getByTestId('bar-report').getAttribute('data-loaded')).toBe('50');
    // The drag covers 10 × 30 = 300 px. The check below asks for more than 240, since part of a
    // touch movement may be spent before scrolling begins.
    await drag(list, 10, 30);
    // Once the fling has come to rest, the axis stands where the bars stand.
    const offsets = async () => [await list.evaluate((e) => e.scrollLeft), await axis.evaluate((e) => e.scrollLeft)];
    await expect.poll(async () => {
      const [bars, xAxis] = await offsets();
      return bars > 240 && Math.abs(xAxis - bars) <= 1;
    }).toBe(true);
    // No second gesture is made: the drag and its fling alone have to bring the second page.
    await expect.poll(() => items.getByTestId('bar-report').getAttribute('data-loaded')).toBe('100');

    // Scrolling on to the end, page after page, until most items are loaded.
    for (let loaded = 100; loaded < 500; loaded += 50) {
      await list.evaluate((e) => e.scrollTo({ left: e.scrollWidth }));
      // Each pass waits for new items before it scrolls again, because scrollWidth grows with them
      // and the next jump needs the new end. The last pass starts at 450, so more than 450 items
      // are loaded when the loop ends.
      await expect.poll(() => items.getByTestId('bar-report').getAttribute('data-loaded').then(Number)).toBeGreaterThan(loaded);
    }
    // Set against the more than 450 loaded items, fewer than 100 built cells show that those out
    // of view are not kept in the page.
    expect(await items.getByTestId('bar-cell').count()).toBeLessThan(100);
    expect(await items.getByTestId('bar-x-title').count()).toBeLessThan(100);
    await saveScreenshot(page, 'report-bar-scrolled');
  });

  it('loads the next page of a line chart once per swipe past its end', async () => {
    const line = chart('rpt_line_stock_items');
    await line.scrollIntoViewIfNeeded();
    const content = line.getByTestId('line-report');
    // Still 50: the chart was at most looked at before this test, not panned to its end.
    await expect.poll(() => content.getAttribute('data-loaded')).toBe('50');
    await expect.poll(() => line.getByTestId('line-chart').getAttribute('data-ready')).toBe('true');
    const swipe = () => drag(line.getByTestId('line-chart'), 12, 25);
    // Panned to the end of the loaded items, then swiped on twice while the page is on its way.
    for (let i = 0; i < 30 && linePages.length < 2; i++) await swipe();
    // One more swipe after the request has gone out; if it asked for the same page again, a second
    // 50 would stand in linePages.
    await swipe();
    await expect.poll(() => content.getAttribute('data-loaded')).toBe('100');
    // The list is never cleared, so its 0 is the chart's one first load, even when an earlier test
    // caused it. This test therefore has to run before the report page is opened anew.
    expect(linePages).toEqual([0, 50]);
  });

  it('names the line series, labels pie slices with their shares and stacks the funnel in its order', async () => {
    const line = chart('rpt_line_stock');
    await line.scrollIntoViewIfNeeded();
    await expect.poll(() => svgTexts('rpt_line_stock')).toEqual(expect.arrayContaining(['变动数量求和', '记录数量']));

    const pie = chart('rpt_pie_status');
    await pie.scrollIntoViewIfNeeded();
    // Takes the labels that are nothing but a percentage and cuts off the sign, so "12.5%" becomes
    // 12.5; names and other texts do not match.
    const shares = async () => (await svgTexts('rpt_pie_status')).filter((t) => /^\d+(\.\d+)?%$/.test(t)).map((t) => Number(t.slice(0, -1)));
    await expect.poll(async () => (await shares()).length).toBeGreaterThan(1);
    // The shares are rounded one by one, so their sum may miss 100 by a little; 0.1 allows for
    // that.
    expect(Math.abs((await shares()).reduce((a, b) => a + b, 0) - 100)).toBeLessThan(0.1);

    // By value, smallest on top: 服务外包 11,400, 生产物料 15,200, 办公用品 35,000, IT设备 39,000.
    const funnel = chart('rpt_funnel_value');
    await funnel.scrollIntoViewIfNeeded();
    const legend = async () => (await svgTexts('rpt_funnel_value')).filter((t) => /^\S+ 转化率/.test(t));
    // A rate compares a slice with the one above it: 15,200 / 11,400 = 133.33%, 35,000 / 15,200 =
    // 230.26% and 39,000 / 35,000 = 111.43%. The top slice has none above it and shows 100.0%.
    await expect.poll(legend).toEqual(['服务外包 转化率:100.0%', '生产物料 转化率:133.33%', '办公用品 转化率:230.26%', 'IT设备 转化率:111.43%']);
    await saveScreenshot(page, 'report-funnel');
  });

  it('turns the full-screen pie with the device, shows values that come later and returns to portrait', async () => {
    let release: () => void = () => {};
    // The executor runs at once, so release is the real resolver before the route can use it.
    // Until it is called, held stays pending.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/kaido/pieReport/getPieReportValue', async (route: Route) => {
      // Holds back the values of this one pie; other pies pass straight through. The route has to
      // be in place before openReports, or the request of the reloaded page would slip by.
      if ((JSON.parse(route.request().postData() ?? '{}') as { reportId?: string }).reportId === 'rpt_pie_status') await held;
      await route.continue();
    });
    await openReports();
    const pie = chart('rpt_pie_status');
    await pie.scrollIntoViewIfNeeded();
    await pie.getByTestId('report-full-screen').tap();
    const full = page.getByTestId('full-screen-report');
    await full.waitFor();
    const preferred = () => page.evaluate(() => (window as unknown as OrientationWindow).__lkv.orientation.preferred);
    await expect.poll(preferred).toEqual(['portraitUp']);
    expect(await full.getAttribute('data-landscape')).toBe('false');

    await page.evaluate(() => (window as unknown as OrientationWindow).__lkv.orientation.turn('landscapeLeft'));
    await expect.poll(() => full.getAttribute('data-landscape')).toBe('true');
    expect(await preferred()).toEqual(['landscapeLeft']);
    // Turning the fake device does not resize the browser, so the viewport's sides are swapped by
    // hand.
    await page.setViewportSize({ width: 844, height: 390 });
    // No share may be drawn yet. This shows that the labels found after release come from values
    // that reached a chart already in full screen.
    expect(await full.locator('svg text').filter({ hasText: '%' }).count()).toBe(0);
    release();
    await expect.poll(() => full.locator('svg text').filter({ hasText: /%$/ }).count()).toBeGreaterThan(1);
    await saveScreenshot(page, 'report-full-screen-landscape');

    await page.getByTestId('report-exit-full-screen').tap();
    await expect.poll(() => full.count()).toBe(0);
    expect(await preferred()).toEqual(['portraitUp']);
    // The page is shared, so the portrait size and the unblocked route are put back for whatever
    // runs after this test.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.unroute('**/kaido/pieReport/getPieReportValue');
  });

  it('keeps the chart library out of the first screen', () => {
    const html = readFileSync(`${TEST_APP_DIR}index.html`, 'utf8');
    // Collects the scripts that index.html names by src or href, so preloaded modules count as
    // part of the first screen too.
    const first = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
    // If the pattern matched nothing, the loop at the end would have no file to check and the test
    // would pass empty.
    expect(first.length).toBeGreaterThan(0);
    // The entry's static imports load with it; the chart library's own error prefix marks its code.
    const seen = new Set<string>();
    const visit = (file: string) => {
      // Modules can import each other in a circle; a file already seen ends the recursion.
      if (seen.has(file)) return;
      seen.add(file);
      const code = readFileSync(`${TEST_APP_DIR}${file}`, 'utf8');
      // Matches static imports such as import"./a.js" and import{x}from"./b.js". A dynamic
      // import("./c.js") does not match because of its parenthesis, so code loaded on demand is
      // left out. The paths are relative to the assets folder, hence the prefix.
      for (const m of code.matchAll(/(?:^|[;}\s])import(?:[^"'()]*from)?\s*["']\.\/([^"']+\.js)["']/g)) visit(`assets/${m[1]}`);
    };
    first.forEach(visit);
    for (const file of seen) expect(readFileSync(`${TEST_APP_DIR}${file}`, 'utf8').includes('[ECharts]'), file).toBe(false);
  });
});
