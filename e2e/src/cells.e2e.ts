// The read-only cells of every field type at phone size, with their screenshots kept as
// artefacts, and a file tile opening the picture viewer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScenario, saveScreenshot, type Scenario } from './harness';

describe('read-only cells', () => {
  let s: Scenario;
  let page: Page;
  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    await page.goto('/#demo/cells');
    await page.getByTestId('cells-page').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  const cell = (tag: string) => page.locator(`[data-cell="${tag}"] .page-field__value`).first();

  it('shows every field type, the looked-up ones once their answers are in', async () => {
    const expected: Record<string, string> = {
      TextField: '采购一批办公用品（打印纸、签字笔、文件夹）',
      NumberField: '3.46 箱',
      AmountField: '12.0 元',
      DateField: '2023-05-01 08:30:00',
      GroupField: '普通',
      SelectField: '紧急延后',
      JoinFormField: '采购单 CG-0012',
      MemberField: '张三李四wangwu',
      ChildTableField: '入库明细 #15',
      RichTextField: '加急：请在本周内完成',
      PositionField: '澜栈大厦 杭州市西湖区文三路 90 号',
      RegionField: '浙江省杭州市西湖区',
      TextCombinationField: '张三-2024年第二季度',
      OtherFormField: '2024-06-18 09:00:00',
      LogicField: '已验收',
    };
    for (const [tag, text] of Object.entries(expected)) await expect.poll(() => cell(tag).textContent(), { message: tag }).toBe(text);
    expect(await page.locator('[data-cell]').count()).toBe(28);
    await saveScreenshot(page, 'cells-list');
    await page.locator('[data-route="cells"]').evaluate((el) => el.scrollTo(0, 880));
    await saveScreenshot(page, 'cells-list-more');
    await page.locator('[data-route="cells"]').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await saveScreenshot(page, 'cells-cards-avatars');
  });

  it('opens the picture viewer from a picture tile', async () => {
    await page.locator('[data-cell="FileTiles"] [data-testid="file-tile"]').first().click();
    await page.getByTestId('image-viewer').waitFor();
    expect(await page.getByTestId('viewer-count').textContent()).toBe('1/1');
    await page.getByTestId('viewer-back').click();
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
  });
});
