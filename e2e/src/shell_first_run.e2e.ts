import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openScenario, saveScreenshot, type Scenario } from './harness';

describe('the first run', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('asks for the agreement until it is given, and never again after', async () => {
    const page = await s.phone();
    await page.goto('/');
    const dialog = page.getByTestId('agreement-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('用户协议和隐私协议');
    await saveScreenshot(page, 'shell-agreement');

    // A link opens its page over the dialog; going back finds the dialog still waiting.
    await page.getByText('《用户协议》').click();
    await page.getByTestId('web-page').waitFor();
    expect(await page.getByTestId('app-bar-title').textContent()).toBe('用户协议');
    await page.getByTestId('app-bar-back').click();
    await expect.poll(() => page.getByTestId('web-page').count()).toBe(0);
    expect(await dialog.isVisible()).toBe(true);

    // "暂不使用": a browser cannot end the app, so it shows that it is closed; nothing is kept.
    await page.getByText('暂不使用').click();
    await page.getByTestId('app-closed').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __lkv: { appExit: { exits(): number } } }).__lkv.appExit.exits())).toBe(1);
    await page.reload();
    await dialog.waitFor();

    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('login-page').waitFor();
    await page.reload();
    await page.getByTestId('login-page').waitFor();
    expect(await dialog.count()).toBe(0);
  });
});
