// Short screens: with the keyboard open (360 × 360 visible) and in landscape, every input and button
// of the sign-in page can be scrolled to and tapped (nothing lies over its centre), and the first-run
// agreement shows its whole text.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhoneContext, openScenario, resetPlatform, type Scenario } from './harness';
import { agree } from './shell_steps';

const SIZES: [string, number, number][] = [
  ['keyboard open', 360, 360],
  ['landscape', 844, 390],
  ['phone', 390, 844],
];

/** Whether the element's centre, once scrolled into view, hits the element itself. */
async function tappable(page: Page, selector: string): Promise<boolean> {
  const target = page.locator(selector).first();
  await target.scrollIntoViewIfNeeded();
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === el || el.contains(hit) || hit.contains(el) && hit.tagName === 'LABEL');
  });
}

describe('short screens', () => {
  let s: Scenario;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => {});
    await s?.close();
  });

  async function phoneOf(width: number, height: number): Promise<Page> {
    await resetPlatform(s.platform);
    const context = await newPhoneContext(s.browser, s.platform.url, { viewport: { width, height } });
    contexts.push(context);
    return context.newPage();
  }

  it.each(SIZES)('%s (%i × %i): the agreement shows its text and every part of the sign-in can be tapped', async (_name, width, height) => {
    const page = await phoneOf(width, height);
    await page.goto('/');
    const dialog = page.getByTestId('agreement-dialog');
    await dialog.waitFor();
    // The whole text can be read: on a phone it fits; on a short screen its own box scrolls.
    const text = dialog.getByTestId('agreement-text');
    const fit = await text.evaluate((el) => ({ fits: el.scrollHeight <= el.clientHeight + 1, scrolls: ['auto', 'scroll'].includes(getComputedStyle(el).overflowY) }));
    expect(height >= 800 ? fit.fits : fit.fits || fit.scrolls).toBe(true);
    expect(await tappable(page, '[data-testid="agreement-dialog"] >> text=同意')).toBe(true);
    await agree(page);

    for (const selector of [
      '[data-testid="login-phone"]',
      '[data-testid="login-password"]',
      '[data-testid="login-eye"]',
      '[data-testid="login-button"]',
      '[data-testid="login-agreement"]',
      '.lkv-login-forgot button',
      '.lkv-login-register',
    ]) {
      expect([selector, await tappable(page, selector)]).toEqual([selector, true]);
    }
  });
});
