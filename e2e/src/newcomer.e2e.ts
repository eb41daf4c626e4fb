// What a newcomer meets before signing in: the agreement and privacy pages show their text, a
// reload on a deep address starts the app, and none of it writes an error to the console.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScenario, type Scenario } from './harness';

describe('a newcomer', () => {
  let s: Scenario;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('response', (response) => {
      if (response.status() >= 400) errors.push(`${response.status()} ${response.url()}`);
    });
  });
  afterAll(async () => {
    await s?.close();
  });

  /** The heading of the page shown in the web page's frame. */
  async function frameHeading(): Promise<string> {
    await page.getByTestId('web-page-frame').waitFor();
    const frame = page.frameLocator('[data-testid="web-page-frame"]');
    return (await frame.locator('h1').textContent({ timeout: 10_000 })) ?? '';
  }

  it('reads both texts from the first-run dialog and the sign-in page', async () => {
    await page.goto('/');
    const dialog = page.getByTestId('agreement-dialog');
    await dialog.waitFor();
    await dialog.getByText('《用户协议》').click();
    expect(await frameHeading()).toBe('澜栈通用户协议');
    await page.goBack();
    await dialog.getByText('《隐私协议》').click();
    expect(await frameHeading()).toBe('澜栈通隐私政策');
    await page.goBack();
    await dialog.getByText('同意', { exact: true }).click();

    await page.getByTestId('login-page').waitFor();
    await page.getByTestId('login-page').getByText('隐私政策').click();
    expect(await frameHeading()).toBe('澜栈通隐私政策');
    await page.goBack();
    await page.getByTestId('login-page').waitFor();
  });

  it('starts the app again from a deep address', async () => {
    await page.goto('/module/me/settingPage');
    await page.getByTestId('login-page').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('wrote no error to the console on the way', () => {
    expect(errors).toEqual([]);
  });
});
