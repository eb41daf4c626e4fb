// The filter page and the fast search page on live objects (the test page loads the equipment
// list view and its form): a range condition built on an empty criterion and what it writes, a
// stored condition group deleted whole, and the fast search's remembered texts, number input,
// 确认 and 重置.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScenario, saveScreenshot, tapGuardsReleased, type Scenario } from './harness';
import { agree, signInWith } from './shell_steps';
import { WANG } from './workbench_steps';

/**
 * The params name the fast search's two lines and their operators, and these come back unchanged
 * in the conditions it writes: TextField_1 with CONTAINS, NumberField_11 with EQUALS.
 */
const DEMO = '/#demo/filter_pages?view=12011&params=TextField_1:CONTAINS,NumberField_11:EQUALS';

/**
 * Leaves the page on the demo, signed in. The address differs from the app's own only after the
 * "#", and such a goto does not load the document again, so the reload starts the app at that
 * address.
 */
async function openDemo(page: Page): Promise<void> {
  await agree(page);
  await signInWith(page, WANG.phone, WANG.password);
  await page.getByTestId('bottom-menu').waitFor();
  await page.goto(DEMO);
  await page.reload();
  await page.getByTestId('filter-demo').waitFor();
}

/**
 * Reads a value the demo page prints as JSON. A criterion that is not set is printed as null and
 * parses to null; an element with no text would make JSON.parse throw.
 */
const json = async (page: Page, id: string) => JSON.parse((await page.getByTestId(id).textContent()) ?? 'null') as Record<string, unknown> | null;
/**
 * Waits for the demo page before returning, because callers read the printed criterion straight
 * after it.
 */
const back = async (page: Page, testId: string) => {
  await page.getByTestId(testId).getByTestId('app-bar-back').click();
  await page.getByTestId('filter-demo').waitFor();
};

