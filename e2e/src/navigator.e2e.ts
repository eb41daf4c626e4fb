/*
 * Drives the stack navigator's demo page in a real browser and checks what each way of opening or
 * closing a route leaves behind. One page is opened before the tests and shared by them in order,
 * so text typed in the first test is still expected in the third. The tests click what a user
 * would click, then read the visible pages, the result line on the home page and, through hooks on
 * window, the navigator's own list of routes. They count on starting from the home page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScenario, saveScreenshot, settled, type Scenario } from './harness';

const DEMO = '/#demo/navigator';

/** What the test build puts on the page's window. */
interface DemoWindow {
  /**
   * The bottom route comes first: one page opened over home gives ['/', '/demo/detail'].
   */
  __navigatorDemo: { history(): (string | null)[] };
  __lkv: { systemBack: { press(): Promise<string>; exitRequests(): number } };
}

describe('the stack navigator', () => {
  let s: Scenario;
  let page: Page;
  let origin: string;
  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    origin = s.platform.url;
    await page.goto(DEMO);
    await page.getByTestId('page-/').waitFor();
  });
  afterAll(async () => {
    // The optional call matters when openScenario failed: teardown then adds no second error to
    // the first.
    await s?.close();
  });

  const home = () => page.getByTestId('page-/');
  const detail = () => page.getByTestId('page-/demo/detail');
  // Reads once without retrying, so the tests poll it where a result arrives only after a route
  // has closed.
  const result = () => page.getByTestId('home-result').textContent();
  const history = () => page.evaluate(() => (window as unknown as DemoWindow).__navigatorDemo.history());
  const pressHardwareBack = () => page.evaluate(() => (window as unknown as DemoWindow).__lkv.systemBack.press());
  const homeScroll = () => page.locator('[data-route="/"]').evaluate((el) => el.scrollTop);

  it('opens a page with a live argument, keeps the page below as it was, and hands the result back', async () => {
    await page.getByTestId('home-input').fill('保留的文字');
    await page.locator('[data-route="/"]').evaluate((el) => el.scrollTo(0, 300));
    expect(await homeScroll()).toBe(300);
    // A plain click would first scroll the button back into view.
    await page.getByText('打开详情').dispatchEvent('click');
    await expect.poll(() => detail().isVisible()).toBe(true);
    expect(await detail().textContent()).toContain('详情 1');
    // Hidden is all the covered page may be: its text and its offset of 300 are compared again
    // after the return.
    expect(await home().isVisible()).toBe(false);
    expect(await history()).toEqual(['/', '/demo/detail']);
    await saveScreenshot(page, 'navigator-detail');

    await page.getByText('返回结果').click();
    await expect.poll(result).toBe('详情：来自详情');
    expect(await page.getByTestId('home-input').inputValue()).toBe('保留的文字');
    expect(await homeScroll()).toBe(300);
    // The detail page counted its visit on the very object it was given.
    expect(await page.getByTestId('home-visits').textContent()).toBe('来访次数：1');
    expect(await history()).toEqual(['/']);
    expect(page.url()).toBe(`${origin}${DEMO}`);
  });

  it('shows a dialog over the page, closed by its button or a tap outside, and a sheet that only its choice closes', async () => {
    await page.getByText('打开对话框').click();
    await page.getByTestId('demo-dialog').waitFor();
    // Unlike a full page, a dialog leaves the page below visible, though it too takes an entry in
    // the history.
    expect(await home().isVisible()).toBe(true);
    expect(await history()).toEqual(['/', 'demoDialog']);
    await saveScreenshot(page, 'navigator-dialog');
    await page.getByText('确定').click();
    await expect.poll(result).toBe('对话框：确定');

    await page.getByText('打开对话框').click();
    await page.getByTestId('demo-dialog').waitFor();
    // A point near the corner, outside the dialog. It closes the dialog with no value, whereas the
    // same tap must leave the sheet below open.
    await page.mouse.click(20, 20);
    await expect.poll(result).toBe('对话框：无结果');
    expect(await page.getByTestId('demo-dialog').count()).toBe(0);

    await page.getByText('打开底部弹层').click();
    await page.getByTestId('demo-sheet').waitFor();
    await page.mouse.click(20, 20);
    expect(await page.getByTestId('demo-sheet').isVisible()).toBe(true);
    await page.getByText('选项一').click();
    await expect.poll(result).toBe('底部弹层：选项一');
  });

  it("pops the top route on the browser's back and on the hardware back button, unless the page keeps itself", async () => {
    await page.getByText('打开详情').click();
    await detail().waitFor();
    await page.goBack();
    await expect.poll(result).toBe('详情：无结果');

    await page.getByText('打开详情').click();
    await detail().waitFor();
    await page.getByTestId('block-back').check();
    await page.goBack();
    // A page still visible right after goBack proves little, as the pop could be on its way; the
    // check waits first.
    await settled(page);
    expect(await detail().isVisible()).toBe(true);
    expect(await pressHardwareBack()).toBe('kept');
    await page.getByTestId('block-back').uncheck();
    // The same back works once the box is cleared, so the refused one did not use up the browser's
    // entry.
    await page.goBack();
    await expect.poll(() => detail().count()).toBe(0);

    await page.getByText('打开对话框').click();
    await page.getByTestId('demo-dialog').waitFor();
    expect(await pressHardwareBack()).toBe('popped');
    await expect.poll(result).toBe('对话框：无结果');
    expect(await pressHardwareBack()).toBe('leave');
    // Of the three presses, 'kept' and 'popped' ask for no exit; just the 'leave' one counts,
    // giving 1.
    expect(await page.evaluate(() => (window as unknown as DemoWindow).__lkv.systemBack.exitRequests())).toBe(1);
    expect(await page.getByTestId('home-input').inputValue()).toBe('保留的文字');
  });

  it('puts a replacement at the end of the history and settles the replaced page', async () => {
    await page.getByText('打开详情').click();
    await detail().waitFor();
    await page.getByText('替换为另一页').click();
    await page.getByTestId('page-/demo/other').waitFor();
    // The home page gets the replaced page's result while the replacement is still open above it.
    await expect.poll(result).toBe('详情：已替换');
    expect(await history()).toEqual(['/', '/demo/other']);
    await page.getByText('关闭').click();
    await expect.poll(history).toEqual(['/']);
    expect(page.url()).toBe(`${origin}${DEMO}`);
  });
});
