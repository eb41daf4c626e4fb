import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScenario, saveScreenshot, settled, type Scenario } from './harness';
import { agree, signInWith, toast } from './shell_steps';

const SCAN = '/module/session/widgets/scan';

interface ScanWindow {
  __lkv: {
    shell: { pushNamed(name: string, args?: unknown): Promise<unknown>; history(): (string | null)[] };
    scanner: { read(text: string): boolean; state(): { started: number; released: number; torch: boolean; open: boolean } };
    clipboard: { text(): string };
  };
}

const read = (page: Page, text: string) => page.evaluate((t) => (window as unknown as ScanWindow).__lkv.scanner.read(t), text);
const history = (page: Page) => page.evaluate(() => (window as unknown as ScanWindow).__lkv.shell.history());
const scannerState = (page: Page) => page.evaluate(() => (window as unknown as ScanWindow).__lkv.scanner.state());
/** Waits until the scanner acts on a reading again (it pauses after a web sign-in that was not confirmed). */
const readsAgain = (page: Page) => page.locator('[data-testid="scan-page"]:not([data-busy])').waitFor();
const openFromSessions = async (page: Page) => {
  // Not waited for: the push settles only when the scanner closes.
  await page.evaluate((name) => void (window as unknown as ScanWindow).__lkv.shell.pushNamed(name, { fromSessionPage: true }), SCAN);
  await page.getByTestId('scan-page').waitFor();
  await expect.poll(async () => (await scannerState(page)).open).toBe(true);
};

