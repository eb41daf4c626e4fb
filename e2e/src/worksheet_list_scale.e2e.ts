// Record lists of many windows, read down to their end and back up, in the list and in the
// gallery: the rows far from the screen give their cells up and are made again when the reader
// comes back, in order, each once, and what the reader looks at does not move meanwhile.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openScenario, type Scenario } from './harness';
import { openMenu, openWorkbench, recordListBodies, WANG, type ListBody } from './workbench_steps';

/** The seed's ten devices and 60 copies of the first: seven windows of ten. */
const RECORDS = 70;

interface Shown {
  index: number;
  id: string;
  column: string;
  top: number;
}

/** The rows in view with a made cell, top to bottom, and whether a blank row is in view. */
function inView(scroller: Locator): Promise<{ rows: Shown[]; blank: boolean }> {
  return scroller.evaluate((el) => {
    const area = el.getBoundingClientRect();
    const seen = (r: Element) => {
      const box = r.getBoundingClientRect();
      return box.bottom > area.top && box.top < area.bottom;
    };
    const rows = [...el.querySelectorAll('[data-index]')].filter(seen).map((r) => ({
      index: Number(r.getAttribute('data-index')),
      id: r.querySelector('[data-record-id]')?.getAttribute('data-record-id') ?? '',
      column: r.closest('[data-testid^="gallery-column-"]')?.getAttribute('data-testid') ?? '',
      top: Math.round(r.getBoundingClientRect().top),
    }));
    return { rows, blank: [...el.querySelectorAll('[data-testid$="-placeholder"]')].some(seen) };
  });
}

/** Scrolls to the end of the tab's list until its last row is there, a window at a time. */
async function readToEnd(tab: Locator, bodies: ListBody[], viewId: number): Promise<void> {
  const scroller = tab.getByTestId('refresh-scroller');
  const last = tab.locator(`[data-index="${RECORDS - 1}"]`);
  const asked = () => bodies.filter((b) => b.viewId === viewId).length;
  for (let n = 1; n <= RECORDS / 10 && !(await last.isVisible()); n++) {
    await expect.poll(asked).toBeGreaterThanOrEqual(n);
    await expect
      .poll(async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return asked() > n || (await last.isVisible());
      })
      .toBe(true);
  }
  await last.waitFor();
  await expect.poll(async () => (await inView(scroller)).blank).toBe(false);
}

/** Back up to the top a screen at a time; every row seen there, by its place. */
async function readBackUp(page: Page, scroller: Locator): Promise<Map<number, Shown>> {
  const seen = new Map<number, Shown>();
  const screen = await scroller.evaluate((el) => el.clientHeight);
  for (let top = await scroller.evaluate((el) => el.scrollTop); ; top = Math.max(0, top - screen * 0.8)) {
    await scroller.evaluate((el, y) => el.scrollTo(0, y), top);
    await expect.poll(async () => (await inView(scroller)).blank).toBe(false);
    const settled = await inView(scroller);
    // Once the rows near the screen are all made, nothing in view has moved.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    await expect.poll(() => scroller.evaluate((el) => el.querySelectorAll('[data-testid$="-placeholder"]').length)).toBe(0);
    expect((await inView(scroller)).rows).toEqual(settled.rows);
    for (const r of settled.rows) seen.set(r.index, r);
    if (top === 0) return seen;
  }
}

describe('worksheet lists of many windows', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  async function openLedger() {
    const page = await s.phone();
    s.platform.ctx.db
      .prepare(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${RECORDS - 10})
         INSERT INTO worksheet_records (form_id, company_id, owner_id, creator_id, created_at, updated_at, data)
         SELECT r.form_id, r.company_id, r.owner_id, r.creator_id, r.created_at, r.updated_at, r.data
         FROM n, (SELECT * FROM worksheet_records WHERE form_id = (SELECT form_id FROM worksheet_views WHERE id = 12011) ORDER BY id LIMIT 1) r`,
      )
      .run();
    const bodies = recordListBodies(page);
    await openWorkbench(page, WANG);
    await openMenu(page, '设备台账', '设备台账');
    const tab = (index: number) => page.locator(`[data-testid="worksheet-tab-page"][data-view-index="${index}"]`);
    await tab(0).locator('[data-index="0"]').waitFor();
    return { page, bodies, tab };
  }

  const everyPlace = Array.from({ length: RECORDS }, (_, i) => i);

  it('the list gives up the cells of rows far away and makes them again, in order and each once, without moving the rows in view', async () => {
    const { page, bodies, tab } = await openLedger();
    await readToEnd(tab(0), bodies, 12011);
    // The rows at the top gave their cells up.
    await expect.poll(() => tab(0).locator('[data-record-id]').count()).toBeLessThan(RECORDS / 2);
    const seen = await readBackUp(page, tab(0).getByTestId('refresh-scroller'));
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual(everyPlace);
    const ids = [...seen.values()].map((r) => r.id);
    expect([new Set(ids).size, ids.includes('')]).toEqual([RECORDS, false]);
  });

  it('the gallery does the same, card i in column i % 2', async () => {
    const { page, bodies, tab } = await openLedger();
    await page.getByTestId('worksheet-tab').nth(1).click();
    await tab(1).getByTestId('gallery-card').first().waitFor();
    await readToEnd(tab(1), bodies, 12012);
    await expect.poll(() => tab(1).getByTestId('gallery-card').count()).toBeLessThan(RECORDS / 2);
    const seen = await readBackUp(page, tab(1).getByTestId('refresh-scroller'));
    expect([...seen.keys()].sort((a, b) => a - b)).toEqual(everyPlace);
    expect([...seen.values()].filter((r) => r.column !== `gallery-column-${r.index % 2}`)).toEqual([]);
    const ids = [...seen.values()].map((r) => r.id);
    expect([new Set(ids).size, ids.includes('')]).toEqual([RECORDS, false]);
  });
});
