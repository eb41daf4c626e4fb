// Loads of the workbench that fail on purpose (routes stand in for a broken server): the
// applications tab, an application's menus, a worksheet's views and its records each say that
// loading failed and why, offer to try again, and show what the server gives once it answers. A
// request that never answers ends with the request layer's time-out text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openScenario, type Scenario } from './harness';
import { agree, signInWith } from './shell_steps';
import { openMenu, openWorkbench, WANG } from './workbench_steps';

/** How a route answers in place of the server. */
type Breakage = (route: Route) => Promise<void>;

/**
 * The status decides which failure is met: 500 is reported by its number, while 200 gets past the
 * status check and fails because the body is not the API's data.
 */
const html = (status: number): Breakage => (route) => route.fulfill({ status, contentType: 'text/html', body: '<!doctype html><title>维护中</title><p>服务维护中</p>' });
/**
 * The body is sent as written with status 200, so any failure comes from its content. Taking text
 * instead of an object also allows a bare `null`.
 */
const json = (body: string): Breakage => (route) => route.fulfill({ status: 200, contentType: 'application/json', body });
/**
 * Ends the request with no HTTP answer at all, so there is neither status nor body to report.
 */
const aborted: Breakage = (route) => route.abort('connectionreset');

const BAD_ANSWER = '服务器返回的数据格式不正确';

/** Breaks the requests matching `pattern` until the returned function is called. */
async function breakRequests(page: Page, pattern: string, breakage: Breakage): Promise<() => Promise<void>> {
  // The same function has to be given to `route` and `unroute`. A new one for each call means that
  // mending removes this breakage and no other handler on the pattern.
  const handler = (route: Route) => breakage(route);
  await page.route(pattern, handler);
  // Mending just lets later requests through to the server. The failed page stays as it is until
  // its retry is pressed.
  return () => page.unroute(pattern, handler);
}

async function expectFailure(page: Page, testId: string, text: string, timeout?: number): Promise<void> {
  const failed = page.getByTestId(testId);
  // Without `timeout` the page's default applies. The reason is looked up inside this one failure
  // panel, as the panels share the `load-failed-text` id, and it must match exactly; the general
  // 加载失败 need only appear somewhere in the panel.
  await failed.waitFor({ timeout });
  expect(await failed.getByTestId('load-failed-text').textContent()).toBe(text);
  expect(await failed.textContent()).toContain('加载失败');
}

