// Each view tab of a worksheet keeps its own search: a text typed into the cards' inline search
// filters the cards alone; the list tab beside them asks and counts all its records, and the
// cards still show and send their text when the user comes back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScenario, type Scenario } from './harness';
import { openMenu, openWorkbench, recordListBodies, WANG } from './workbench_steps';

const tabPage = (page: Page, index: number) => page.locator(`[data-testid="worksheet-tab-page"][data-view-index="${index}"]`);
const counter = (page: Page, index: number) => tabPage(page, index).getByTestId('record-counter');

describe('view search', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('a text typed into one tab filters that tab only, and stays with it', async () => {
    const page = await s.phone();
    const bodies = recordListBodies(page);
    await openWorkbench(page, WANG);
    await openMenu(page, '采购审批', '采购申请');
    await expect.poll(() => counter(page, 0).getAttribute('data-value')).not.toBe('0');
    const all = await counter(page, 0).getAttribute('data-value');

    await page.getByTestId('worksheet-tab').nth(1).click();
    const cards = tabPage(page, 1);
    await expect.poll(() => counter(page, 1).getAttribute('data-value')).toBe(all);
    await cards.getByTestId('inline-search-input').fill('电脑');
    await expect.poll(() => bodies.at(-1)?.userCondition.value).toBe('电脑');
    await expect.poll(() => counter(page, 1).getAttribute('data-value')).toBe('1');
    expect(bodies.at(-1)!.viewId).toBe(11012);

    // The list tab asks and counts all its records again; nothing it cannot show filters it.
    const before = bodies.length;
    await page.getByTestId('worksheet-tab').nth(0).click();
    await expect.poll(() => bodies.slice(before).some((b) => b.viewId === 11011)).toBe(true);
    const listAsked = bodies.slice(before).filter((b) => b.viewId === 11011);
    expect(listAsked.every((b) => !('value' in b.userCondition) && !('operator' in b.userCondition))).toBe(true);
    await expect.poll(() => counter(page, 0).getAttribute('data-value')).toBe(all);

    // Back on the cards: the text is still in their field, and still sent.
    const again = bodies.length;
    await page.getByTestId('worksheet-tab').nth(1).click();
    await expect.poll(() => bodies.slice(again).some((b) => b.viewId === 11012)).toBe(true);
    expect(bodies.slice(again).filter((b) => b.viewId === 11012).every((b) => b.userCondition.value === '电脑')).toBe(true);
    expect(await cards.getByTestId('inline-search-input').inputValue()).toBe('电脑');
    await expect.poll(() => counter(page, 1).getAttribute('data-value')).toBe('1');

    // Cleared, the cards count all records again.
    await cards.getByTestId('inline-search-clear').click();
    await expect.poll(() => counter(page, 1).getAttribute('data-value')).toBe(all);
  });
});
