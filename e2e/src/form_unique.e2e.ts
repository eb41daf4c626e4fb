// The server's unique check: a customer name that another record holds fails after the input
// loses the focus, whatever the switch; a free one and the record's own name pass. The host
// without a form shows an empty state.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScenario, saveScreenshot, type Scenario } from './harness';
import { field, openHost } from './form_steps';
import { requestLog } from './shell_steps';

/**
 * Belongs to record 301001: taken for a new customer in the first test, and the record's own name
 * in the second.
 */
const TAKEN = '上海申达纺织科技有限公司';

describe('unique values in the form host', () => {
  let s: Scenario;
  let page: Page;
  // Reads the host's current verdicts by field id; each call asks the page again, so a result is
  // never a stale copy.
  const validity = () => page.evaluate(() => (window as unknown as { __lkvFormHost: { validity: Record<string, boolean> } }).__lkvFormHost.validity);

  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    await openHost(page, 'form=301');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('fails a name another customer has once the input loses the focus, and passes a free one', async () => {
    const name = field(page, 'TextField_1');
    const input = name.getByTestId('form-input');
    await input.fill(TAKEN);
    // Filling leaves the focus in the input, so nothing has been judged yet. The mark may come
    // only after the keyboard's done button takes the focus away.
    expect(await name.getByTestId('form-validate-mark').count()).toBe(0);
    await page.getByTestId('keyboard-done').click();
    await name.getByTestId('form-validate-mark').waitFor();
    expect(await validity()).toMatchObject({ TextField_1: false });
    await name.getByTestId('form-validate-mark').click();
    expect(await page.getByTestId('form-validate-bubble').textContent()).toBe('已存在相同的值');
    await saveScreenshot(page, 'form-unique');
    // A click goes to the middle of an element by default; the corner keeps it off the bubble and
    // on the layer that closes it.
    await page.getByTestId('form-validate-bubble-layer').click({ position: { x: 5, y: 5 } });
    const checks = (await requestLog(s.platform.url)).filter((r) => r.url.includes('/zoro/validate/'));
    // One check for the whole entry: typing sent none, and leaving the input sent a single one.
    expect(checks.length).toBe(1);

    await input.fill('宁波新材料有限公司');
    await page.getByTestId('keyboard-done').click();
    // The mark of the failed name stays until the new verdict is in, so its disappearance is
    // waited for.
    await expect.poll(() => name.getByTestId('form-validate-mark').count()).toBe(0);
    expect(await validity()).toMatchObject({ TextField_1: true });

    // A landline keeps its digits only.
    const landline = field(page, 'PhoneField_7').getByTestId('form-input');
    // The hyphen and the space go, and 3 + 4 + 4 digits remain.
    await landline.fill('021-6489 1230');
    expect(await landline.inputValue()).toBe('02164891230');
  });

  it("passes the record's own name on its detail, and shows an empty state without a form", async () => {
    await page.goto('/#demo/form?form=301&record=301001');
    await page.reload();
    const name = field(page, 'TextField_1');
    await name.waitFor();
    const input = name.getByTestId('form-input');
    expect(await input.inputValue()).toBe(TAKEN);
    // The platform's log still holds the checks of the first test, so only the increase counts.
    const checksBefore = (await requestLog(s.platform.url)).filter((r) => r.url.includes('/zoro/validate/')).length;
    await input.click();
    await page.getByTestId('keyboard-done').click();
    // Leaving the input checks the name even though nothing was changed, and the server must not
    // count the record as its own duplicate.
    await expect.poll(async () => (await requestLog(s.platform.url)).filter((r) => r.url.includes('/zoro/validate/')).length).toBe(checksBefore + 1);
    expect(await name.getByTestId('form-validate-mark').count()).toBe(0);
    expect(await validity()).toMatchObject({ TextField_1: true });

    await page.goto('/#demo/form');
    await page.reload();
    expect(await page.getByTestId('form-empty').textContent()).toContain('?form=');
  });

  it('fails a new supplier without the required phone and e-mail until both have their form', async () => {
    await page.goto('/#demo/form?form=103');
    await page.reload();
    await page.getByTestId('form-list').waitFor();
    // With the switch on, required fields are judged without being touched, so both marks appear
    // on a form nobody has filled in.
    await page.getByTestId('form-validate').check();
    const phone = field(page, 'PhoneField_3');
    const mail = field(page, 'EmailField_4');
    await phone.getByTestId('form-validate-mark').waitFor();
    await mail.getByTestId('form-validate-mark').click();
    expect(await page.getByTestId('form-validate-bubble').textContent()).toBe('请填写正确的邮箱');
    // The bubble's layer is closed before the inputs are filled, so that it doesn't lie over them.
    await page.getByTestId('form-validate-bubble-layer').click({ position: { x: 5, y: 5 } });
    await phone.getByTestId('form-input').fill('13812345678');
    await mail.getByTestId('form-input').fill('buyer@larkvane.example');
    // The page redraws its fields when the switch moves; both now pass.
    await page.getByTestId('form-validate').uncheck();
    await page.getByTestId('form-validate').check();
    await expect.poll(() => phone.getByTestId('form-validate-mark').count()).toBe(0);
    expect(await mail.getByTestId('form-validate-mark').count()).toBe(0);
    expect(await validity()).toMatchObject({ PhoneField_3: true, EmailField_4: true });

    // A text of more than three lines is shown collapsed after a rebuild, and opens on a tap.
    const address = field(page, 'TextField_6');
    // The piece has 19 characters, so eight of them make 152, far more than three lines hold at
    // phone width.
    await address.getByTestId('form-input').fill('浦东新区川沙路 1688 号 3 幢，'.repeat(8));
    // The switch is used here only for the redraw it causes, which is when the long text
    // collapses.
    await page.getByTestId('form-validate').uncheck();
    await address.getByTestId('form-expand').waitFor();
    // While collapsed, the field shows a plain text in place of the input; the tap below brings
    // the input back.
    expect(await address.getByTestId('form-input').count()).toBe(0);
    await address.getByTestId('form-read-only-text').click();
    await address.getByTestId('form-input').waitFor();
    // The collapsed view shortens only what is shown: the full text must come back into the input.
    expect(await address.getByTestId('form-input').inputValue()).toBe('浦东新区川沙路 1688 号 3 幢，'.repeat(8));
  });
});
