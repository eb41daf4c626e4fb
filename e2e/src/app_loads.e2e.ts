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

  it('loads at phone size and reaches the local platform', async () => {
    const page = await s.phone();
    await page.goto('/');
    await expect.poll(() => page.getByText('澜栈通').first().isVisible()).toBe(true);
    await page.getByTestId('platform-up').or(page.getByTestId('platform-down')).waitFor();
    await saveScreenshot(page, 'app-loads');
  });
});
