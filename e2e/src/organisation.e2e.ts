// The organisation pages at phone size, as 王建国 (creator of 1001, background administrator of
// 1002): the department and position chooser; the drawer's list with its menus and the switch;
// departments and positions with their pages; the administrator groups; the invitation of a new
// member to its SMS.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call, signIn, type Envelope } from 'local-platform/testing/platform_client';
import { openScenario, type Scenario } from './harness';
import { agree, signInWith, toast } from './shell_steps';

/**
 * Describes just the hooks these tests call. __lkv is expected on the page already, while __chosen
 * is written by openChooser.
 */
type HookWindow = {
  __lkv: {
    clipboard: { text(): string };
    urlLauncher: { launched(): string[] };
    systemBack: { press(): void };
    shell: { pushNamed(name: string, args?: unknown): Promise<unknown> };
  };
  /**
   * Promise of the chooser opened last; the next openChooser overwrites it, so read it before
   * opening another.
   */
  __chosen?: Promise<unknown>;
};

const SELECT = '/module/company/departmentPositionSelectPage';
/** Opens the chooser by its route; what it closes with is kept in the page for `chosen`. */
const openChooser = (page: Page, args: unknown) =>
  page.evaluate((a) => {
    // This function runs in the browser and cannot see the constants of this module, which is why
    // the route name is written out again below.
    const w = window as unknown as HookWindow;
    // The promise is stored and not returned: evaluate would otherwise wait for the chooser to
    // close, and the test could never operate it.
    w.__chosen = w.__lkv.shell.pushNamed('/module/company/departmentPositionSelectPage', a);
  }, args);
/**
 * Waits in the browser until the chooser has closed. A chooser left without a result gives null,
 * since undefined is turned into null before the JSON round trip, which reduces the value to plain
 * data.
 */
const chosen = (page: Page) => page.evaluate(async () => JSON.parse(JSON.stringify((await (window as unknown as HookWindow).__chosen) ?? null)) as unknown);

