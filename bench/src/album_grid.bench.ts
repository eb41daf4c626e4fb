// The full album page over 5,000 fake assets, in Chromium with the CPU slowed down 4×: the longest
// task while touch flings run down the grid, against the same flings over a plain grid of 5,000
// coloured cells on the same demo page (the aim: no task over 50 ms, longest task ratio ≤ 1.5).
import type { CDPSession, Page } from 'playwright-core';
import { withThrottledPhone } from './test_build';
import { fling } from './touch_fling';

const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const FLINGS = 24;
// Pictures only (no videos among the 5,000): every asset is a cell of the picker's grid.
const DEMO = '/#demo/chat_input?assets=5000&videos=0';

/** Flings down the scroller `testId` and gives the tasks that ran meanwhile and how far it went. */
async function flingDown(page: Page, cdp: CDPSession, testId: string): Promise<{ longest: number; over: number; scrolled: number }> {
  const scroller = page.getByTestId(testId);
  const box = (await scroller.boundingBox())!;
  await page.waitForTimeout(1000);
  const since = await page.evaluate(() => performance.now());
  for (let i = 0; i < FLINGS; i++) {
    await fling(cdp, { x: box.x + box.width / 2, y: box.y + box.height * 0.85 }, -70);
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(1500);
  const tasks = await page.evaluate((t) => (window as unknown as { __benchTasks: { start: number; duration: number }[] }).__benchTasks.filter((x) => x.start >= t).map((x) => x.duration), since);
  const scrolled = await scroller.evaluate((e) => e.scrollTop);
  return { longest: tasks.length ? Math.max(...tasks) : 0, over: tasks.filter((d) => d > LONG_TASK_MS).length, scrolled };
}

export default async function albumGridBench(): Promise<void> {
  await withThrottledPhone('chat_input', CPU_SLOWDOWN, async (page, cdp) => {
    await page.goto(DEMO);
    await page.getByTestId('chat-input-demo').waitFor({ timeout: 60_000 });

    await page.getByTestId('open-picker').click();
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="album-grid"]')?.getAttribute('data-count')) > 3000, null, { timeout: 60_000 });
    const album = await flingDown(page, cdp, 'album-grid');
    const cells = await page.getByTestId('album-grid-cell').count();
    // The flings over, the cells in the page show their pictures (made a few per frame).
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="album-grid-cell"] [data-testid="image-item-loading"]').length === 0, null, { timeout: 60_000 });
    const pictures = await page.locator('[data-testid="album-grid-cell"] [data-testid="image-item-picture"]').count();
    await page.getByTestId('app-bar-back').last().click();
    await page.getByTestId('album-full-page').waitFor({ state: 'detached' });

    await page.getByTestId('open-plain-grid').click();
    await page.getByTestId('plain-grid').waitFor({ timeout: 60_000 });
    const plain = await flingDown(page, cdp, 'plain-grid');

    const describe = (r: typeof album) =>
      // The page reports only tasks over the threshold: without one, there is no longest to tell.
      r.over === 0 ? `none over ${LONG_TASK_MS} ms` : `${r.over} task(s) over ${LONG_TASK_MS} ms, longest ${r.longest.toFixed(0)} ms`;
    console.log(`album grid of 5,000 assets, ${FLINGS} flings, CPU ${CPU_SLOWDOWN}× slower`);
    console.log(`  album grid: ${describe(album)}, scrolled ${album.scrolled.toFixed(0)} px, ${cells} cells in the page at the end, ${pictures} with their pictures`);
    console.log(`  plain grid: ${describe(plain)}, scrolled ${plain.scrolled.toFixed(0)} px`);
    // A baseline without any long task counts as the threshold itself, so that the ratio stays finite.
    const ratio = Math.max(album.longest, 1) / Math.max(plain.longest, LONG_TASK_MS);
    console.log(`album grid longest task: ${ratio.toFixed(2)}x`);
  });
}
