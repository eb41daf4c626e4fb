/*
 * Follows one user on one phone page through a refused and an accepted sign-in, tab switches, a
 * reload, an expired token and the loss of the saved account. The tests depend on their order: the
 * session made by the first carries the later ones until the last ends it. What the page shows is
 * checked on screen, and what the app did in the background is read from the platform's request
 * log. A position noted in that log separates the requests of one test from earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccounts } from 'local-platform/seed_accounts';
import { openScenario, saveScreenshot, settled, type Scenario } from './harness';
import { agree, expireTokens, forgetSavedAccounts, requestLog, signInWith, toast } from './shell_steps';

const TABS = ['sessionPage', 'applicationPage', 'contactsPage', 'mePage'];

describe('signing in and staying signed in', () => {
  let s: Scenario;
  let page: Page;
  const demo = demoAccounts[0];
  const tabs = () => page.getByTestId('bottom-menu');
  // The labels alone: the contacts tab may already carry its badge of pending members.
  const labels = () => page.locator('.lkv-bottom-label').allTextContents();
  const selectedTab = () => page.locator('[role="tab"][aria-selected="true"]').getAttribute('data-testid');
  // The mark is the log's length at an earlier moment, so slicing from it leaves only later
  // requests. It holds as long as the log is not reset in between.
  const loginsSince = async (mark: number) => (await requestLog(s.platform.url)).slice(mark).filter((r) => r.method === 'POST' && r.url.endsWith('/vuviv/api/login')).length;

  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    await agree(page);
  });
  afterAll(async () => {
    await s?.close();
  });

  it("shows the server's message for a wrong password, then the tabs for the right one", async () => {
    await signInWith(page, demo.phone, `${demo.password}x`);
    await toast(page, '用户名或密码错误');
    // The button must be back to idle, or the second attempt could not be made.
    expect(await page.getByTestId('login-button').getAttribute('data-state')).toBe('idle');
    await saveScreenshot(page, 'shell-sign-in');

    // Only the password is filled again: the phone number and the ticked agreement must have
    // survived the refusal.
    await page.getByTestId('login-password').fill(demo.password);
    await page.getByTestId('login-button').click();
    await tabs().waitFor();
    expect(await labels()).toEqual(['消息', '应用', '通讯录', '我']);
    expect(await page.getByTestId('login-page').count()).toBe(0);
  });

  it('keeps each tab mounted, with its scroll position, across tab switches', async () => {
    // Visiting each tab once makes sure that all four have been opened before one is checked for
    // being kept.
    for (const key of TABS) {
      await page.getByTestId(`tab-${key}`).click();
      await expect.poll(selectedTab).toBe(`tab-${key}`);
      await saveScreenshot(page, `shell-tab-${key}`);
    }
    const sessionTab = page.locator('[data-tab="sessionPage"]');
    // The tab bar comes before the tabs' pages: the marker goes into the page, not its placeholder.
    await sessionTab.getByTestId('tab-page-sessionPage').waitFor({ state: 'attached' });
    // Something the app did not draw, and a scroll: a tab page made again would have neither.
    await sessionTab.evaluate((el) => {
      const tall = document.createElement('div');
      tall.id = 'e2e-marker';
      // The block has to be much taller than the screen, or the scroll to 700 below would be cut
      // short.
      tall.style.height = '3000px';
      el.firstElementChild?.appendChild(tall);
      el.scrollTop = 700;
    });
    await page.getByTestId('tab-sessionPage').click();
    await page.getByTestId('tab-mePage').click();
    await expect.poll(selectedTab).toBe('tab-mePage');
    expect(await sessionTab.isVisible()).toBe(false);
    await page.getByTestId('tab-sessionPage').click();
    await expect.poll(() => sessionTab.isVisible()).toBe(true);
    // Both are needed: the marker proves that the same elements are still there, the 700 that
    // hiding the tab did not reset its scroll.
    expect(await sessionTab.evaluate((el) => [el.scrollTop, el.querySelector('#e2e-marker') !== null])).toEqual([700, true]);
  });

  it('keeps the session across a reload', async () => {
    await page.reload();
    await tabs().waitFor();
    expect(await page.getByTestId('login-page').count()).toBe(0);
  });

  it('signs in again in the background when the token has expired', async () => {
    // Taken before the tokens expire and the page reloads, so that the renewal's login falls after
    // it.
    const mark = (await requestLog(s.platform.url)).length;
    await expireTokens(s.platform.url, '100001');
    await page.reload();
    await tabs().waitFor();
    await expect.poll(() => loginsSince(mark)).toBe(1);
    // The requests held during the renewal went out again and were answered.
    // Whichever request met the expired token first was held and sent once more after it.
    const mostRepeated = async () => {
      // Counts requests by address. The login and key requests are left out because they belong to
      // the renewal itself, and so is whatever lies outside the API.
      const counts = new Map<string, number>();
      for (const r of (await requestLog(s.platform.url)).slice(mark)) {
        if (/\/vuviv\/api\/(login|getRsaPublicKey)/.test(r.url) || !r.url.includes('/api/')) continue;
        counts.set(r.url, (counts.get(r.url) ?? 0) + 1);
      }
      // The 0 covers an empty map, where Math.max without arguments would give -Infinity.
      return Math.max(0, ...counts.values());
    };
    // One address seen twice is enough: once refused with the old token, once sent again with the
    // new one.
    await expect.poll(mostRepeated).toBeGreaterThanOrEqual(2);
    await settled(page);
    expect(await page.getByTestId('login-page').count()).toBe(0);
  });

  it('ends the session when the saved account is gone: "请重新登录" and the sign-in page', async () => {
    // Exactly one stored entry held the accounts; a 0 would mean that the rest of the test proves
    // nothing.
    expect(await forgetSavedAccounts(page)).toBe(1);
    await expireTokens(s.platform.url, '100001');
    const mark = (await requestLog(s.platform.url)).length;
    await page.reload();
    await toast(page, '请重新登录');
    await page.getByTestId('login-page').waitFor();
    // With no saved account there is nothing to sign in with, so the app must not even try;
    // compare the one login in the test before.
    expect(await loginsSince(mark)).toBe(0);
    // Signed out for good: a reload stays on the sign-in page.
    await page.reload();
    await page.getByTestId('login-page').waitFor();
  });
});
