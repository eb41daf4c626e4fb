// The two-axis grid on its demo page: headers in step with the body after real touch flings,
// pinned headers, taps reporting the right cell, and header values loaded while scrolling on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { openScenario, saveScreenshot, type Scenario } from './harness';

const UNIT = 40;
// Header extent of the demo's three levels per axis.
const HEAD = 3 * UNIT;

/** Column c of the demo's 2 × 10 × 10 columns, and row r of its 2 × 10 × 10 rows. */
const columnLeaf = (c: number) => `c0-${Math.floor(c / 100)}&_&c1-${Math.floor(c / 10) % 10}&_&c2-${c % 10}`;
const rowLeaf = (r: number) => `r0-${Math.floor(r / 100)}&_&r1-${Math.floor(r / 10) % 10}&_&${100 + (r % 10)}`;

/** The titles the demo gives the values of a leaf id, top level first. */
function leafTitles(leaf: string, names: string): string[] {
  return leaf.split('&_&').map((part, n) => {
    const k = /^\d+$/.test(part) ? Number(part) - 100 : Number(part.split('-')[1]);
    return `${names[n]}${k + 1}`;
  });
}

/** A flick with real touch events; Chromium turns the release velocity into a fling. */
async function fling(cdp: CDPSession, from: { x: number; y: number }, step: { x: number; y: number }, moves = 6) {
  let time = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }], timestamp: time });
  await send('touchStart', from.x, from.y);
  for (let i = 1; i <= moves; i++) {
    time += 0.016;
    await send('touchMove', from.x + step.x * i, from.y + step.y * i);
    await new Promise((r) => setTimeout(r, 16));
  }
  await send('touchEnd');
}

const scroller = (page: Page) => page.getByTestId('lkv-grid-scroller');
const offsets = (page: Page) => scroller(page).evaluate((e) => ({ x: e.scrollLeft, y: e.scrollTop }));

/** Waits until the body has stood still for a few frames and gives where it stopped. */
async function settled(page: Page): Promise<{ x: number; y: number }> {
  let last = await offsets(page);
  for (let i = 0; i < 60; i++) {
    await page.waitForTimeout(150);
    const now = await offsets(page);
    if (now.x === last.x && now.y === last.y) return now;
    last = now;
  }
  return last;
}

async function gridBox(page: Page) {
  const box = await scroller(page).boundingBox();
  if (!box) throw new Error('grid not shown');
  return box;
}

/** The body cell's id and the header titles at a point of the screen. */
async function readAt(page: Page, x: number, y: number, box: { x: number; y: number }) {
  return page.evaluate(
    ({ x, y, box, unit, levels }) => {
      const cellId = document.elementFromPoint(x, y)?.closest('[data-cell-id]')?.getAttribute('data-cell-id') ?? null;
      const title = (px: number, py: number) => document.elementFromPoint(px, py)?.closest('[data-level]')?.textContent ?? null;
      const columnTitles = Array.from({ length: levels }, (_, n) => title(x, box.y + n * unit + unit / 2));
      const rowTitles = Array.from({ length: levels }, (_, n) => title(box.x + n * unit + unit / 2, y));
      return { cellId, columnTitles, rowTitles };
    },
    { x, y, box, unit: UNIT, levels: 3 },
  );
}

async function expectHeadersOverCells(page: Page) {
  const box = await gridBox(page);
  for (const [fx, fy] of [
    [0.1, 0.15],
    [0.5, 0.5],
    [0.9, 0.95],
  ]) {
    const x = box.x + HEAD + (box.width - HEAD) * fx;
    const y = box.y + HEAD + (box.height - HEAD) * fy;
    const seen = await readAt(page, x, y, box);
    expect(seen.cellId, `cell at ${x},${y}`).not.toBeNull();
    const [columnPart, rowPart] = seen.cellId!.split('*&*_*&*');
    expect(seen.columnTitles, `column titles over ${seen.cellId}`).toEqual(leafTitles(columnPart, 'ABC'));
    expect(seen.rowTitles, `row titles beside ${seen.cellId}`).toEqual(leafTitles(rowPart, 'XYZ'));
  }
}

