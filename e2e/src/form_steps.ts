// Steps the form host's scenarios share: the host opened on the app's signed-in session, and a
// field by its id.
import type { Page } from 'playwright-core';
import { demoAccounts } from 'local-platform/seed_accounts';
import { agree, signInWith } from './shell_steps';

/** Signs in through the app, then opens the host on the app's session. */
export async function openHost(page: Page, query: string): Promise<void> {
  await agree(page);
  const demo = demoAccounts[0];
  await signInWith(page, demo.phone, demo.password);
  await page.getByTestId('bottom-menu').waitFor();
  await page.goto(`/#demo/form?${query}`);
  await page.reload();
  await page.getByTestId('form-list').waitFor();
}

export const field = (page: Page, id: string) => page.locator(`[data-field-id="${id}"]`);
