// Steps the sessions tab's scenarios share: the demo members signed in on phones of their own,
// on the sessions tab with its first cell drawn, and the cells of the list.
import { afterAll, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccounts } from 'local-platform/seed_accounts';
import { newPhoneContext, openScenario, type Scenario } from './harness';
import { agree, signInWith } from './shell_steps';

export const cell = (page: Page, topic: string) => page.locator(`[data-testid="session-cell"][data-topic="${topic}"]`);
export const cellTopics = (page: Page) => page.getByTestId('session-cell').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-topic')));

/** Signs in on a fresh device and waits for the sessions tab's first cell. */
export async function signedIn(page: Page, phone: string, password: string): Promise<void> {
  await agree(page);
  await signInWith(page, phone, password);
  await page.getByTestId('bottom-menu').waitFor();
  await page.getByTestId('session-cell').first().waitFor();
}

/** What a describe works on: its platform, the first demo member on `a` and, when asked for, the second on `b`. */
export interface OnSessionsTab {
  scenario: Scenario;
  a: Page;
  b: Page;
}

/**
 * Registers the describe's set-up and tear-down: a platform of its own, reset to the seed, with
 * the demo members signed in (王建国 on `a`; with `two`, 李敏 on `b`). The fields are filled
 * before the first test runs.
 */
export function onSessionsTab({ two = true }: { two?: boolean } = {}): OnSessionsTab {
  const on = {} as OnSessionsTab;
  beforeAll(async () => {
    on.scenario = await openScenario();
    on.a = await on.scenario.phone();
    await signedIn(on.a, demoAccounts[0].phone, demoAccounts[0].password);
    if (!two) return;
    on.b = await (await newPhoneContext(on.scenario.browser, on.scenario.platform.url)).newPage();
    await signedIn(on.b, demoAccounts[1].phone, demoAccounts[1].password);
  });
  afterAll(async () => {
    await on.scenario?.close();
  });
  return on;
}
