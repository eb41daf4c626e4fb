// A new purchase request in the form host, at phone size: the label marks and pop-ups, the
// defaults of a new record following the fields they name, the validation switch, the keyboard
// bar (scanner, clipboard, focus chain, 完成), numbers and dates as the server keeps
// them, and the call and mail buttons through the link launcher.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScenario, saveScreenshot, type Scenario } from './harness';
import { field, openHost } from './form_steps';

interface HostWindow {
  __lkvFormHost: {
    /**
     * One entry for each value a field hands to the host. newEdit is true when the field set its
     * own default and false when the user changed it.
     */
    reports: { id: string; value: unknown; newEdit: boolean }[];
    announcements: { id: string; value: unknown; historyIds: string[] }[];
    validity: Record<string, boolean>;
  };
  __lkv: {
    scanner: { read(text: string): boolean; state(): { open: boolean } };
    clipboard: { setText(text: string): void };
    urlLauncher: { launched(): string[] };
  };
}

describe('a new record in the form host', () => {
  let s: Scenario;
  // The tests share this page and build on each other: the second leaves the reason empty and the
  // budget at 5, and the third needs the empty reason to fail and the 5 to be shown as 5.0.
  let page: Page;
  const values = async () => JSON.parse((await page.getByTestId('form-values').textContent()) ?? '{}') as Record<string, unknown>;
  // evaluate hands back a copy, so a poll has to call this again each time to see later entries.
  const host = () => page.evaluate(() => (window as unknown as HostWindow).__lkvFormHost);

  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    await openHost(page, 'form=101');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('draws the fields with their marks and the cleaned note, and placeholders for tags not built', async () => {
    await saveScreenshot(page, 'form-entry');
    expect(await field(page, 'TextField_1').getByTestId('form-required').count()).toBe(1);
    expect(await field(page, 'DateField_9').getByTestId('form-required').count()).toBe(0);
    await field(page, 'AmountField_8').getByTestId('form-describe').click();
    const note = page.getByTestId('form-note-bubble');
    await note.waitFor();
    expect(await note.textContent()).toContain('含税总价');
    await saveScreenshot(page, 'form-note');
    await note.locator('img').click();
    await page.locator('.adm-image-viewer-content, [data-testid="image-viewer"]').first().waitFor();
    // The image viewer closes by a step back in the history, which leaves the note bubble beneath
    // it open for the next line.
    await page.evaluate(() => history.back());
    // A click goes to the middle of an element by default and could hit the bubble; the corner is
    // sure to be on the layer around it.
    await page.getByTestId('form-note-bubble-layer').click({ position: { x: 5, y: 5 } });
    expect(await note.count()).toBe(0);

    // A tag no field class is built for yet (if any is left in this form) is a 100 × 100 box naming it.
    const placeholders = page.getByTestId('form-placeholder');
    if ((await placeholders.count()) > 0) {
      const placeholder = placeholders.first();
      expect(await placeholder.textContent()).toMatch(/^[A-Za-z]+Field$/);
      expect(await placeholder.boundingBox()).toMatchObject({ width: 100, height: 100 });
    }
    // System fields are never mounted: nothing drawn, nothing announced.
    expect(await field(page, 'MemberField_5').count()).toBe(0);
    // Waits for a mounted field's announcement first. Without it, the check for system fields
    // could pass merely because nothing had been announced yet.
    await expect.poll(async () => (await host()).announcements.some((a) => a.id === 'TextField_1')).toBe(true);
    expect((await host()).announcements.some((a) => a.id === 'MemberField_5' || a.id === 'DateField_4')).toBe(false);
  });

  it('takes the defaults of a new record and follows the fields they name', async () => {
    // The default is a fixed 采购： followed by the text of TextField_1, which is still empty.
    await expect.poll(async () => (await values()).TextField_22).toBe('采购：');
    // Dates: "1" today, "2" a day later with its time; reported as set by the field itself.
    const [today, tomorrow] = await page.evaluate(() =>
      [0, 1].map((days) => {
        const d = new Date(Date.now() + days * 86_400_000);
        return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      }),
    );
    expect((await values()).DateField_24).toBe(today);
    // The moment the default was taken is not known here, so the day is fixed and the time is
    // checked by its form alone.
    expect(String((await values()).DateField_25)).toMatch(new RegExp(`^${tomorrow} \\d{2}:\\d{2}:\\d{2}$`));
    // Exactly one report: the default is set once, and by the field itself.
    expect((await host()).reports.filter((r) => r.id === 'DateField_24')).toEqual([{ id: 'DateField_24', value: today, newEdit: true }]);
    const reason = field(page, 'TextField_1').getByTestId('form-input');
    await reason.fill('A4 复印纸');
    await expect.poll(async () => (await values()).TextField_22).toBe('采购：A4 复印纸');
    expect(await field(page, 'TextField_22').getByTestId('form-input').inputValue()).toBe('采购：A4 复印纸');

    const budget = field(page, 'AmountField_8').getByTestId('form-input');
    await budget.fill('12.3.4');
    // The text is cut where it stops being a number, at the second point: 12.3.4 leaves 12.3.
    // AmountField_23, whose default names this field, follows with the number 12.3.
    expect(await budget.inputValue()).toBe('12.3');
    await expect.poll(async () => (await values()).AmountField_23).toBe(12.3);
    await budget.fill('5');
    await expect.poll(async () => (await values()).AmountField_8).toBe(5);

    // Clearing a text reports none, not the empty text.
    await reason.fill('');
    await expect.poll(async () => (await values()).TextField_1).toBe(null);
    const reports = (await host()).reports.filter((r) => r.id === 'TextField_1');
    // newEdit is false here since the change came from the input, not from a default.
    expect(reports.at(-1)).toEqual({ id: 'TextField_1', value: null, newEdit: false });
  });

  it('fails empty required fields once the switch is on, in the failing colour, with the failure text', async () => {
    const reason = field(page, 'TextField_1');
    // The reason is already empty at this point, but an empty required field is not marked until
    // the switch is on.
    expect(await reason.getByTestId('form-validate-mark').count()).toBe(0);
    await page.getByTestId('form-validate').check();
    await reason.getByTestId('form-validate-mark').waitFor();
    expect(await reason.getByTestId('form-label').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(224, 23, 78)');
    // This field is not required, so the switch does not mark it.
    expect(await field(page, 'DateField_9').getByTestId('form-validate-mark').count()).toBe(0);
    await reason.getByTestId('form-validate-mark').click();
    const bubble = page.getByTestId('form-validate-bubble');
    // The failure text is built around the field's own label, 申请事由.
    expect(await bubble.textContent()).toBe('请填写正确的申请事由');
    expect(await bubble.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(224, 23, 78)');
    await saveScreenshot(page, 'form-validate');
    await page.getByTestId('form-validate-bubble-layer').click({ position: { x: 5, y: 5 } });
    expect((await host()).validity.TextField_1).toBe(false);
    // The rebuild shows the number as the server keeps it.
    expect(await field(page, 'AmountField_8').getByTestId('form-input').inputValue()).toBe('5.0');
    // Switched off again so that the following tests run without failure marks.
    await page.getByTestId('form-validate').uncheck();
  });

  it('offers scan, paste, next, previous and 完成 above the keyboard', async () => {
    const reason = field(page, 'TextField_1').getByTestId('form-input');
    await reason.click();
    const bar = page.getByTestId('form-keyboard-bar');
    await bar.waitFor();
    // The scanner opened without arguments gives back the first code it reads.
    await page.getByTestId('keyboard-scan').click();
    await page.getByTestId('scan-page').waitFor();
    // The scanner has to be open before a code is read, so its state is polled, not just the
    // page's appearance.
    await expect.poll(() => page.evaluate(() => (window as unknown as HostWindow).__lkv.scanner.state().open)).toBe(true);
    await page.evaluate(() => (window as unknown as HostWindow).__lkv.scanner.read('CG-0042'));
    await expect.poll(async () => (await values()).TextField_1).toBe('CG-0042');
    // The leading space is deliberate input: it must survive the paste and ends up between CG and
    // the pasted word.
    await page.evaluate(() => (window as unknown as HostWindow).__lkv.clipboard.setText(' 打印纸'));
    await reason.focus();
    // Puts the caret after CG. The two arrow keys then move it from 2 to 3 and back to 2 with real
    // key events, so the paste gives CG + " 打印纸" + -0042.
    await reason.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 2));
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await page.getByTestId('keyboard-paste').click();
    await expect.poll(async () => (await values()).TextField_1).toBe('CG 打印纸-0042');
    // A paste counts as an edit like typing does, so the field that follows the reason changes
    // too.
    await expect.poll(async () => (await values()).TextField_22).toBe('采购：CG 打印纸-0042');

    // The focus chain: 申请事由 → 预算金额 (the next text input of the form) and back.
    await page.getByTestId('keyboard-next').click();
    // The focus is on an inner input, so the field is found through the nearest ancestor that
    // carries a field id.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-field-id]')?.getAttribute('data-field-id'))).toBe('AmountField_8');
    await page.getByTestId('keyboard-previous').click();
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-field-id]')?.getAttribute('data-field-id'))).toBe('TextField_1');
    await saveScreenshot(page, 'form-keyboard-bar');
    await page.getByTestId('keyboard-done').click();
    await expect.poll(() => bar.count()).toBe(0);
  });

  it('picks a date at the present moment, and hands a number to the dialler after asking', async () => {
    // The picker opens at the present moment, whatever the field holds.
    await page.clock.setFixedTime(new Date('2026-03-05T08:30:15+08:00'));
    const date = field(page, 'DateField_9');
    await date.getByTestId('form-choose').click();
    await page.getByTestId('form-date-picker').waitFor();
    await saveScreenshot(page, 'form-date-picker');
    await page.getByTestId('form-date-sure').click();
    await expect.poll(async () => (await values()).DateField_9).toBe('2026-03-05');
    const reply = field(page, 'DateField_25');
    // This field already has a default, so it may show its text where an empty one shows the
    // choose button; either of them opens the picker.
    await reply.getByTestId('form-choose').or(reply.getByTestId('form-date-text')).click();
    await page.getByTestId('form-date-sure').click();
    // The same picker gives a date with its time here, while DateField_9 keeps the date alone.
    await expect.poll(async () => (await values()).DateField_25).toBe('2026-03-05 08:30:15');
    await date.getByTestId('form-date-clear').click();
    // A cleared date is the empty text, unlike a cleared text field, which reports null.
    await expect.poll(async () => (await values()).DateField_9).toBe('');

    const phone = field(page, 'PhoneField_16');
    await phone.getByTestId('form-input').fill('139-1234-5678');
    // The dashes are dropped on entry, so the number is handed to the dialler as digits alone.
    expect(await phone.getByTestId('form-input').inputValue()).toBe('13912345678');
    await phone.getByTestId('form-call').click();
    await page.getByTestId('common-alert').waitFor();
    await page.getByText('确认', { exact: true }).click();
    // The whole list is compared: one confirmed call, and no other address opened before it.
    await expect.poll(() => page.evaluate(() => (window as unknown as HostWindow).__lkv.urlLauncher.launched())).toEqual(['tel:13912345678']);

    const mail = field(page, 'EmailField_17');
    await mail.getByTestId('form-input').fill('not-an-address');
    await mail.getByTestId('form-mail').click();
    await page.getByTestId('app-toast').filter({ hasText: '请填写正确的email' }).waitFor();
    // Checked after the toast is up, when the tap has been dealt with: a wrong address is turned
    // down before the question that a call asks.
    expect(await page.getByTestId('common-alert').count()).toBe(0);
  });
});
