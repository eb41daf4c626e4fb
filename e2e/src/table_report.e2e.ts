// The tables of the purchase report page at phone size against the platform: the pivot table's
// titles by type and status and its cells, each equal to what the platform's summary answered.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openScenario, saveScreenshot, type Scenario } from './harness';
import { WANG, openWorkbench } from './workbench_steps';

/** The test hook of the device-orientation fake. */
interface OrientationWindow {
  /**
   * `preferred` is the list of orientations the app last asked for, null when there is none. The
   * free table test compares it with one-item lists such as `['portraitUp']`, and `turn` plays the
   * device being turned.
   */
  __lkv: { orientation: { preferred: string[] | null; turn(orientation: string): void } };
}

describe('the tables of the purchase report page', () => {
  let s: Scenario;
  let page: Page;
  /** Cell value texts by "status*&*_*&*type", as the platform's summary answers gave them. */
  const summaries = new Map<string, string>();
  // Finds a report component by its id. The locator is looked up again at each use, so it follows
  // a component that renders again.
  const component = (id: string): Locator => page.locator(`[data-report-id="${id}"]`);

  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    // Listens before the workbench opens, so no summary answer can pass unrecorded. The body is
    // read asynchronously, so the map may fill later than the response arrives; the pivot test
    // therefore polls its size instead of reading it once.
    page.on('response', async (r) => {
      if (!r.url().includes('/kaido/report/getSummary/')) return;
      // The answer may be a bare array of rows or an object holding them under `data`; an object
      // without `data` counts as no rows.
      const answer = (await r.json()) as { data?: Record<string, unknown>[] } | Record<string, unknown>[];
      const rows = Array.isArray(answer) ? answer : (answer.data ?? []);
      // The key has the form of the grid's `data-cell-id`, with the column title first and the row
      // title last: status 审批中 and type 办公用品 give `审批中*&*_*&*办公用品`. A pair answered twice keeps
      // its last value and does not raise the map's size.
      for (const row of rows) summaries.set(`${String(row.GroupField_21)}*&*_*&*${String(row.GroupField_7)}`, String(row.sum_GroupField_7));
    });
    await openWorkbench(page, WANG);
    await page.getByTestId('app-tile').filter({ hasText: '采购审批' }).click();
    await page.locator('[data-menu-id="1103"]').click();
    await page.getByTestId('worksheet-page').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('shows the pivot table with its titles and the summed cells', async () => {
    const pivot = component('rpt_pivot');
    await pivot.scrollIntoViewIfNeeded();
    // The titles are read once, without polling, so the component has to report `finish` first.
    await expect.poll(() => pivot.getAttribute('data-state'), { timeout: 15_000 }).toBe('finish');
    const rows = await pivot.getByTestId('lkv-grid-rows').locator('.lkv-grid__label').allTextContents();
    // Blank labels are dropped, and the four types must come in exactly this order. The statuses
    // below are checked more loosely: other columns and any order pass.
    expect(rows.filter((t) => t !== '')).toEqual(['办公用品', 'IT设备', '生产物料', '服务外包']);
    const columns = (await pivot.getByTestId('lkv-grid-columns').locator('.lkv-grid__label').allTextContents()).filter((t) => t !== '');
    expect(columns).toEqual(expect.arrayContaining(['审批中', '已通过']));
    // The first cells come a second after the grid shows.
    await expect.poll(() => summaries.size, { timeout: 10_000 }).toBeGreaterThan(1);
    const cells = pivot.locator('[data-cell-id]');
    // Cells fill in after their answers arrive, so the count of non-blank cells is polled. The
    // expected number is worked out once, from the summaries held when this line starts, and
    // leaves out empty values, which show as blank cells.
    await expect.poll(async () => (await cells.allTextContents()).filter((t) => t.trim() !== '').length).toBe([...summaries.values()].filter((v) => v !== '').length);
    // Equal counts would not notice values in the wrong cells, so each answered pair is looked up
    // by its own id. The id is also the assertion's message, to tell which cell differs.
    for (const [id, value] of summaries) {
      expect(await pivot.locator(`[data-cell-id="${id}"]`).textContent(), id).toBe(value);
    }
    await saveScreenshot(page, 'table_pivot');
  });

  it('keeps each bar chart, its negative bars and its titles inside its card', async () => {
    for (const id of ['rpt_bar_stock_items', 'rpt_bar_stack']) {
      const chart = component(id);
      await chart.scrollIntoViewIfNeeded();
      // The bars are awaited before measuring, as the boxes of a chart without bars would prove
      // nothing about where its bars lie.
      await expect.poll(() => chart.getByTestId('bar-cell').count()).toBeGreaterThan(0);
      const card = (await page.locator('.lkv-report-card', { has: chart }).boundingBox())!;
      for (const part of ['bar-list', 'bar-x-axis', 'bar-y-axis']) {
        const box = (await chart.getByTestId(part).boundingBox())!;
        // Left, right and bottom edges are compared, with half a pixel allowed for fractional
        // layout. For a card at x 12 and 366 wide, a part may reach from 11.5 to 378.5. The three
        // booleans stay apart so that a failure shows which side sticks out.
        expect([box.x >= card.x - 0.5, box.x + box.width <= card.x + card.width + 0.5, box.y + box.height <= card.y + card.height + 0.5], `${id} ${part}`).toEqual([true, true, true]);
      }
      await saveScreenshot(page, `report_card_${id}`);
    }
  });

  it('shows the pivot\'s corner title whole and its column titles on one line', async () => {
    const pivot = component('rpt_pivot');
    await pivot.scrollIntoViewIfNeeded();
    await expect.poll(() => pivot.getAttribute('data-state'), { timeout: 15_000 }).toBe('finish');
    const corner = pivot.getByTestId('lkv-grid-corner');
    expect(await corner.textContent()).toBe('复合表格');
    // Content wider or taller than its box would be cut off or scroll, so the scroll size may
    // exceed the client size by at most one pixel of rounding.
    expect(await corner.evaluate((e) => [e.scrollWidth <= e.clientWidth + 1, e.scrollHeight <= e.clientHeight + 1])).toEqual([true, true]);
    // The number of line boxes of each column title: the status names are three characters long.
    const lines = await pivot
      .getByTestId('lkv-grid-columns')
      .locator('.lkv-grid__label')
      .evaluateAll((es) =>
        es
          .filter((e) => e.textContent !== '')
          .map((e) => {
            // A range over the title's contents gives rectangles for each line box. Distinct
            // rounded tops count the lines: rectangles at 100.2 and 118.2 make two, while several
            // rectangles at 100.2 still make one.
            const range = document.createRange();
            range.selectNodeContents(e);
            return [e.textContent, new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size];
          }),
      );
    // Without this an empty list of titles would let the loop below pass with nothing checked.
    expect(lines.length).toBeGreaterThan(1);
    for (const [title, count] of lines) expect(count, String(title)).toBe(1);
    await saveScreenshot(page, 'table_pivot_titles');
  });

  it('shows the free table with its caption, and turns it over the whole screen and back', async () => {
    const table = component('rpt_free');
    await table.scrollIntoViewIfNeeded();
    expect(await table.getByTestId('free-table-caption').textContent()).toBe('采购审批权限表');
    expect(await table.locator('th').allTextContents()).toEqual(['采购类型', '单笔限额', '审批层级']);
    expect(await table.getByTestId('free-table-row').first().locator('td').allTextContents()).toEqual(['办公用品', '≤ 5,000 元', '部门负责人 → 财务']);
    const preferred = () => page.evaluate(() => (window as unknown as OrientationWindow).__lkv.orientation.preferred);
    // The orientation is passed as an argument because the function runs in the browser, where
    // this test's variables do not exist.
    const turn = (o: string) => page.evaluate((x) => (window as unknown as OrientationWindow).__lkv.orientation.turn(x), o);

    // The table stands clear of the card's edge, its first column closed by a line of its own.
    const inset = async (root: Locator) =>
      root.evaluate((e) => {
        // Returns the distance from the root's left edge to the first header cell, and the width
        // of that cell's left border. It serves both the card and the full-screen table.
        const th = e.querySelector('th')!;
        return [th.getBoundingClientRect().left - e.getBoundingClientRect().left, parseFloat(getComputedStyle(th).borderLeftWidth)];
      });
    const [cardInset, cardLine] = await inset(table);
    expect(cardInset).toBeGreaterThanOrEqual(6);
    expect(cardLine).toBeGreaterThan(0);
    await saveScreenshot(page, 'table_free_card');

    // The card's table scrolled a little: the full-screen table opens at the same place.
    const scroller = table.getByTestId('free-table-scroller');
    await scroller.evaluate((e) => {
      e.scrollTop = 20;
      e.scrollLeft = 30;
    });
    // Read back instead of assuming 20 and 30, since the browser limits a scroll to what the
    // content allows. If the table could scroll down by 12 at most, the full-screen table would
    // have to open at 12 too.
    const at = await scroller.evaluate((e) => [e.scrollTop, e.scrollLeft]);
    await table.getByTestId('free-table-full-screen').click();
    const full = page.getByTestId('full-screen-free-table');
    await full.waitFor();
    // Opening the full-screen table asks for portrait; the turn that follows must change both the
    // layout and the preferred orientation.
    await expect.poll(() => preferred()).toEqual(['portraitUp']);
    await turn('landscapeLeft');
    await expect.poll(() => full.getAttribute('data-landscape')).toBe('true');
    expect(await preferred()).toEqual(['landscapeLeft']);
    // Checked before the viewport changes and the scroll to the left edge below, either of which
    // could move the table from the place it opened at.
    expect(await full.getByTestId('free-table-scroller').evaluate((e) => [e.scrollTop, e.scrollLeft])).toEqual(at);
    expect(await full.getByTestId('free-table-caption').textContent()).toBe('采购审批权限表');
    await page.setViewportSize({ width: 844, height: 390 });
    // The inset is measured with the first column in view. Scrolled 30 pixels to the right, a
    // header 8 pixels from the edge would measure -22.
    await full.getByTestId('free-table-scroller').evaluate((e) => e.scrollTo({ left: 0 }));
    expect((await inset(full))[0]).toBeGreaterThanOrEqual(6);
    await saveScreenshot(page, 'table_free_landscape');
    await page.setViewportSize({ width: 390, height: 844 });
    await turn('portraitUp');
    await expect.poll(() => full.getAttribute('data-landscape')).toBe('false');
    // Leaves from the other landscape side, so that the last check shows the exit itself bringing
    // the preference back to portrait.
    await turn('landscapeRight');
    await expect.poll(() => preferred()).toEqual(['landscapeRight']);
    await full.getByTestId('free-table-exit-full-screen').click();
    await full.waitFor({ state: 'detached' });
    await expect.poll(() => preferred()).toEqual(['portraitUp']);
  });

  it('shows the rich text cleaned, and the embedded page at its assembled address with full screen', async () => {
    const editor = component('rpt_editor');
    await editor.scrollIntoViewIfNeeded();
    expect(await editor.locator('strong').textContent()).toBe('采购管理办法（2026版）');
    const embedded = component('rpt_embedded');
    await embedded.scrollIntoViewIfNeeded();
    const frame = embedded.getByTestId('embedded-frame');
    // The address is built from the origin the page is served from and the signed-in member's id,
    // and both the embedded frame and the full-screen page must use it.
    const address = `${new URL(page.url()).origin}/help/purchase-policy?user=${WANG.id}`;
    expect(await frame.getAttribute('src')).toBe(address);
    // A page of the app's own origin runs without same-origin rights; the platform serves it.
    expect(await frame.getAttribute('sandbox')).not.toContain('allow-same-origin');
    const inside = embedded.frameLocator('iframe');
    expect(await inside.locator('h1').textContent()).toBe('采购管理办法');
    // Follows a link inside the frame, which gives the system back something to undo there before
    // it could reach the worksheet page.
    await inside.locator('#more').click();
    await expect.poll(() => inside.locator('h1').textContent()).toBe('比价单填写说明');
    // Back goes back inside the frame and keeps the worksheet page.
    await page.evaluate(() => (window as unknown as { __lkv: { systemBack: { press(): Promise<string> } } }).__lkv.systemBack.press());
    await expect.poll(() => inside.locator('h1').textContent()).toBe('采购管理办法');
    expect(await page.getByTestId('worksheet-page').isVisible()).toBe(true);
    // Holds this very iframe element. The locator would find whichever frame is present later, so
    // only a kept handle can show that the frame was replaced after the full-screen page closed.
    const first = await frame.elementHandle();
    await embedded.getByTestId('embedded-full-screen').click();
    const web = page.getByTestId('web-page');
    await web.waitFor();
    expect(await web.getByTestId('web-page-frame').getAttribute('src')).toBe(address);
    await web.getByTestId('app-bar-back').click();
    await web.waitFor({ state: 'detached' });
    // Reloaded after the full-screen page: a new frame at the same address.
    await expect.poll(async () => (await frame.elementHandle())?.evaluate((e, old) => e !== old, first)).toBe(true);
    await saveScreenshot(page, 'table_rich_embedded');
  });
});
