// Steps the directory's scenarios share: signing in to the contacts tab, finding a member through
// the search field (the list only holds the rows in view), and reading a stored preference.
import { afterAll, beforeAll } from 'vitest';
import type { Page } from 'playwright-core';
import { openScenario, type Scenario } from './harness';
import { agree, signInWith } from './shell_steps';

/** What a scenario file works on: its platform and the phone signed in on the contacts tab. */
export interface OnContactsTab {
  scenario: Scenario;
  page: Page;
}

/**
 * Registers the file's set-up and tear-down: a platform of its own and a phone signed in with
 * the account, on the contacts tab. The fields are filled before the first test runs.
 */
export function onContactsTab(phone: string, password: string): OnContactsTab {
  const on = {} as OnContactsTab;
  beforeAll(async () => {
    on.scenario = await openScenario();
    on.page = await on.scenario.phone();
    await openContacts(on.page, phone, password);
  });
  afterAll(async () => {
    await on.scenario?.close();
  });
  return on;
}

/** Signs in on a fresh device and opens the contacts tab with its first row drawn. */
export async function openContacts(page: Page, phone: string, password: string): Promise<void> {
  await agree(page);
  await signInWith(page, phone, password);
  await page.getByTestId('bottom-menu').waitFor();
  await page.getByTestId('tab-contactsPage').click();
  await page.getByTestId('tab-page-contactsPage').getByTestId('contact-cell').first().waitFor();
}

/** Types the name into the contacts tab's search field and gives the member's row. */
export async function findOnTab(page: Page, name: string) {
  const tab = page.getByTestId('tab-page-contactsPage');
  await tab.getByTestId('search-widget').locator('input').fill(name);
  const row = tab.getByTestId('contact-cell').filter({ hasText: name });
  await row.first().waitFor();
  return row.first();
}

/** A stored preference read back as a value (texts that hold JSON are read as JSON). */
export async function preference(page: Page, key: string): Promise<unknown> {
  const all = await page.evaluate(() => (window as unknown as { __lkv: { preferences: { snapshot(): Promise<Record<string, string>> } } }).__lkv.preferences.snapshot());
  let value: unknown = all[key] ?? all[`lkv.pref.${key}`] ?? null;
  while (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      break;
    }
  }
  return value;
}
