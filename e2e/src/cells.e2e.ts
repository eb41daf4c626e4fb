// The read-only cells of every field type at phone size, with their screenshots kept as
// artefacts, and a file tile opening the picture viewer; the pictures of a worksheet's buttons.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScenario, saveScreenshot, type Scenario } from './harness';
import { openListedRecord, openMenu, openWorkbench, WANG } from './workbench_steps';

// Both tests share the one page opened in beforeAll, so the second starts with the list scrolled
// to where the first left it; Playwright scrolls the tile into view before clicking.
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

  // Without first(), reading the text would throw wherever a block holds more than one value
  // element.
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
    // Polled because looked-up values arrive after the page is drawn; the message names the tag
    // whose text never matched.
    for (const [tag, text] of Object.entries(expected)) await expect.poll(() => cell(tag).textContent(), { message: tag }).toBe(text);
    // Counts every block, not just the 15 whose text is checked above, so a block added to or
    // removed from the demo page changes this number.
    expect(await page.locator('[data-cell]').count()).toBe(28);
    await saveScreenshot(page, 'cells-list');
    // The route element scrolls, not the window, so its own scroll position is moved before the
    // next picture is taken.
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
    // Closing must take the viewer out of the DOM, not merely hide it.
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
  });
});

describe('the pictures of a worksheet', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('draws the add button and every speed-dial button, and loads every picture it asks for', async () => {
    const page = await s.phone();
    const failed: string[] = [];
    page.on('response', (r) => {
      if (r.url().includes('/assets/img/') && r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    await openWorkbench(page, WANG);
    await page.getByTestId('app-tile').filter({ hasText: '设备台账' }).click();
    await page.getByTestId('menu-entry').filter({ hasText: '设备台账' }).click();
    await page.getByTestId('worksheet-page').waitFor();

    const add = page.getByTestId('worksheet-add').locator('svg');
    // The attribute only names the picture asked for; the shape count below tells whether it was
    // really drawn.
    expect(await add.getAttribute('data-asset')).toBe('assets/img/common_add.png');
    // A name without a picture gets the neutral tile: one square, no line or circle.
    expect(await add.evaluate((svg) => svg.querySelectorAll('path, circle').length)).toBeGreaterThan(0);

    await page.getByTestId('speed-dial-main').click();
    const icons = page.getByTestId('speed-dial-icon');
    // evaluateAll does not wait and returns an empty list when nothing matches, so the icons must
    // be there first.
    await expect.poll(() => icons.count()).toBeGreaterThan(0);
    // Each row is asset name, whether it is the neutral tile (no path or circle), and whether it
    // has any width.
    const drawn = await icons.evaluateAll((all) => all.map((svg) => [svg.getAttribute('data-asset'), svg.querySelectorAll('path, circle').length === 0, svg.getBoundingClientRect().width > 0]));
    expect(drawn.map(([asset]) => asset)).toEqual(expect.arrayContaining(['assets/img/cb_scan.png', 'assets/img/cb_rfid.png', 'assets/img/cb_inventory.png']));
    // The asset is compared with itself only so that a failure names the button: a scan icon left
    // neutral gives [cb_scan.png, true, true] against [cb_scan.png, false, true].
    for (const [asset, neutral, shown] of drawn) expect([asset, neutral, shown]).toEqual([asset, false, true]);
    await saveScreenshot(page, 'worksheet-speed-dial');

    // The delete mark of a child row is a picture file of the build.
    const close = await page.evaluate(async () => {
      // Fetched inside the page, so the relative path resolves as the app's own would; the type
      // check catches a 200 that carries something other than a picture.
      const r = await fetch('assets/img/common_close.png');
      return [r.status, r.headers.get('content-type')];
    });
    expect(close).toEqual([200, 'image/png']);
    expect(failed).toEqual([]);
  });

  it("loads the pictures of a record's steps", async () => {
    const page = await s.phone();
    const loaded: string[] = [];
    const failed: string[] = [];
    page.on('response', (r) => {
      if (!r.url().includes('/assets/img/form/')) return;
      // Keeps only the part after assets/img/, so a picture's URL becomes form/visit.svg whatever
      // the host and port.
      (r.status() >= 400 ? failed : loaded).push(r.url().replace(/^.*\/assets\/img\//, ''));
    });
    await openWorkbench(page, WANG);
    await openMenu(page, '客户拜访', '客户', '客户管理');
    await openListedRecord(page, '上海申达纺织科技有限公司');
    await page.getByTestId('detail-steps').waitFor();
    // The Set drops repeated loads and the sort removes arrival order; a third picture under form/
    // would fail this as surely as a missing one.
    await expect.poll(() => [...new Set(loaded)].sort()).toEqual(['form/customer.svg', 'form/visit.svg']);
    expect(failed).toEqual([]);
  });
});