describe('the code scanner', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  const newWebLoginCode = async () => {
    const res = await fetch(`${s.platform.url}/_test/web-login-code`, { method: 'POST' });
    return ((await res.json()) as { data: { code: string } }).data.code;
  };
  const confirmedBy = async (code: string) =>
    ((await (await fetch(`${s.platform.url}/_test/web-login/${code}`)).json()) as { data: { confirmedBy: string | null } }).data.confirmedBy;

  it('acts on the codes it reads when the sessions tab opens it', async () => {
    const page = await s.phone();
    await agree(page);
    await signInWith(page, '13800000001', 'Lkv@2026');
    await page.getByTestId('bottom-menu').waitFor();
    const origin = new URL(page.url()).origin;

    // An invitation link of the platform's site opens the invitation page; the scanner stays below it.
    await openFromSessions(page);
    await saveScreenshot(page, 'scan-session');
    await read(page, `${origin}/login/#/l/123`);
    await expect.poll(() => history(page)).toEqual(['/', SCAN, '/module/scan/inviteJoinCompanyPage']);
    await page.locator('[data-route="/module/scan/inviteJoinCompanyPage"]').getByTestId('app-bar-back').click();
    await expect.poll(() => history(page)).toEqual(['/', SCAN]);

    // A record link opens the record page with the record of the link; one that is not the
    // expected JSON is refused with a message, and the scanner reads on.
    await read(page, 'openWorksheetDetail://{"viewId":"x"}');
    await toast(page, '二维码内容有误');
    await read(page, 'openWorksheetDetail://{"viewId":12011,"formId":201,"selectedIds":["201001"]}');
    const detail = page.getByTestId('worksheet-detail-page');
    await detail.waitFor();
    expect([await detail.getAttribute('data-record-id'), await detail.getAttribute('data-form-id'), await detail.getAttribute('data-title-field')]).toEqual([
      '201001',
      '201',
      'TextField_1',
    ]);
    await detail.getByTestId('app-bar-back').click();
    await expect.poll(() => history(page)).toEqual(['/', SCAN]);

    // A web sign-in: cancelled (the scanner reads again a second later), then confirmed: the
    // platform has it confirmed by the user and the scanner closes. The same code once more is
    // refused with the platform's message, and the scanner stays open.
    const cancelled = await newWebLoginCode();
    await read(page, `webScanLogin://${cancelled}`);
    await page.getByText('确认登录网页端').waitFor();
    await page.getByText('取消', { exact: true }).click();
    await readsAgain(page);
    const used = await newWebLoginCode();
    await read(page, `webScanLogin://${used}`);
    await page.getByText('确认登录网页端').waitFor();
    await page.getByText('确认', { exact: true }).click();
    await expect.poll(() => confirmedBy(used)).toBe('100001');
    await expect.poll(() => history(page)).toEqual(['/']);
    expect(await confirmedBy(cancelled)).toBeNull();
    await expect.poll(async () => (await scannerState(page)).open).toBe(false);

    await openFromSessions(page);
    await read(page, `webScanLogin://${used}`);
    await page.getByText('确认', { exact: true }).click();
    await toast(page, '二维码已失效');
    expect(await history(page)).toEqual(['/', SCAN]);

    // Any other text goes to the clipboard; the scanner then reads nothing more.
    await readsAgain(page);
    await read(page, '资产 LKV-EQ-0001');
    await toast(page, '已复制二维码内容');
    expect(await page.evaluate(() => (window as unknown as ScanWindow).__lkv.clipboard.text())).toBe('资产 LKV-EQ-0001');
    await read(page, `${origin}/login/#/l/456`);
    await settled(page);
    expect(await page.getByTestId('scan-page').getAttribute('data-busy')).toBe('');
    expect(await history(page)).toEqual(['/', SCAN]);
    await page.getByTestId('scan-close').click();
    await expect.poll(() => history(page)).toEqual(['/']);
  });

  it('reads a drawn code through a live stream and as a picture, and returns what single and continuous scans read', async () => {
    const page = await s.phone();
    await page.goto('/#demo/scanner');
    await page.getByTestId('scanner-demo').waitFor();
    const drawn = 'openWorksheetDetail://{"viewId":12011,"formId":201,"selectedIds":["201001"],"title":"笔记本电脑"}';
    await page.getByTestId('start-stream').click();
    await expect.poll(() => page.getByTestId('stream-text').textContent(), { timeout: 10_000 }).toBe(drawn);
    await page.getByTestId('read-picture').click();
    await expect.poll(() => page.getByTestId('picture-text').textContent(), { timeout: 10_000 }).toBe(drawn);

    // Continuous: each code listed once, even when read again later; a row deleted; the list returned.
    await page.getByTestId('open-continuous').click();
    await page.getByTestId('scan-page').waitFor();
    expect(await page.getByTestId('scan-album').count()).toBe(0);
    expect(await page.getByTestId('scan-results').count()).toBe(0);
    for (const code of ['LKV-EQ-0001', 'LKV-EQ-0001', 'LKV-EQ-0002', 'LKV-EQ-0003', 'LKV-EQ-0001']) await read(page, code);
    await expect.poll(() => page.getByTestId('scan-result').allTextContents()).toEqual(['LKV-EQ-0001', 'LKV-EQ-0002', 'LKV-EQ-0003']);
    await page.getByTestId('scan-torch').click();
    expect((await scannerState(page)).torch).toBe(true);
    await saveScreenshot(page, 'scan-continuous');
    await page.getByTestId('scan-result-delete').nth(1).click();
    await page.getByTestId('scan-sure').click();
    await expect.poll(() => page.getByTestId('scan-return').textContent()).toBe('["LKV-EQ-0001","LKV-EQ-0003"]');

    // Single: the first code read closes the scanner with its text; the cross returns nothing.
    await page.getByTestId('open-single').click();
    await page.getByTestId('scan-album').waitFor();
    await read(page, 'LKV-EQ-0005');
    await expect.poll(() => page.getByTestId('scan-return').textContent()).toBe('"LKV-EQ-0005"');
    await page.getByTestId('open-single').click();
    await page.getByTestId('scan-close').click();
    await expect.poll(() => page.getByTestId('scan-return').textContent()).toBe('无结果');
    const state = await scannerState(page);
    expect([state.started, state.released]).toEqual([3, 3]);
  });

  it('offers the way back when a scanned record link names a record that does not exist', async () => {
    const page = await s.phone();
    await agree(page);
    await signInWith(page, '13800000001', 'Lkv@2026');
    await page.getByTestId('bottom-menu').waitFor();
    await openFromSessions(page);
    await read(page, 'openWorksheetDetail://{"viewId":12011,"formId":201,"selectedIds":["201999"]}');
    await toast(page, '记录不存在或没有权限查看');
    const detail = page.getByTestId('worksheet-detail-page');
    // The loading view ends with the refusal, a retry and the way back.
    await detail.getByTestId('detail-load-failed').waitFor();
    expect(await detail.getByTestId('detail-load-failed-text').textContent()).toBe('记录不存在或没有权限查看');
    expect(await detail.getByTestId('detail-loading').count()).toBe(0);
    await saveScreenshot(page, 'scan-record-missing');
    await detail.getByTestId('detail-load-back').click();
    await expect.poll(() => history(page)).toEqual(['/', SCAN]);
    // The scanner reads again once the record page has gone.
    await read(page, '资产 LKV-EQ-0002');
    await toast(page, '已复制二维码内容');
  });
});
