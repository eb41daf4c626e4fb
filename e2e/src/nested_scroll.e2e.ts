// The nested scroll view on its demo page (search box, pinned tab bar, one list per tab), driven
// with real touch flings: the fling carries over between header and list in both directions, the
// pinned bar stays, and each tab's list keeps its own offset.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { openScenario, saveScreenshot, type Scenario } from './harness';

/** A flick with real touch events; Chromium turns the release velocity into a fling. */
async function fling(cdp: CDPSession, from: { x: number; y: number }, dy: number, moves = 6, frame = 0.016) {
  let time = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: from.x, y }], timestamp: time });
  await send('touchStart', from.y);
  for (let i = 1; i <= moves; i++) {
    time += frame;
    await send('touchMove', from.y + dy * i);
    await new Promise((r) => setTimeout(r, frame * 1000));
  }
  await send('touchEnd');
}

const scrollTop = (page: Page) => page.getByTestId('nested-scroll').evaluate((e) => e.scrollTop);

/** Frames in a row without a change of offset after which a fling has ended. */
const REST_FRAMES = 10;

/** Waits until the fling has come to rest, and gives the offset it rests at. */
async function settled(page: Page): Promise<number> {
  return page.getByTestId('nested-scroll').evaluate(
    (e, frames) =>
      new Promise<number>((resolve) => {
        let last = e.scrollTop;
        let still = 0;
        const look = () => {
          still = e.scrollTop === last ? still + 1 : 0;
          last = e.scrollTop;
          if (still >= frames) resolve(last);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    REST_FRAMES,
  );
}

/** How far the header scrolls before only the pinned bar is left. */
const headerExtent = (page: Page) =>
  page.evaluate(() => {
    const body = document.querySelector<HTMLElement>('[data-testid="nested-scroll-body"]')!;
    const pinned = document.querySelector<HTMLElement>('[data-testid="pinned-bar"]')!;
    return body.offsetTop - pinned.offsetHeight;
  });

async function expectPinnedBarAtTop(page: Page) {
  const view = await page.getByTestId('nested-scroll').boundingBox();
  const bar = await page.getByTestId('pinned-bar').boundingBox();
  expect(bar!.y).toBe(view!.y);
  const search = await page.getByTestId('search-box').boundingBox();
  expect(search!.y + search!.height).toBeLessThanOrEqual(view!.y + 0.5);
}

describe('nested scroll view', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  async function open(query = '') {
    const page = await s.phone();
    await page.goto(`/#demo/nested_scroll${query}`);
    await page.getByTestId('list-todo').waitFor();
    return { page, cdp: await page.context().newCDPSession(page) };
  }

  it('a fling up collapses the header and carries on into the list; a fling down brings both back', async () => {
    const { page, cdp } = await open();
    const extent = await headerExtent(page);
    expect(extent).toBeGreaterThan(50);
    expect(await page.getByTestId('pinned-bar').getAttribute('data-body-scrolled')).toBe('false');

    await fling(cdp, { x: 200, y: 650 }, -30);
    const released = await scrollTop(page);
    const top = await settled(page);
    // The fling went on after the finger left, past the collapsed header and into the list.
    expect(top - released).toBeGreaterThan(100);
    expect(top).toBeGreaterThan(extent + 100);
    await expectPinnedBarAtTop(page);
    await expect.poll(() => page.getByTestId('pinned-bar').getAttribute('data-body-scrolled')).toBe('true');

    // Back down: the list returns to its top first, then the header opens fully.
    await fling(cdp, { x: 200, y: 250 }, 60);
    expect(await settled(page)).toBe(0);
    await expect.poll(() => page.getByTestId('pinned-bar').getAttribute('data-body-scrolled')).toBe('false');
    expect((await page.getByTestId('search-box').boundingBox())!.y).toBe((await page.getByTestId('nested-scroll').boundingBox())!.y);
  });

  it('each tab keeps its own list offset, and the header stays as it was', async () => {
    const { page, cdp } = await open();
    const extent = await headerExtent(page);
    await fling(cdp, { x: 200, y: 650 }, -30);
    const todoTop = await settled(page);
    expect(todoTop).toBeGreaterThan(extent);

    // The second list opens at its top under the still collapsed header.
    await page.getByText('已办', { exact: true }).tap();
    await expect.poll(() => scrollTop(page)).toBe(extent);
    await expect.poll(() => page.getByTestId('pinned-bar').getAttribute('data-body-scrolled')).toBe('false');
    await fling(cdp, { x: 200, y: 650 }, -25);
    const doneTop = await settled(page);
    expect(doneTop).toBeGreaterThan(extent + 100);
    expect(doneTop).not.toBe(todoTop);
    await expectPinnedBarAtTop(page);
    // The virtualised list shows rows where it is scrolled to.
    await expect.poll(() => page.locator('[data-testid="list-done"] [data-row]').count()).toBeGreaterThan(10);

    // Each list comes back where it was left.
    await page.getByText('待办', { exact: true }).tap();
    await expect.poll(() => scrollTop(page)).toBe(todoTop);
    await page.getByText('已办', { exact: true }).tap();
    await expect.poll(() => scrollTop(page)).toBe(doneTop);
    await saveScreenshot(page, 'nested-scroll-second-tab');
  });

  it('a list that fits its screen cannot be dragged, while the header still can', async () => {
    const { page, cdp } = await open('?rows=3');
    await fling(cdp, { x: 200, y: 500 }, -30);
    expect(await settled(page)).toBe(0);
    await fling(cdp, { x: 200, y: 90 }, -15, 4, 0.05);
    expect(await settled(page)).toBeGreaterThan(0);
  });
});