describe('workbench loads that fail', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('the applications tab says so in place of the grid, and a retry brings the tiles', async () => {
    const page = await s.phone();
    // Broken before the sign-in, so the first load of the applications already fails. Tiles from
    // an earlier good load could stay up through a failed refresh and spoil the count of 0 below.
    const mend = await breakRequests(page, '**/api/nami/app/**', html(500));
    await agree(page);
    await signInWith(page, WANG.phone, WANG.password);
    await page.getByTestId('tab-applicationPage').click();
    await expectFailure(page, 'workbench-load-failed', '请求失败（500）');
    expect(await page.getByTestId('app-tile').count()).toBe(0);

    // Mended before the retry is pressed, otherwise the retry would meet the same 500.
    await mend();
    await page.getByTestId('workbench-load-failed').getByTestId('load-failed-retry').click();
    await page.getByTestId('app-tile').first().waitFor();
    await expect.poll(() => page.getByTestId('workbench-load-failed').count()).toBe(0);
  });

  // Each case holds its name for the title, the breakage and the reason expected on the page. A
  // refusal shows the server's own `msg`; the other two share the text for a malformed answer.
  it.each<[string, Breakage, string]>([
    ['a page that is not the API', html(200), BAD_ANSWER],
    ['an empty object', json('{}'), BAD_ANSWER],
    ['a refusal', json('{"status":1,"msg":"应用已停用"}'), '应用已停用'],
  ])('the menus: %s is said, not shown as an application without menus', async (_name, breakage, text) => {
    const page = await s.phone();
    await openWorkbench(page, WANG);
    // Set after the workbench has opened, so the tiles load normally and the menu request is the
    // one to fail.
    const mend = await breakRequests(page, '**/api/nami/menu/**', breakage);
    await page.getByTestId('app-tile').filter({ hasText: '采购审批' }).click();
    await expectFailure(page, 'menu-load-failed', text);
    expect(await page.getByTestId('empty-place-holder').count()).toBe(0);

    await mend();
    await page.getByTestId('menu-load-failed').getByTestId('load-failed-retry').click();
    await page.getByTestId('menu-entry').filter({ hasText: '采购申请' }).first().waitFor();
    await expect.poll(() => page.getByTestId('menu-load-failed').count()).toBe(0);
  });

  it('the views of a worksheet that did not load are said, and a retry brings its tabs', async () => {
    const page = await s.phone();
    await openWorkbench(page, WANG);
    // `null` is valid JSON, so parsing succeeds and the failure has to come from checking the
    // shape of the answer.
    const mend = await breakRequests(page, '**/api/nami/role/role_view_list/**', json('null'));
    await openMenu(page, '采购审批', '采购申请');
    await expectFailure(page, 'worksheet-views-failed', BAD_ANSWER);
    await mend();
    await page.getByTestId('worksheet-views-failed').getByTestId('load-failed-retry').click();
    await expect.poll(() => page.getByTestId('worksheet-tab').allTextContents()).toEqual(['全部申请', '申请卡片']);
  });

  // The first case reports success with `status` 0 but carries text where a number and a list
  // belong, so trusting the status alone would show a wrong or empty list.
  it.each<[string, Breakage, string]>([
    ['records of the wrong types', json('{"status":0,"total":"三","datas":"无"}'), BAD_ANSWER],
    ['a dropped connection', aborted, '网络连接失败，请检查网络'],
  ])('the record list: %s is said, not counted as 共 0 条', async (_name, breakage, text) => {
    const page = await s.phone();
    await openWorkbench(page, WANG);
    const mend = await breakRequests(page, '**/api/zoro/pagedList/**', breakage);
    await openMenu(page, '采购审批', '采购申请');
    // The worksheet has two tabs, 全部申请 and 申请卡片, so the lookups are kept to the page of the first.
    const tab = page.locator('[data-testid="worksheet-tab-page"][data-view-index="0"]');
    await tab.getByTestId('worksheet-load-failed').waitFor();
    expect(await tab.getByTestId('load-failed-text').textContent()).toBe(text);
    // A counter or an empty placeholder here would present the failure as a worksheet without
    // records.
    expect(await tab.getByTestId('record-counter').count()).toBe(0);
    expect(await tab.getByTestId('empty-place-holder').count()).toBe(0);

    await mend();
    await tab.getByTestId('load-failed-retry').click();
    await tab.getByTestId('worksheet-row').first().waitFor();
    // The rows can show before the counter has its total, so its value is polled until it is no
    // longer 0.
    await expect.poll(() => tab.getByTestId('record-counter').getAttribute('data-value')).not.toBe('0');
    expect(await tab.getByTestId('worksheet-load-failed').count()).toBe(0);
  });

  it('a record list whose request never answers ends with the time-out text', async () => {
    const page = await s.phone();
    await openWorkbench(page, WANG);
    // Held and never answered: the request layer's own time-out ends it.
    const held: Route[] = [];
    // The handler neither fulfils, continues nor aborts the route, which leaves the request
    // pending. `void` drops the number that `push` returns.
    await page.route('**/api/zoro/pagedList/**', (route) => void held.push(route));
    await openMenu(page, '采购审批', '采购申请');
    const tab = page.locator('[data-testid="worksheet-tab-page"][data-view-index="0"]');
    // Waits up to 60 seconds for the app's own time-out to end the request; the test's limit of
    // 120 seconds leaves room for that after the sign-in.
    await tab.getByTestId('worksheet-load-failed').waitFor({ timeout: 60_000 });
    // Shows that the list request really was caught and held, so the message below belongs to a
    // request without an answer.
    expect(held.length).toBeGreaterThan(0);
    expect(await tab.getByTestId('load-failed-text').textContent()).toBe('网络请求超时，请稍后重试');
  }, 120_000);
});
