/*
 * Loads the root page on a phone and waits for the agreement dialog, failing on a wrong title or
 * an uncaught page error.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openScenario, saveScreenshot, type Scenario } from './harness';

describe('the app comes up', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('loads at phone size with no error and shows its first screen', async () => {
    const page = await s.phone();
    const errors: string[] = [];
    // Attached before goto, or errors thrown while loading would be missed.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await page.getByTestId('agreement-dialog').waitFor();
    expect(await page.title()).toBe('澜栈通');
    await saveScreenshot(page, 'app-loads');
    expect(errors).toEqual([]);
  });
});
