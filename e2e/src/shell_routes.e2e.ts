/*
 * Walks the app's named routes in a real browser and checks that each opens on top of the root and
 * can be left again. The list of names comes from the app through a window hook, which also pushes
 * pages and reports the route stack. The tests share one page that has accepted the agreement and
 * stands on the sign-in page. Each test has to bring the stack back to "/" because the next step
 * compares the whole stack.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScenario, type Scenario } from './harness';
import { agree } from './shell_steps';

interface ShellHook {
  routeNames(): string[];
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  history(): (string | null)[];
}

type ShellWindow = { __lkv: { shell: ShellHook } };
const routeNames = (page: Page) => page.evaluate(() => (window as unknown as ShellWindow).__lkv.shell.routeNames());
const history = (page: Page) => page.evaluate(() => (window as unknown as ShellWindow).__lkv.shell.history());
// Not awaited: the hook's promise settles only when the page is left.
const pushNamed = (page: Page, name: string) =>
  page.evaluate((n) => {
    void (window as unknown as ShellWindow).__lkv.shell.pushNamed(n);
  }, name);

/** Pages that, opened without their arguments, show their top bar and say what is missing. */
const TOP_BAR_PAGES = [
  '/module/company/widgets/company',
  '/module/company/authorityPage',
  '/module/company/departmentPosition',
  '/module/company/departmentPositionDetailPage',
  '/module/company/departmentPositionSelectPage',
  '/module/contacts/contactInvitePage',
  '/module/contacts/contactInviteSendUrlPage',
];

describe('the named routes', () => {
  let s: Scenario;
  let page: Page;
  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    await agree(page);
  });
  afterAll(async () => {
    await s?.close();
  });

  it('opens every one of the 44 names, and the back button returns', async () => {
    const names = await routeNames(page);
    // The number pins the route table: adding or removing a route fails here until it is changed
    // along with the title.
    expect(names).toHaveLength(44);
    const opened: string[] = [];
    for (const name of names) {
      await pushNamed(page, name);
      const top = page.locator(`[data-route="${name}"]`);
      await top.waitFor();
      // The whole stack is compared, so a page left over from the previous round would fail this
      // one.
      expect(await history(page)).toEqual(['/', name]);
      if (TOP_BAR_PAGES.includes(name)) await top.getByTestId('app-bar').first().waitFor();
      // A page not built yet is a placeholder with its title and a back button; a real page is
      // left with the system back button, as a user would.
      if (await top.getByTestId('page-back').count()) {
        expect((await top.getByTestId('page-title').textContent())?.length).toBeGreaterThan(0);
        await top.getByTestId('page-back').click();
      } else {
        await page.evaluate(() => (window as unknown as { __lkv: { systemBack: { press(): void } } }).__lkv.systemBack.press());
      }
      await expect.poll(() => history(page)).toEqual(['/']);
      opened.push(name);
    }
    // Equal lists prove that the loop reached the end, in the app's own order.
    expect(opened).toEqual(names);
    await page.getByTestId('login-page').waitFor();
  });

  it("closes two pages on two quick presses of back, the browser's or the phone's, and stays in the app", async () => {
    // The address is compared after both rounds, so that going back twice neither leaves the app
    // nor stops at another address.
    const start = page.url();
    const openTwo = async () => {
      for (const name of TOP_BAR_PAGES.slice(0, 2)) {
        await pushNamed(page, name);
        await page.locator(`[data-route="${name}"]`).waitFor();
      }
      expect(await history(page)).toEqual(['/', ...TOP_BAR_PAGES.slice(0, 2)]);
    };
    await openTwo();
    // The second press comes before the first one's page has gone.
    await Promise.all([page.goBack(), page.goBack()]);
    await expect.poll(() => history(page)).toEqual(['/']);
    await page.getByTestId('login-page').waitFor();
    expect(page.url()).toBe(start);

    await openTwo();
    // Both presses are made inside one evaluate, with no round trip between them, so the second
    // starts before the first has resolved. Each must still close a page of its own.
    const presses = await page.evaluate(() => {
      const back = (window as unknown as { __lkv: { systemBack: { press(): Promise<string> } } }).__lkv.systemBack;
      return Promise.all([back.press(), back.press()]);
    });
    expect(presses).toEqual(['popped', 'popped']);
    // No poll is needed: both promises have resolved, and by then the stack must already be down
    // to the root.
    expect(await history(page)).toEqual(['/']);
    await page.getByTestId('login-page').waitFor();
    expect(page.url()).toBe(start);
  });
});
