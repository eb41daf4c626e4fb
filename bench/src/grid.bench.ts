// The two-axis grid at 200 × 200 leaves with three header levels on each axis, in Chromium with
// the CPU slowed down 4×: how long until the grid is first painted, and the longest task while
// touch flings scroll through the whole table (the aim: none over 50 ms).
import type { CDPSession, Page } from 'playwright-core';
import { withThrottledPhone } from './test_build';

const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
// 2 × 10 × 10 = 200 leaves on each axis; cell texts answered at once.
const DEMO = '/#demo/grid?columns=2,10,10&rows=2,10,10&latency=0';

async function fling(cdp: CDPSession, from: { x: number; y: number }, step: { x: number; y: number }) {
  let time = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }], timestamp: time });
  await send('touchStart', from.x, from.y);
  for (let i = 1; i <= 6; i++) {
    time += 0.016;
    await send('touchMove', from.x + step.x * i, from.y + step.y * i);
    await new Promise((r) => setTimeout(r, 16));
  }
  await send('touchEnd');
}

const offsets = (page: Page) =>
  page.getByTestId('lkv-grid-scroller').evaluate((e) => ({
    x: e.scrollLeft,
    y: e.scrollTop,
    maxX: e.scrollWidth - e.clientWidth,
    maxY: e.scrollHeight - e.clientHeight,
  }));

async function settle(page: Page) {
  let last = await offsets(page);
  for (let i = 0; i < 80; i++) {
    await page.waitForTimeout(150);
    const now = await offsets(page);
    if (now.x === last.x && now.y === last.y) return now;
    last = now;
  }
  return last;
}

/** Flings in one direction until the table's edge is reached. */
async function flingToEdge(page: Page, cdp: CDPSession, step: { x: number; y: number }, reached: (o: Awaited<ReturnType<typeof offsets>>) => boolean) {
  const box = (await page.getByTestId('lkv-grid-scroller').boundingBox())!;
  const from = { x: box.x + box.width * (step.x < 0 ? 0.85 : 0.45), y: box.y + box.height * (step.y < 0 ? 0.85 : 0.35) };
  for (let i = 0; i < 40; i++) {
    await fling(cdp, from, step);
    if (reached(await settle(page))) return;
  }
}

export default async function gridBench(): Promise<void> {
  await withThrottledPhone('grid', CPU_SLOWDOWN, async (page, cdp) => {

    await page.goto(DEMO);
    await page.waitForFunction(() => performance.getEntriesByName('lkv-grid-first-paint').length > 0, null, { timeout: 60_000 });
    const paint = await page.evaluate(() => ({
      grid: performance.getEntriesByName('lkv-grid-first-paint')[0].startTime,
      contentful: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }));
    await page.waitForTimeout(1000);

    // From here on every task and every gap between frames counts.
    // Given as text: the TypeScript loader would wrap a named function in a helper the page lacks.
    const scrollStart = await page.evaluate<number>(`(() => {
      window.__benchGap = 0;
      window.__benchLast = performance.now();
      function frame(t) {
        window.__benchGap = Math.max(window.__benchGap, t - window.__benchLast);
        window.__benchLast = t;
        requestAnimationFrame(frame);
      }
      requestAnimationFrame(frame);
      return performance.now();
    })()`);
    const started = Date.now();
    await flingToEdge(page, cdp, { x: -45, y: 0 }, (o) => o.x >= o.maxX - 1);
    await flingToEdge(page, cdp, { x: 0, y: -60 }, (o) => o.y >= o.maxY - 1);
    await flingToEdge(page, cdp, { x: 45, y: 0 }, (o) => o.x <= 1);
    await flingToEdge(page, cdp, { x: 0, y: 60 }, (o) => o.y <= 1);
    await flingToEdge(page, cdp, { x: -35, y: -45 }, (o) => o.x >= o.maxX - 1 || o.y >= o.maxY - 1);
    const seconds = (Date.now() - started) / 1000;

    const result = await page.evaluate((since) => {
      const w = window as unknown as { __benchTasks: { start: number; duration: number }[]; __benchGap: number };
      const tasks = w.__benchTasks.filter((t) => t.start >= since).map((t) => t.duration);
      return { tasks, gap: w.__benchGap, cells: document.querySelectorAll('[data-cell-id]').length };
    }, scrollStart);

    const longest = result.tasks.length ? Math.max(...result.tasks) : 0;
    const over = result.tasks.filter((d) => d > LONG_TASK_MS).length;
    console.log(`grid 200 × 200, three header levels per axis, CPU ${CPU_SLOWDOWN}× slower`);
    console.log(`  first paint of the grid: ${paint.grid.toFixed(0)} ms after navigation start (first contentful paint ${paint.contentful.toFixed(0)} ms)`);
    console.log(
      over === 0
        ? `  longest task while scrolling: none over ${LONG_TASK_MS} ms (longest gap between frames ${result.gap.toFixed(0)} ms)`
        : `  longest task while scrolling: ${longest.toFixed(0)} ms, ${over} task(s) over ${LONG_TASK_MS} ms (longest gap between frames ${result.gap.toFixed(0)} ms)`,
    );
    console.log(`  scrolled through the table in ${seconds.toFixed(1)} s with ${result.cells} cells built at the end`);
  });
}