describe('filter and fast search pages', () => {
  let s: Scenario;
  // Both tests share this page and run in order: the first needs a view with no criterion yet, and
  // the second starts from the demo page where the first one ends.
  let page: Page;
  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    await openDemo(page);
  });
  afterAll(async () => {
    await s?.close();
  });

  it('builds a range condition on an empty criterion, writes [null, end] after the begin is deleted, and deletes a stored group whole', async () => {
    expect(await json(page, 'view-criterion')).toBeNull();
    await page.getByTestId('open-filter-page').click();
    const filter = page.getByTestId('filter-page');
    await filter.waitFor();
    // count() does not wait, so this zero means something only after the waitFor above.
    expect(await filter.getByTestId('condition-normal-cell').count()).toBe(0);
    await filter.getByTestId('filter-add-condition').click();
    const cell = filter.getByTestId('condition-normal-cell').first();
    // The first condition starts with the fixed word 当; a later one has a relation select instead,
    // as the stored group shows further down.
    expect(await cell.getByTestId('condition-prefix').textContent()).toBe('当');
    expect(await cell.getByTestId('condition-field-name').textContent()).toBe('');
    expect(await cell.getByTestId('condition-add-one').count()).toBe(0);

    await cell.getByTestId('condition-field').click();
    await page.getByTestId('logic-field-row').filter({ hasText: '折旧年限' }).click();
    await cell.getByTestId('condition-operator').click();
    const operators = await page.getByTestId('logic-operator-row').allTextContents();
    expect(operators).toEqual(['等于', '不等于', '为空', '不为空', '大于', '小于', '大于等于', '小于等于', '在范围内', '不在范围内']);
    // The anchors are needed: a plain 在范围内 is also part of 不在范围内, and a click on two matching rows
    // fails.
    await page.getByTestId('logic-operator-row').filter({ hasText: /^在范围内$/ }).click();
    // A range has a begin and an end row, each with its own add chip and values, so the same steps
    // run once for each.
    for (const [row, typed] of [['begin', '10'], ['end', '20']] as const) {
      await cell.getByTestId(`condition-add-${row}`).click();
      await page.getByTestId('condition-source').filter({ hasText: '手动输入' }).click();
      await page.getByTestId('condition-input-text').fill(typed);
      await page.getByTestId('condition-input-sure').click();
      await expect.poll(() => cell.getByTestId(`condition-values-${row}`).getByTestId('condition-chip-text').allTextContents()).toEqual([typed]);
      await tapGuardsReleased(page); // the add chip takes taps again
    }
    await saveScreenshot(page, 'filter-page-range');
    // The value is a pair read by position. With 10 deleted it must become [null, 20] and not
    // [20], or the end would turn into the begin.
    await cell.getByTestId('condition-values-begin').getByTestId('condition-chip-close').click();
    expect(await cell.getByTestId('condition-values-end').getByTestId('condition-chip-text').allTextContents()).toEqual(['20']);
    await back(page, 'filter-page');
    const written = await json(page, 'view-criterion');
    expect(written).toMatchObject({ operator: 'AND', criterias: [{ fieldName: 'NumberField_11', operator: 'BETWEEN', dataType: 'number' }] });
    const values = (written?.criterias as { value: unknown[] }[])[0].value;
    expect(values[0]).toBeNull();
    // The typed bound stays the text '20' with dataType text, although the condition around it has
    // dataType number.
    expect(values[1]).toMatchObject({ type: '3', dataType: 'text', value: '20' });
    // The id is made anew on each run, so only its form is checked: a version 4 UUID, with 4
    // opening the third block and 8, 9, a or b the fourth.
    expect((values[1] as { id: string }).id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    // A stored criterion: the group is one cell "条件组"; deleting it leaves the other, now first.
    await page.getByTestId('load-group').click();
    await page.getByTestId('open-filter-page').click();
    await filter.waitFor();
    expect(await filter.getByTestId('condition-group-cell').textContent()).toContain('条件组');
    // The plain condition comes second here, so it shows the relation select, holding the stored
    // OR.
    expect(await filter.locator('[data-testid="condition-normal-cell"] [data-testid="condition-relation"]').inputValue()).toBe('OR');
    await filter.getByTestId('condition-group-cell').getByTestId('condition-delete').click();
    expect(await filter.getByTestId('condition-group-cell').count()).toBe(0);
    expect(await filter.getByTestId('condition-normal-cell').getByTestId('condition-prefix').textContent()).toBe('当');
    // The chip shows that the surviving cell is the stored plain condition with its value, not an
    // empty new one.
    expect(await filter.getByTestId('condition-normal-cell').getByTestId('condition-chip-text').allTextContents()).toEqual(['E280']);
    await back(page, 'filter-page');
    // The operator stays OR even with a single condition left; deleting does not set it back to
    // AND.
    expect(await json(page, 'view-criterion')).toMatchObject({ operator: 'OR', criterias: [{ fieldName: 'TextField_3' }] });
    expect(((await json(page, 'view-criterion'))?.criterias as unknown[]).length).toBe(1);
  });

  it('fast search: remembers the texts, takes only numbers in a number field, 确认 keeps the typed conditions and 重置 empties them', async () => {
    const fast = page.getByTestId('fast-search-page');
    // Locators are resolved at each use, so these still work after the page is closed and opened
    // again. Index 0 is the text line and 1 the number line, in the order of the address's params.
    const input = (n: number) => fast.getByTestId('fast-search-input').nth(n);
    await page.getByTestId('open-fast-search').click();
    await fast.waitFor();
    expect(await fast.getByTestId('fast-search-title').allTextContents()).toEqual(['设备名称:', '折旧年限:']);
    await input(0).fill('x');
    await fast.getByTestId('fast-search-sure').click();
    await page.getByTestId('filter-demo').waitFor();
    // toEqual allows nothing extra: the number line left empty adds no condition.
    expect(await json(page, 'view-search')).toEqual({ operator: 'AND', criterias: [{ fieldName: 'TextField_1', operator: 'CONTAINS', value: 'x' }] });

    await page.getByTestId('open-fast-search').click();
    await fast.waitFor();
    expect(await input(0).inputValue()).toBe('x');
    // Keys go in one by one, so each is taken or refused by itself: -1.5 stands, "a" is dropped,
    // the second point is dropped, and 2 is added, giving -1.52.
    await input(1).pressSequentially('-1.5a.2');
    expect(await input(1).inputValue()).toBe('-1.52');
    await fast.getByTestId('fast-search-sure').click();
    await page.getByTestId('filter-demo').waitFor();
    expect(await json(page, 'view-search')).toEqual({
      operator: 'AND',
      criterias: [
        { fieldName: 'TextField_1', operator: 'CONTAINS', value: 'x' },
        { fieldName: 'NumberField_11', operator: 'EQUALS', value: '-1.52' },
      ],
    });

    // Back keeps the search; 重置 empties every line and the search.
    await page.getByTestId('open-fast-search').click();
    await input(0).fill('');
    await back(page, 'fast-search-page');
    // The first text was emptied before going back, yet both conditions are still there: edits
    // count only after 确认.
    expect(((await json(page, 'view-search'))?.criterias as unknown[]).length).toBe(2);
    await page.getByTestId('open-fast-search').click();
    await fast.getByTestId('fast-search-reset').click();
    await page.getByTestId('filter-demo').waitFor();
    // 重置 closes the page by itself and leaves an empty AND group, not null.
    expect(await json(page, 'view-search')).toEqual({ operator: 'AND', criterias: [] });
    await page.getByTestId('open-fast-search').click();
    expect([await input(0).inputValue(), await input(1).inputValue()]).toEqual(['', '']);
    await back(page, 'fast-search-page');
  });
});
