// One device, one account after another, without a reload: the next account sees only what is its
// own (sessions, contacts, workbench, profile), whether the first session ended by a sign-out or
// by a token the platform refused; nothing of the first user stays readable on the device; and a
// start link for another account asks before it switches.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signIn as platformSignIn } from 'local-platform/testing/platform_client';
import { openScenario, REPO_ROOT, type Scenario } from './harness';
import { cellTopics } from './session_steps';
import { agree, expireTokens, sealedEntries, signInWith, signOut, storedPreferenceKeys, toast } from './shell_steps';
import { tileNames } from './workbench_steps';

const ZHANG = { phone: '13800000003', password: 'Lkv#0003', id: '100003', name: '张伟' };
const XU = { phone: '13800000011', password: 'Lkv#0011', id: '100011', name: '徐丽' };
const WANG = { phone: '13800000001', password: 'Lkv@2026', id: '100001', name: '王建国' };
const SUN = { phone: '13800000012', password: 'Lkv#0012', id: '100012', name: '孙浩' };
type Account = typeof ZHANG;

interface ShellWindow {
  __lkv: {
    systemBack: { press(): Promise<string> };
    incomingAppLinks: { open(link: string): void };
  };
  /** Set once per page load: still there, the page was not reloaded. */
  __sameLoad?: boolean;
}

/** What an account is shown on the four tabs. */
interface Seen {
  sessions: string[];
  contacts: string[];
  tiles: string[];
  name: string;
}

const sorted = (list: (string | null)[]) => list.map(String).sort();
const contactIds = (page: Page) =>
  page.getByTestId('tab-page-contactsPage').getByTestId('contact-cell').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-member')));

/** Reads the four tabs once each has drawn its first rows. */
async function seenOnTabs(page: Page): Promise<Seen> {
  await page.getByTestId('tab-sessionPage').click();
  await page.getByTestId('session-cell').first().waitFor();
  await page.getByTestId('tab-contactsPage').click();
  await page.getByTestId('tab-page-contactsPage').getByTestId('contact-cell').first().waitFor();
  await page.getByTestId('tab-applicationPage').click();
  await page.getByTestId('app-tile').first().waitFor();
  await page.getByTestId('tab-mePage').click();
  await page.getByTestId('me-name').filter({ hasText: /\S/ }).waitFor();
  await page.getByTestId('tab-sessionPage').click();
  return {
    sessions: sorted(await cellTopics(page)),
    contacts: sorted(await contactIds(page)),
    tiles: (await tileNames(page)).sort(),
    name: (await page.getByTestId('me-name').textContent()) ?? '',
  };
}

/** Waits until every tab shows what the account sees on a device of its own. */
async function showsOnly(page: Page, own: Seen): Promise<void> {
  await page.getByTestId('tab-sessionPage').click();
  await expect.poll(async () => sorted(await cellTopics(page)), { timeout: 15_000 }).toEqual(own.sessions);
  await page.getByTestId('tab-contactsPage').click();
  await expect.poll(async () => sorted(await contactIds(page)), { timeout: 15_000 }).toEqual(own.contacts);
  await page.getByTestId('tab-applicationPage').click();
  await expect.poll(async () => (await tileNames(page)).sort(), { timeout: 15_000 }).toEqual(own.tiles);
  await page.getByTestId('tab-mePage').click();
  await expect.poll(() => page.getByTestId('me-name').textContent()).toBe(own.name);
}

async function signedInOnTabs(page: Page, who: Account): Promise<void> {
  await signInWith(page, who.phone, who.password);
  await page.getByTestId('bottom-menu').waitFor();
}

/** Opens the first session's chat and waits for its page. */
async function openFirstChat(page: Page): Promise<void> {
  await page.getByTestId('tab-sessionPage').click();
  await page.getByTestId('session-cell').first().click();
  await page.getByTestId('chat-page').waitFor();
}

const markLoad = (page: Page) => page.evaluate(() => ((window as unknown as ShellWindow).__sameLoad = true));
const sameLoad = (page: Page) => page.evaluate(() => (window as unknown as ShellWindow).__sameLoad === true);

/** What of the user the device still holds: preference keys that name the user, and the sealed tokens. */
async function leftOf(page: Page, who: Account): Promise<{ keys: string[]; sealed: string[]; tokens: string[] }> {
  const keys = (await storedPreferenceKeys(page)).filter((k) => k.split('_').includes(who.id) || k === 'userInfo' || k === 'companyInfo');
  const sealed = await sealedEntries(page);
  const accounts = JSON.parse(sealed.accountInfo ?? '[]') as { phone: string; token: string }[];
  return {
    keys,
    sealed: Object.keys(sealed).filter((name) => name === 'accessToken' || name === 'refreshToken' || name.endsWith(' _realPassword')),
    tokens: accounts.filter((a) => a.token !== '').map((a) => a.phone),
  };
}