describe('two-axis grid', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  async function openGrid(query = 'columns=2,10,10&rows=2,10,10') {
    const page = await s.phone();
    await page.goto(`/#demo/grid?${query}`);
    await page.locator('[data-cell-id]').first().waitFor();
    return page;
  }

  it('headers stay in step with the body through touch flings on both axes', async () => {
    const page = await openGrid();
    const cdp = await page.context().newCDPSession(page);
    const box = await gridBox(page);
    const start = { x: box.x + box.width * 0.7, y: box.y + box.height * 0.6 };

    for (const step of [
      { x: -40, y: 0 },
      { x: 0, y: -45 },
      { x: 30, y: 0 },
      { x: 0, y: 40 },
    ]) {
      const before = await offsets(page);
      await fling(cdp, start, step);
      const released = await offsets(page);
      const after = await settled(page);
      // The body kept moving after the finger left: a fling, not just the drag.
      const moved = Math.abs(after.x - released.x) + Math.abs(after.y - released.y);
      expect(moved, `fling ${JSON.stringify(step)} from ${JSON.stringify(before)}`).toBeGreaterThan(100);
      await expectHeadersOverCells(page);
    }
    await saveScreenshot(page, 'grid-after-flings');
  });

  it('pinned headers stay at the edges, and a spanning label is held in view until its group ends', async () => {
    const page = await openGrid();
    const box = await gridBox(page);
    const view = box.width - HEAD;
    const label = (text: string) => page.locator('[data-level="0"] .lkv-grid__label', { hasText: new RegExp(`^${text}$`) });

    // The boundary between the two top-level column groups (at 100 columns) in mid-view.
    await scroller(page).evaluate((e, x) => e.scrollTo(x, 0), 100 * UNIT - view / 2);
    const at = await settled(page);
    const a1 = await label('A1').boundingBox();
    const a2 = await label('A2').boundingBox();
    const boundary = box.x + HEAD + 100 * UNIT - at.x;
    expect(Math.abs(a1!.x + a1!.width - boundary)).toBeLessThanOrEqual(1);
    expect(Math.abs(a2!.x - boundary)).toBeLessThanOrEqual(1);

    // Far into the table: every header is where it was pinned, the held label at the view's start.
    await scroller(page).evaluate((e) => e.scrollTo(e.scrollWidth, e.scrollHeight));
    await settled(page);
    const corner = await page.getByTestId('lkv-grid-corner').boundingBox();
    const columns = await page.getByTestId('lkv-grid-columns').boundingBox();
    const rows = await page.getByTestId('lkv-grid-rows').boundingBox();
    expect([corner!.x, corner!.y]).toEqual([box.x, box.y]);
    expect(columns!.y).toBe(box.y);
    expect(rows!.x).toBe(box.x);
    const held = await label('A2').boundingBox();
    expect(Math.abs(held!.x - (box.x + HEAD))).toBeLessThanOrEqual(1);
    await expect.poll(() => page.getByTestId('lkv-grid-corner').isVisible()).toBe(true);
    await expectHeadersOverCells(page);
    await saveScreenshot(page, 'grid-pinned-headers');
  });

  it('a tap on a cell reports its column and row leaf', async () => {
    const page = await openGrid();
    const box = await gridBox(page);
    for (const [sx, sy, dc, dr] of [
      [0, 0, 0, 0],
      [1234, 2345, 2, 3],
      [1e6, 1e6, -1, -1],
    ]) {
      const at = await scroller(page).evaluate((e, [x, y]) => {
        e.scrollTo(x, y);
        return { x: e.scrollLeft, y: e.scrollTop };
      }, [sx, sy]);
      await settled(page);
      // A cell fully in view: the first one (or, with negative steps, the last one) plus the steps.
      const firstColumn = Math.ceil(at.x / UNIT);
      const lastColumn = Math.floor((at.x + box.width - HEAD) / UNIT) - 1;
      const firstRow = Math.ceil(at.y / UNIT);
      const lastRow = Math.floor((at.y + box.height - HEAD) / UNIT) - 1;
      const c = dc >= 0 ? firstColumn + dc : lastColumn + 1 + dc;
      const r = dr >= 0 ? firstRow + dr : lastRow + 1 + dr;
      const x = box.x + HEAD + c * UNIT - at.x + UNIT / 2;
      const y = box.y + HEAD + r * UNIT - at.y + UNIT / 2;
      await page.touchscreen.tap(x, y);
      await expect.poll(() => page.getByTestId('grid-tap').textContent()).toBe(`${columnLeaf(c)}*&*_*&*${rowLeaf(r)}`);
      expect(await page.getByTestId('grid-tap-column').textContent()).toBe(columnLeaf(c));
      expect(await page.getByTestId('grid-tap-row').textContent()).toBe(rowLeaf(r));
    }
  });

  it('loads further header values while the user scrolls on, and fills the cells under them', async () => {
    const page = await openGrid('columns=200&rows=2,10,10&page=60&latency=50');
    const cdp = await page.context().newCDPSession(page);
    const box = await gridBox(page);
    const lastTitle = page.locator('[data-level="0"] .lkv-grid__label', { hasText: /^A200$/ });
    for (let i = 0; i < 25 && !(await lastTitle.isVisible()); i++) {
      await fling(cdp, { x: box.x + box.width * 0.8, y: box.y + box.height * 0.5 }, { x: -45, y: 0 });
      await settled(page);
    }
    await expect.poll(() => lastTitle.isVisible()).toBe(true);
    // 200 values in pages of 60: three more pages after the first.
    expect(await page.getByTestId('grid-loads').textContent()).toBe('3');
    // The cell under the last column has that column's id and, once answered, a text.
    const titleBox = await lastTitle.boundingBox();
    const seen = await readAt(page, titleBox!.x + UNIT / 2, box.y + box.height / 2, box);
    expect(seen.cellId?.startsWith('c0-199*&*_*&*')).toBe(true);
    const cell = page.locator(`[data-cell-id="${seen.cellId}"]`);
    await expect.poll(() => cell.textContent()).toMatch(/^\d+$/);
  });
});