// The tests share one signed-in page and run in order. Each takes over the organisation, the open
// drawer and sometimes the open page left by the one before, so moving or skipping one can break
// those after it.
describe('the organisation pages', () => {
  let s: Scenario;
  let page: Page;
  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    await agree(page);
    await signInWith(page, '13800000001', 'Lkv@2026');
    await page.getByTestId('bottom-menu').waitFor();
    await page.getByTestId('tab-contactsPage').click();
    // Waits for a loaded contact, so the first test does not start on a half-filled tab.
    await page.getByTestId('tab-page-contactsPage').getByTestId('contact-cell').first().waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  const drawer = () => page.getByTestId('main-drawer');
  const contactsTab = () => page.getByTestId('tab-page-contactsPage');
  // Pages below stay in the document, so a route name can match more than once; the last match is
  // taken as the one on top.
  const route = (name: string) => page.locator(`[data-route="${name}"]`).last();
  // The drawer stays open under the pages opened from it, as it would on a phone.
  const openDrawer = async () => {
    // Clicked only while the drawer is closed, so the helper can be called in either state.
    if ((await drawer().getAttribute('data-open')) !== 'true') await contactsTab().getByTestId('contacts-menu').click();
    // Waiting for the second row means both organisations are listed before a test picks one.
    await drawer().getByTestId('company-row').nth(1).waitFor();
  };
  // Matches part of the text, so a short piece of the name will do as long as it occurs in one row
  // only.
  const row = (name: string) => drawer().getByTestId('company-row').filter({ hasText: name });
  // Leaves the menu open: the caller must choose an entry or click elsewhere before using the
  // drawer again. Entries are looked up on the whole page because they are not tied to the row.
  const menuEntries = async (name: string) => {
    await row(name).getByTestId('company-gear').waitFor();
    await row(name).getByTestId('company-gear').click();
    const entries = page.getByTestId('company-menu-entry');
    await entries.first().waitFor();
    return entries;
  };
  const back = () => page.evaluate(() => (window as unknown as HookWindow).__lkv.systemBack.press());
  // Climbs from the alert's text to the dialog around it, so that a button with the same label
  // elsewhere on the page is not clicked.
  const confirmAlert = () => page.getByTestId('normal-text-alert').locator('xpath=ancestor::div[contains(@class,"adm-dialog")]').getByText('确认', { exact: true }).click();
  // Fills and confirms the name dialog, which must be open already; it does not wait for the
  // dialog to close, because a refused name keeps it open.
  const nameDialog = async (text: string) => {
    await page.getByTestId('name-alert-field').fill(text);
    await page.getByTestId('name-alert-sure').click();
  };

  it('the chooser: a department level opened, all-select takes it, a chip leaves, confirm gives the chosen', async () => {
    await openChooser(page, {});
    const top = route(SELECT);
    // Sub-department rows sit inside their parent's row: rows are told apart by id.
    const row = (id: number) => top.locator(`[data-testid="select-row"][data-id="${id}"]`);
    await row(14).waitFor();
    expect(await top.getByTestId('app-bar-title').textContent()).toBe('选择部门');
    // Opens the sub-departments of row 14; row 15 appearing shows that the level is there before
    // everything is selected.
    await row(14).getByText('销售部', { exact: true }).click();
    await row(15).waitFor();
    await top.getByTestId('select-all').click();
    expect(await top.getByTestId('select-all').textContent()).toBe('全不选');
    // The count includes sub-departments: the seven names expected at the end, two of them sales
    // groups, plus the one whose chip is removed next, make 8.
    expect(await top.getByTestId('select-confirm').textContent()).toBe('确认(8)');
    await top.getByTestId('select-chip').filter({ hasText: '总经办' }).click();
    await expect.poll(() => top.getByTestId('select-confirm').textContent()).toBe('确认(7)');
    await top.getByTestId('select-confirm').click();
    const names = ((await chosen(page)) as { name: string }[]).map((d) => d.name);
    expect(names).toEqual(['财务部', '采购部', '设备部', '销售部', '华东销售组', '华南销售组', '人事行政部']);
  });

  it('the chooser of positions: a flat list; leaving it with back gives nothing', async () => {
    // Type 1 turns the same route into the position chooser; the empty arguments of the test
    // before gave departments.
    await openChooser(page, { type: 1 });
    const top = route(SELECT);
    const row = (id: number) => top.locator(`[data-testid="select-row"][data-id="${id}"]`);
    await row(27).waitFor();
    expect(await top.getByTestId('app-bar-title').textContent()).toBe('选择职位');
    await row(27).getByTestId('select-check').click();
    await row(20).getByTestId('select-check').click();
    expect(await top.getByTestId('select-confirm').textContent()).toBe('确认(2)');
    // Two positions are ticked at this point, so a null result shows that back discards the
    // selection.
    await back();
    expect(await chosen(page)).toBeNull();
  });

  it('lists both organisations with their menus, and switching moves the contacts and the tabs', async () => {
    await openDrawer();
    expect(await drawer().getByTestId('company-name').allTextContents()).toEqual(['澜栈科技（上海）有限公司', '澜栈华南分公司']);
    expect(await row('澜栈科技').getByTestId('company-name').getAttribute('data-current')).toBe('true');
    // The entries follow the user's rights in each organisation: the creator gets the permission
    // entry, the background administrator of the other one does not.
    expect(await (await menuEntries('澜栈科技')).allTextContents()).toEqual(['权限管理', '部门管理', '职务管理']);
    // The menu is drawn over the drawer, not under it.
    const onTop = await page.getByTestId('company-menu-entry').first().evaluate((el) => {
      const r = el.getBoundingClientRect();
      // Asks the browser which element lies topmost at the entry's centre. A visibility check
      // would pass even with the drawer painted over the menu; contains also accepts the entry
      // itself or a child of it.
      return el.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2));
    });
    expect(onTop).toBe(true);
    await page.mouse.click(5, 5);
    expect(await (await menuEntries('华南分公司')).allTextContents()).toEqual(['部门管理', '职务管理']);
    await page.mouse.click(5, 5);
    // The menu has to be gone before the next click, which is meant for the row.
    await expect.poll(() => page.getByTestId('company-menu-entry').count()).toBe(0);

    await row('华南分公司').click();
    await expect.poll(() => drawer().getAttribute('data-open')).toBe('false');
    await expect.poll(() => contactsTab().getByTestId('app-bar-title').textContent()).toBe('澜栈华南分公司');
    // The first tab changes with the organisation, so the bottom menu must have been rebuilt, not
    // just the title.
    await expect.poll(() => page.getByTestId('bottom-menu').locator('[data-testid^="tab-"]').first().getAttribute('data-testid')).toBe('tab-applicationPage');
    await page.getByTestId('tab-contactsPage').click();
    // Polled until the colleague known from the first organisation disappears, as the old list may
    // stay up while the new one loads.
    await expect.poll(() => contactsTab().getByTestId('contact-cell').filter({ hasText: '李敏' }).count()).toBe(0);

    // And back to 1001 for the journeys below.
    await openDrawer();
    expect(await row('华南分公司').getByTestId('company-name').getAttribute('data-current')).toBe('true');
    await row('澜栈科技').click();
    // The later tests work on the first organisation's data, so the switch back must be complete
    // here.
    await expect.poll(() => contactsTab().getByTestId('app-bar-title').textContent()).toBe('澜栈科技（上海）有限公司');
  });

  it('manages departments: add, blank refused, rename, a department with sub-departments kept', async () => {
    await openDrawer();
    await (await menuEntries('澜栈科技')).filter({ hasText: '部门管理' }).click();
    const list = route('/module/company/departmentPosition');
    await list.getByTestId('department-card').filter({ hasText: '财务部' }).waitFor();
    expect(await list.getByTestId('app-bar-title').textContent()).toBe('部门管理');

    await list.getByTestId('department-add').click();
    expect(await page.getByTestId('name-alert-title').textContent()).toBe('添加部门名字');
    // Two spaces count as blank. The dialog stays open after the refusal, and the next call fills
    // the same field without pressing add again.
    await nameDialog('  ');
    await toast(page, '请先输入名称');
    await nameDialog('测试部');
    const added = list.getByTestId('department-card').filter({ hasText: '测试部' });
    await added.waitFor();

    await added.getByTestId('department-card-edit').click();
    await nameDialog('测试二部');
    await toast(page, '保存成功');
    // The locator for the added card no longer matches the new name, so the card is found by its
    // place at the end of the list.
    await expect.poll(() => list.getByTestId('department-card').last().getByTestId('department-card-name').textContent()).toBe('测试二部');

    const sales = list.getByTestId('department-card').filter({ hasText: '销售部' });
    await sales.getByTestId('department-card-delete').click();
    await confirmAlert();
    await toast(page, '请先删除该部门的下级部门');
    // The refused deletion must also leave the card in the list, not only show the message.
    expect(await sales.count()).toBe(1);
  });

  it('a department page: a sub-department added, twelve members added and kept, one removed', async () => {
    // Starts on the department list that the test before left open.
    const list = route('/module/company/departmentPosition');
    await list.getByTestId('department-card').filter({ hasText: '财务部' }).click();
    const detail = route('/module/company/departmentPositionDetailPage');
    await detail.getByTestId('member-cell').first().waitFor();
    expect(await detail.getByTestId('app-bar-title').textContent()).toBe('财务部');
    // Counted after the first cell is shown. The later checks are relative to this number, so they
    // do not depend on how many members the department starts with.
    const before = await detail.getByTestId('member-cell').count();

    await detail.getByTestId('branch-add').click();
    await nameDialog('核算组');
    // Looks inside the branch section only, as the list page uses the same test id for its cards.
    await detail.getByTestId('detail-branches').getByTestId('department-card').filter({ hasText: '核算组' }).waitFor();

    await detail.getByTestId('member-add').click();
    const picker = route('/model/contacts/widgets/contactsSelector');
    await picker.getByTestId('picker-row').first().waitFor();
    // The list only holds the rows in view: each member is found through the search field.
    for (const name of ['陈静', '杨帆', '赵磊', '黄婷', '周杰', '吴昊', '徐丽', '孙浩', '胡军', '朱琳', '高翔', '林芳']) {
      // Each fill replaces the name before it, yet earlier picks must survive the changed filter:
      // the button counts 12 at the end.
      await picker.getByTestId('search-widget').locator('input').fill(name);
      await picker.getByTestId('picker-row').filter({ hasText: name }).first().click();
    }
    await expect.poll(() => picker.getByTestId('picker-confirm').textContent()).toBe('确认(12)');
    await picker.getByTestId('picker-confirm').click();
    await expect.poll(() => detail.getByTestId('member-cell').count()).toBe(before + 12);

    // Opened anew, the page reads the members from the server.
    await back();
    await list.getByTestId('department-card').filter({ hasText: '财务部' }).click();
    const again = route('/module/company/departmentPositionDetailPage');
    await expect.poll(() => again.getByTestId('member-cell').count()).toBe(before + 12);
    await again.getByTestId('member-cell').first().getByTestId('member-cell-remove').click();
    await confirmAlert();
    await toast(page, '删除成功');
    // Twelve added and one removed leaves eleven more than at the start.
    await expect.poll(() => again.getByTestId('member-cell').count()).toBe(before + 11);
    // One back leaves the department page, the second the list, which returns to the open drawer.
    await back();
    await back();
  });

  it('positions: the same page, and a position page has no sub-department section', async () => {
    await openDrawer();
    await (await menuEntries('澜栈科技')).filter({ hasText: '职务管理' }).click();
    const list = route('/module/company/departmentPosition');
    await list.getByTestId('department-card').filter({ hasText: '出纳' }).click();
    const detail = route('/module/company/departmentPositionDetailPage');
    await detail.getByTestId('detail-members').waitFor();
    // Counted once the members section is there; before that, zero could just mean the page was
    // not drawn yet.
    expect(await detail.getByTestId('detail-branches').count()).toBe(0);
    await back();
    await back();
  });

  it('administrators: a system administrator moved to the application group, select all, none, delete', async () => {
    await openDrawer();
    await (await menuEntries('澜栈科技')).filter({ hasText: '权限管理' }).click();
    const authority = route('/module/company/authorityPage');
    // Cards are addressed by number: 1 holds the system administrators, 2 the application group.
    const card = (n: number) => authority.getByTestId(`admin-card-${n}`);
    await card(1).getByTestId('admin-chip').filter({ hasText: '李敏' }).waitFor();
    expect(await card(1).locator('.lkv-admin-card__title').textContent()).toBe('系统管理员');

    await card(2).getByTestId('admin-add').click();
    const picker = route('/model/contacts/widgets/contactsSelector');
    await picker.getByTestId('search-widget').locator('input').fill('陈静');
    // 陈静 is in this card already: the picker leaves her out; 李敏 of the first card is offered.
    await expect.poll(() => picker.getByTestId('picker-row').filter({ hasText: '陈静' }).count()).toBe(0);
    await picker.getByTestId('search-widget').locator('input').fill('李敏');
    await picker.getByTestId('picker-row').filter({ hasText: '李敏' }).click();
    await picker.getByTestId('picker-confirm').click();
    await toast(page, '添加成功');
    await card(2).getByTestId('admin-chip').filter({ hasText: '李敏' }).waitFor();
    // Adding to one group must take the person out of the other: a move, not a copy.
    expect(await card(1).getByTestId('admin-chip').filter({ hasText: '李敏' }).count()).toBe(0);
    const token = (await signIn(s.platform.url, '13800000002', 'Lkv@2026')).accessToken;
    // Asks the server with the moved person's own token, so the check does not rest on what the
    // administrator's page shows. It reads 2 after the move and 0 after the deletion.
    const role = async () => (await call<Envelope<number>>(s.platform.url, '/vuviv/role/user_role/1001', { token })).body.data;
    expect(await role()).toBe(2);

    // A long press selects; 全选 then 全不选 keeps the mode with nothing selected.
    const chip = card(2).getByTestId('admin-chip').filter({ hasText: '李敏' });
    const box = await chip.boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here also lets the lines
    // below use the box without further checks.
    if (!box) throw new Error('no chip');
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    // The button is held down for 700 ms to count as a long press; an ordinary click would release
    // at once.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect.poll(() => chip.getAttribute('data-selected')).toBe('true');
    await card(2).getByTestId('admin-select-all').click();
    expect(await card(2).getByTestId('admin-chip').evaluateAll((chips) => chips.map((c) => c.getAttribute('data-selected')))).toEqual(['true', 'true', 'true']);
    expect(await card(2).getByTestId('admin-select-all').textContent()).toBe('全不选');
    // Clears all three chips but stays in selection mode, so the plain click that follows selects
    // one chip. Without the clearing, the deletion would take the whole group.
    await card(2).getByTestId('admin-select-all').click();
    await chip.click();
    await card(2).getByTestId('admin-delete-selected').click();
    await confirmAlert();
    await toast(page, '删除成功');
    await expect.poll(() => card(2).getByTestId('admin-chip').filter({ hasText: '李敏' }).count()).toBe(0);
    expect(await role()).toBe(0);
    await back();
  });

  it('invites a member: chips from the chooser, the link page, copy and SMS', async () => {
    // The drawer is still open from the tests before. The click lands near the right edge of the
    // mask, clear of the drawer, and closes it.
    await page.getByTestId('main-tabs').locator('.lkv-drawer-mask').click({ position: { x: 370, y: 400 } });
    await expect.poll(() => drawer().getAttribute('data-open')).toBe('false');
    await contactsTab().getByTestId('contacts-invite').click();
    const form = route('/module/contacts/contactInvitePage');
    await form.getByTestId('invite-name').fill('赵新');
    await form.getByTestId('invite-mobile').fill('139a1234 5678');
    // The letter and the space are dropped on input, leaving the eleven digits.
    expect(await form.getByTestId('invite-mobile').inputValue()).toBe('13912345678');
    await form.getByTestId('invite-department-add').click();
    const select = route('/module/company/departmentPositionSelectPage');
    // Row 11 is the finance department, as the chip awaited on the form confirms.
    await select.locator('[data-testid="select-row"][data-id="11"]').getByTestId('select-check').click();
    await select.getByTestId('select-confirm').click();
    await form.getByTestId('invite-department').getByTestId('invite-chip').filter({ hasText: '财务部' }).waitFor();
    await form.getByTestId('invite-confirm').click();

    const send = route('/module/contacts/contactInviteSendUrlPage');
    const text = (await send.getByTestId('invite-text').textContent()) ?? '';
    // The link in the text carries the id of the organisation the member is invited to.
    expect(text).toContain('#/l/1001');
    await send.getByTestId('invite-copy').click();
    await toast(page, '链接已复制到剪切板');
    expect(await page.evaluate(() => (window as unknown as HookWindow).__lkv.clipboard.text())).toBe(text);
    await send.getByTestId('invite-sms').click();
    const launched = await page.evaluate(() => (window as unknown as HookWindow).__lkv.urlLauncher.launched());
    // The hook lists the launched addresses in order, so the last one belongs to the click just
    // made.
    const link = launched.at(-1) ?? '';
    expect(link.startsWith('sms:13912345678?body=')).toBe(true);
    // The body is percent-encoded, since a bare # from the link would end it early; decoded, it
    // must equal the copied text exactly.
    expect(decodeURIComponent(link.slice('sms:13912345678?body='.length))).toBe(text);

    // Back on the form, the same number again leads to the same member's page, with no message.
    await back();
    await form.getByTestId('invite-confirm').click();
    // The first link page was closed by back, so the one counted here comes from the second
    // confirmation.
    await expect.poll(() => page.locator('[data-route="/module/contacts/contactInviteSendUrlPage"]').count()).toBe(1);
  });
});
