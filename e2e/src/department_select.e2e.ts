// The department and position chooser at phone size: the department tree opens level by level,
// all-select takes the opened level too, chips leave the choice, and confirming hands the chosen
// items back; leaving with back gives nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScenario, type Scenario } from './harness';
import { agree, signInWith } from './shell_steps';

const SELECT = '/module/company/departmentPositionSelectPage';

/**
 * Holds the chooser's pending result between two calls into the page, beside the hooks that open a
 * route and press the system back.
 */
type SelectWindow = {
  __lkv: { shell: { pushNamed(name: string, args?: unknown): Promise<unknown> }; systemBack: { press(): void } };
  __chosen?: Promise<unknown>;
};

/**
 * Only starts the chooser: the promise stays on the window, so the call returns while the page is
 * open and can be operated.
 */
const open = (page: Page, args: unknown) =>
  page.evaluate((a) => {
    const w = window as unknown as SelectWindow;
    w.__chosen = w.__lkv.shell.pushNamed('/module/company/departmentPositionSelectPage', a);
  }, args);
/**
 * Waits until the chooser has closed, so confirm or back must come first. A result of undefined is
 * read as null.
 */
const chosen = (page: Page) =>
  page.evaluate(async () => JSON.parse(JSON.stringify((await (window as unknown as SelectWindow).__chosen) ?? null)) as unknown);

describe('the department and position chooser', () => {
  let s: Scenario;
  let page: Page;
  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    await agree(page);
    await signInWith(page, '13800000001', 'Lkv@2026');
    await page.getByTestId('bottom-menu').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  // When several elements carry this route, the last in document order is taken.
  const top = () => page.locator(`[data-route="${SELECT}"]`).last();
  // Sub-department rows sit inside their parent's row: rows are told apart by id.
  const row = (id: number) => top().locator(`[data-testid="select-row"][data-id="${id}"]`);

  it('departments: opens a level, all-select takes it, a chip leaves, confirm gives the chosen', async () => {
    await open(page, {});
    await row(14).waitFor();
    expect(await top().getByTestId('app-bar-title').textContent()).toBe('选择部门');
    // 销售部 opens onto its two groups.
    await row(14).getByText('销售部', { exact: true }).click();
    // The two groups must be drawn before all-select, because it takes the opened level as well:
    // six departments and two groups make the 8 on the button, and removing 总经办 leaves 7.
    await row(15).waitFor();
    await top().getByTestId('select-all').click();
    expect(await top().getByTestId('select-all').textContent()).toBe('全不选');
    expect(await top().getByTestId('select-confirm').textContent()).toBe('确认(8)');
    await top().getByTestId('select-chip').filter({ hasText: '总经办' }).click();
    await expect.poll(() => top().getByTestId('select-confirm').textContent()).toBe('确认(7)');
    await top().getByTestId('select-confirm').click();
    const names = ((await chosen(page)) as { name: string; type: number }[]).map((d) => d.name);
    // The result follows the tree, not the order of choosing, so both groups come directly after
    // their parent 销售部.
    expect(names).toEqual(['财务部', '采购部', '设备部', '销售部', '华东销售组', '华南销售组', '人事行政部']);
  });

  it('positions: a flat list; checking two and leaving with back gives nothing', async () => {
    // Type 1 switches the chooser to positions, while the empty arguments above gave departments.
    await open(page, { type: 1 });
    await row(27).waitFor();
    expect(await top().getByTestId('app-bar-title').textContent()).toBe('选择职位');
    await row(27).getByTestId('select-check').click();
    await row(20).getByTestId('select-check').click();
    expect(await top().getByTestId('select-confirm').textContent()).toBe('确认(2)');
    await page.evaluate(() => (window as unknown as SelectWindow).__lkv.systemBack.press());
    // Two positions were checked, yet back discards them and hands over null.
    expect(await chosen(page)).toBeNull();
  });
});