describe('the next account on a device', () => {
  let s: Scenario;
  let xuSees: Seen;

  beforeAll(async () => {
    s = await openScenario();
    // What 徐丽 sees on a device of her own.
    const own = await s.phone();
    await agree(own);
    await signedInOnTabs(own, XU);
    xuSees = await seenOnTabs(own);
    await own.context().close();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('after a sign-out sees only her own tabs, and nothing of the first user stays on the device', async () => {
    const page = await s.phone();
    await agree(page);
    await markLoad(page);
    await signedInOnTabs(page, ZHANG);
    const zhangSees = await seenOnTabs(page);
    expect(zhangSees.sessions).not.toEqual(xuSees.sessions);
    await openFirstChat(page);
    await page.evaluate(() => (window as unknown as ShellWindow).__lkv.systemBack.press());
    await page.getByTestId('chat-page').waitFor({ state: 'detached' });
    // The user's own keys exist while signed in.
    await expect.poll(async () => (await leftOf(page, ZHANG)).keys.length).toBeGreaterThan(0);

    await signOut(page);
    await expect.poll(() => leftOf(page, ZHANG)).toEqual({ keys: [], sealed: [], tokens: [] });
    // The saved account stays, by its phone and digest.
    expect(JSON.parse((await sealedEntries(page)).accountInfo ?? '[]')).toEqual([expect.objectContaining({ phone: ZHANG.phone, token: '' })]);

    await signedInOnTabs(page, XU);
    await showsOnly(page, xuSees);
    expect(await sameLoad(page)).toBe(true);

    // Two saved accounts now: their list lies over the password field, which does not show through.
    await signOut(page);
    await page.getByTestId('login-phone').fill('');
    const list = page.getByTestId('login-accounts');
    // The arrow ignores a second tap for a moment: it is tapped until the list is as wanted.
    const listShown = (shown: boolean) =>
      expect
        .poll(async () => {
          if ((await list.count()) !== (shown ? 1 : 0)) await page.getByTestId('login-accounts-arrow').click();
          return list.count();
        })
        .toBe(shown ? 1 : 0);
    await listShown(true);
    await expect.poll(() => list.getByRole('button').count()).toBe(2);
    const overEmptyField = await list.screenshot();
    await listShown(false);
    await page.getByTestId('login-eye').click();
    await page.getByTestId('login-password').fill('WWWWWWWWWWWWWWWWWWWW');
    await listShown(true);
    expect((await list.screenshot()).equals(overEmptyField)).toBe(true);
  });

  it('after a refused token, with a chat open, sees only her own tabs', async () => {
    const page = await s.phone();
    await agree(page);
    await markLoad(page);
    await signedInOnTabs(page, ZHANG);
    await seenOnTabs(page);

    // The token expires and the silent sign-in is refused: the session ends where the user is,
    // here in the chat that was being opened.
    await page.route('**/vuviv/api/login', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 1, msg: '密码已修改', data: null }) }),
    );
    await expireTokens(s.platform.url, ZHANG.id);
    await page.getByTestId('tab-sessionPage').click();
    await page.getByTestId('session-cell').first().click();
    await toast(page, '请重新登录');
    await page.getByTestId('login-page').waitFor();
    await page.unroute('**/vuviv/api/login');
    await expect.poll(() => leftOf(page, ZHANG)).toEqual({ keys: [], sealed: [], tokens: [] });

    await signedInOnTabs(page, XU);
    await showsOnly(page, xuSees);
    expect(await sameLoad(page)).toBe(true);
  });
});

describe('a start link for another account', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  /** A login link with the digest the platform's links carry (the key is the build's setting). */
  function loginLink(tokens: { accessToken: string; refreshToken: string }): string {
    const key = (JSON.parse(readFileSync(`${REPO_ROOT}build.settings.json`, 'utf8')) as { startLinkKey: string }).startLinkKey;
    const content = JSON.stringify({ accessToken: tokens.accessToken, refreshToken: tokens.refreshToken });
    const append = createHash('md5').update(`${tokens.accessToken}${tokens.refreshToken}${key}`, 'utf8').digest('hex');
    return `larkvane://start?type=0&content=${encodeURIComponent(content)}&append=${append}`;
  }

  it('asks first: declined, the signed-in user stays; agreed, the other account signs in', async () => {
    const page = await s.phone();
    await agree(page);
    await signedInOnTabs(page, WANG);
    await page.getByTestId('tab-mePage').click();
    await expect.poll(() => page.getByTestId('me-name').textContent()).toBe(WANG.name);
    const link = loginLink(await platformSignIn(s.platform.url, SUN.phone, SUN.password));
    const open = () => page.evaluate((l) => (window as unknown as ShellWindow).__lkv.incomingAppLinks.open(l), link);
    const question = page.getByText(`以 ${SUN.name} 的身份登录?`, { exact: false });

    await open();
    await question.waitFor();
    await page.getByText('取消', { exact: true }).click();
    await question.waitFor({ state: 'detached' });
    expect(await page.getByTestId('me-name').textContent()).toBe(WANG.name);
    expect(Object.keys(await sealedEntries(page))).toContain('accessToken');

    await open();
    await question.waitFor();
    await page.getByText('登录', { exact: true }).click();
    await page.getByTestId('bottom-menu').waitFor();
    await page.getByTestId('tab-mePage').click();
    await expect.poll(() => page.getByTestId('me-name').textContent(), { timeout: 15_000 }).toBe(SUN.name);
    await expect.poll(async () => (await storedPreferenceKeys(page)).filter((k) => k.split('_').includes(WANG.id))).toEqual([]);
  });
});
