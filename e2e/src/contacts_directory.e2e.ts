// The contacts tab of 王建国 (system administrator of 1001) and of 陈静 (application
// administrator): the directory without the user's own entry, its order, the search by name,
// pinyin and phone, the index bar and the pinned strip, the pending rows and the invite button;
// then the member picker, opened by name through the shell's test hook, in its argument sets.
import { describe, expect, it } from 'vitest';
import { saveScreenshot, settled } from './harness';
import { onContactsTab } from './contacts_steps';

/**
 * The page's window as these tests use it: the app's test hook, and a slot where the promise of an
 * opened picker waits until a later call into the page reads it.
 */
interface PickerWindow {
  __lkv: { shell: { pushNamed(name: string, args?: unknown): Promise<unknown> } };
  __picked?: Promise<unknown>;
}

const PICKER = '/model/contacts/widgets/contactsSelector';

describe('the contacts tab and the member picker', () => {
  // Its fields are filled in a beforeAll, so on.page is undefined while this block is being
  // collected. That is why the helpers below are functions that read it at call time. All tests of
  // this block share the one page, so each must leave the tab usable for the next.
  const on = onContactsTab('13800000001', 'Lkv@2026');
  const tab = () => on.page.getByTestId('tab-page-contactsPage');
  const names = () => tab().getByTestId('contact-name').allTextContents();
  const search = (text: string) => tab().getByTestId('search-widget').locator('input').fill(text);


  it('lists the directory in index order without the user, and finds by name, pinyin and phone', async () => {
    // The list can be drawn before its final order stands, so the first name is polled. A name
    // starting with a digit files under # and comes before A, hence 1号前台 ahead of Alice.
    await expect.poll(async () => (await names())[0]).toBe('1号前台');
    const first = await names();
    expect(first.slice(0, 2)).toEqual(['1号前台', 'Alice']);
    expect(await tab().getByTestId('az-pinned').textContent()).toBe('#');
    // The strip names the first row's letter without covering the row.
    const [strip, row] = await Promise.all([tab().getByTestId('az-pinned').boundingBox(), tab().getByTestId('contact-cell').first().boundingBox()]);
    // Half a pixel is allowed for fractional layout: a strip from 100 to 124 accepts a row
    // starting at 123.5 or lower on the screen.
    expect(row!.y).toBeGreaterThanOrEqual(strip!.y + strip!.height - 0.5);
    expect(first).not.toContain('王建国');
    await saveScreenshot(on.page, 'contacts-tab');

    // Each case pairs a typed text with a check on the names left. Letter case makes no
    // difference, but limin typed as a whole finds nobody. The digits 00000002 are the tail of
    // 李敏's phone 13800000002. 钱 has to stay last, because the e-mail check after the loop reads
    // the first row that this search leaves.
    const cases: [string, (found: string[]) => void][] = [
      ['li', (found) => expect(found).toContain('李敏')],
      ['LI', (found) => expect(found).toContain('李敏')],
      ['limin', (found) => expect(found).toEqual([])],
      ['00000002', (found) => expect(found).toEqual(['李敏'])],
      ['钱', (found) => expect(found).toEqual(['钱多多'])],
    ];
    for (const [text, check] of cases) {
      await search(text);
      // The checks throw on a mismatch. Turning that into false lets the poll try again while the
      // list is still filtering, and the message names the search text that never matched.
      await expect.poll(async () => {
        try {
          check(await names());
          return true;
        } catch {
          return false;
        }
      }, { message: text }).toBe(true);
    }
    // A member without a phone shows the e-mail.
    expect(await tab().getByTestId('contact-second').first().textContent()).toBe('qianduoduo@larkvane.example');
    // Clears the filter for the following tests, which work on the same page and need the full
    // list.
    await search('');
    await expect.poll(async () => (await names())[0]).toBe('1号前台');
  });

  it('jumps to a letter of the index bar; the blank entry stays; the strip names the letter', async () => {
    const bar = tab().getByTestId('az-index-bar');
    // Gives the centre of an index entry in viewport coordinates, which is what the touchscreen
    // tap takes.
    const entry = async (letter: string) => {
      const box = (await bar.locator(`[data-entry="${letter}"]`).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    const l = await entry('L');
    await on.page.touchscreen.tap(l.x, l.y);
    await expect.poll(() => tab().getByTestId('az-pinned').textContent()).toBe('L');
    // These surnames all begin with L in pinyin. The check accepts any of them, so it does not
    // depend on which one sorts first.
    expect(['李', '刘', '林', '梁', '罗']).toContain((await names())[0].charAt(0));
    const [pinned, jumped] = await Promise.all([tab().getByTestId('az-pinned').boundingBox(), tab().getByTestId('contact-cell').first().boundingBox()]);
    expect(jumped!.y).toBeGreaterThanOrEqual(pinned!.y + pinned!.height - 0.5);
    const blank = await entry(' ');
    await on.page.touchscreen.tap(blank.x, blank.y);
    // The expected outcome is no change, so a poll for L would succeed at once. Letting the page
    // settle first gives an unwanted jump time to show.
    await settled(on.page);
    expect(await tab().getByTestId('az-pinned').textContent()).toBe('L');
    await saveScreenshot(on.page, 'contacts-tab-l');
  });

  it('shows the pending rows with their counts and the invite button to an administrator', async () => {
    const audit = tab().getByTestId('contacts-will-audit');
    await audit.waitFor();
    expect(await audit.getByTestId('badge').textContent()).toBe('3');
    expect(await tab().getByTestId('contacts-will-activate').getByTestId('badge').textContent()).toBe('2');
    expect(await tab().getByTestId('contacts-invite').count()).toBe(1);
    // The list survives being hidden behind another tab.
    await on.page.getByTestId('tab-mePage').click();
    // Going away and back must bring the rows into view without a new search or reload by the
    // test.
    await on.page.getByTestId('tab-contactsPage').click();
    await expect.poll(() => tab().getByTestId('contact-cell').first().isVisible()).toBe(true);
  });

  it('picks members: single mode, limit 1, empty confirm, ignored members, handed-in members, the sheet', async () => {
    // The promise is stored and not returned. Returning it would make evaluate wait for the picker
    // to close, and the test could never tap in it. The route is spelled out because this function
    // runs in the page, where the PICKER constant does not exist.
    const open = (args: unknown) =>
      on.page.evaluate((a) => {
        const w = window as unknown as PickerWindow;
        w.__picked = w.__lkv.shell.pushNamed('/model/contacts/widgets/contactsSelector', a);
      }, args);
    // Resolves only once the picker has ended, so call it after the closing tap. The JSON round
    // trip hands back plain data, and an undefined result becomes null first because JSON.parse
    // cannot read undefined.
    const picked = () => on.page.evaluate(async () => JSON.parse(JSON.stringify((await (window as unknown as PickerWindow).__picked) ?? null)) as unknown);
    const picker = () => on.page.locator(`[data-route="${PICKER}"]`);
    const row = (name: string) => picker().getByTestId('picker-row').filter({ hasText: name });
    /** The list is virtualised: a member far down is found through the search field first. */
    const find = async (name: string) => {
      await picker().getByTestId('search-widget').locator('input').fill(name);
      await row(name).waitFor();
      return row(name);
    };
    // Keeps the shape of the result visible: a list becomes a list of ids, a single member becomes
    // a bare id, and null stays null.
    const ids = (value: unknown) => (Array.isArray(value) ? value.map((m: { id: string }) => m.id) : value && (value as { id: string }).id);

    // Single mode: the first tap ends the picker with that member; no chosen bar.
    await open({ isSingleMode: true, title: '移交给' });
    await find('李敏');
    expect(await picker().getByTestId('app-bar-title').textContent()).toBe('移交给');
    expect(await picker().getByTestId('picker-bar').count()).toBe(0);
    await row('李敏').click();
    expect(ids(await picked())).toBe('100002');

    // Limit 1: a second member replaces the first; confirming gives a list of one.
    await open({ limit: 1 });
    await (await find('李敏')).click();
    await (await find('张伟')).click();
    await expect.poll(() => picker().getByTestId('picker-confirm').textContent()).toBe('确认(1)');
    await picker().getByTestId('picker-confirm').click();
    // The label reads 确认(1) after either tap, so it is this id, 张伟's, that proves 李敏 was replaced.
    expect(ids(await picked())).toEqual(['100003']);

    // Nothing chosen: an empty list, not nothing.
    await open({});
    await row('Alice').waitFor();
    expect(await picker().getByTestId('app-bar-title').textContent()).toBe('选择成员');
    await picker().getByTestId('picker-confirm').click();
    expect(await picked()).toEqual([]);

    // Ignored ids are missing from the directory; handed in alone they are ticked, veiled and inert.
    await open({ ignoreData: ['100002'] });
    // Finding 张伟 first proves that the directory has loaded. Without it, the empty result for 李
    // could just mean that no rows had arrived yet.
    await find('张伟');
    await picker().getByTestId('search-widget').locator('input').fill('李');
    await expect.poll(() => picker().getByTestId('contact-name').allTextContents()).toEqual([]);
    await picker().getByTestId('app-bar-back').click();
    // Leaving with back gives null, which callers can tell from the empty list of a confirmed
    // empty choice.
    expect(await picked()).toBeNull();
    const limin = { id: '100002', name: '李敏', phone: '13800000002' };
    const zhangwei = { id: '100003', name: '张伟', phone: '13800000003' };
    await open({ initData: [limin, zhangwei], initSelected: false, ignoreData: ['100002'], isSingleMode: true });
    await row('张伟').waitFor();
    // With initSelected false the handed-in members are the whole list, so exactly two rows are
    // drawn. 李敏 is among them although her id is ignored.
    expect(await picker().getByTestId('picker-row').count()).toBe(2);
    expect(await row('李敏').getByTestId('picker-veil').count()).toBe(1);
    expect(await row('李敏').getByTestId('picker-check').getAttribute('data-checked')).toBe('true');
    await row('李敏').click();
    await settled(on.page);
    // In single mode an effective tap would have closed the picker. It is still open after
    // settling, so the tap on the veiled row did nothing.
    expect(await picker().count()).toBe(1);
    await row('张伟').click();
    expect(ids(await picked())).toBe('100003');

    // Handed in as chosen: the whole directory, those two ticked and in the chosen bar in directory order.
    await open({ initData: [zhangwei, limin, { id: 'gone', name: '离职者' }], initSelected: true });
    await row('Alice').waitFor();
    // The members were handed in as 100003, 100002 and gone. The bar shows 100002 before 100003,
    // and the id that the directory does not know is dropped.
    await expect.poll(() => picker().getByTestId('picker-chosen').evaluateAll((els) => els.map((e) => e.getAttribute('data-member')))).toEqual(['100002', '100003']);
    // More than two rows shows that initSelected true lists the directory, not just the handed-in
    // members.
    expect(await picker().getByTestId('picker-row').count()).toBeGreaterThan(2);
    await saveScreenshot(on.page, 'contacts-picker');
    await picker().getByTestId('picker-confirm').click();
    expect(ids(await picked())).toEqual(['100002', '100003']);
  });

  it('opens as a sheet with its title, without check boxes, and gives the tapped member', async () => {
    await on.page.evaluate(() => {
      // Widens the window type for this one test, since the sheet is opened through a different
      // hook from the pushed route.
      const w = window as unknown as PickerWindow & { __lkv: { memberPicker: { showSheet(args: unknown): Promise<unknown> } } };
      w.__picked = w.__lkv.memberPicker.showSheet({
        title: '选择要提醒的人',
        isSingleMode: true,
        showCheckBox: false,
        initData: [{ id: '100002', name: '李敏', phone: '13800000002' }, { id: '100003', name: '张伟', phone: '13800000003' }],
        initSelected: false,
      });
    });
    const sheet = on.page.getByTestId('picker-sheet');
    await sheet.getByTestId('picker-row').filter({ hasText: '张伟' }).waitFor();
    expect(await sheet.getByTestId('picker-sheet-title').textContent()).toBe('选择要提醒的人');
    expect(await sheet.getByTestId('picker-check').count()).toBe(0);
    await saveScreenshot(on.page, 'contacts-picker-sheet');
    await sheet.getByTestId('picker-row').filter({ hasText: '张伟' }).click();
    // A sheet closed without a choice would give undefined here and fail in JSON.parse, which is
    // fine because a member is expected.
    const picked = await on.page.evaluate(async () => JSON.parse(JSON.stringify(await (window as unknown as PickerWindow).__picked)) as { id: string });
    expect(picked.id).toBe('100003');
  });
});

describe('the contacts tab of an application administrator', () => {
  const on = onContactsTab('13800000005', 'Lkv#0005');

  it('shows neither pending rows nor the invite button', async () => {
    const tab = on.page.getByTestId('tab-page-contactsPage');
    // Absence cannot be polled for, as a count of 0 holds before anything loads. The fixed second
    // gives the rows and the button time to appear if they were going to.
    await on.page.waitForTimeout(1000);
    expect(await tab.getByTestId('contacts-will-audit').count()).toBe(0);
    expect(await tab.getByTestId('contacts-will-activate').count()).toBe(0);
    expect(await tab.getByTestId('contacts-invite').count()).toBe(0);
    expect(await tab.getByTestId('contact-name').allTextContents()).not.toContain('陈静');
  });
});
