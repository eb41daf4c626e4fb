// The account's other doors: a forgotten password reset, the account closed from the safety
// centre, and the organisation's invitation code shown, saved and shared.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { call, type Envelope } from 'local-platform/testing/platform_client';
import { openScenario, saveScreenshot, tapGuardsReleased, type Scenario } from './harness';
import { agree, requestLog, signInWith, toast } from './shell_steps';
import { longPress } from './workbench_steps';

/**
 * The test objects the page offers under `__lkv`, as far as they are used here. `saved` and
 * `shared` return lists of what the app has handed over so far, which lets the tests count and
 * compare without a real gallery or share sheet.
 */
interface AccountWindow {
  __lkv: {
    shell: { history(): (string | null)[] };
    pictureDecoder: { decode(url: string): Promise<string | null> };
    screenshot: { saved(): { bytes: number; quality: number; name: string }[] };
    share: { shared(): { text: string; subject: string }[] };
    clipboard: { text(): string };
  };
}

/**
 * Counts inside the page, so just a number crosses over to the test. The count grows over the
 * page's life, which is why it is 1 after the dialog's save and 2 after the later one.
 */
const savedCount = (page: Page) => page.evaluate(() => (window as unknown as AccountWindow).__lkv.screenshot.saved().length);
const history = (page: Page) => page.evaluate(() => (window as unknown as AccountWindow).__lkv.shell.history());

/**
 * The texts the scanner's picture decoder reads from the QR code drawn on a canvas at a few
 * sizes (the decoder, tuned for camera pictures, does not read every exact drawing).
 */
async function decodeQr(page: Page, qr: Locator): Promise<string[]> {
  // This callback runs in the browser, where the drawn SVG can be turned into pictures. It returns
  // PNG data URLs because strings can be passed back to the test, while a canvas cannot.
  const pictures = await qr.evaluate(async (svg) => {
    const picture = new Image();
    // The markup is percent-encoded because a bare "#", as in a colour, would end the data of the
    // URL and cut the drawing short.
    picture.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    // Drawing before the image is decoded would leave the canvas blank and its width unknown.
    await picture.decode();
    // A code 200 pixels wide is tried at 200, 300, 400 and 600 pixels.
    return [1, 1.5, 2, 3].map((scale) => {
      const canvas = document.createElement('canvas');
      canvas.width = Math.round(picture.width * scale);
      canvas.height = Math.round(picture.height * scale);
      canvas.getContext('2d')!.drawImage(picture, 0, 0, canvas.width, canvas.height);
      return canvas.toDataURL('image/png');
    });
  });
  const texts: string[] = [];
  for (const url of pictures) {
    const text = await page.evaluate((u) => (window as unknown as AccountWindow).__lkv.pictureDecoder.decode(u), url);
    // Null stands for a size the decoder could not read; it is skipped and not counted as a
    // failure.
    if (text !== null) texts.push(text);
  }
  // Equal readings collapse into one. Comparing the result with `[link]` therefore asks that at
  // least one size was read and that no size gave a different text; if none was readable the list
  // is empty and the comparison fails.
  return [...new Set(texts)];
}

describe('password reset, account closing and the invitation code', () => {
  // The scenario is shared by the block, and two of the tests change their account for good: one
  // gets a new password, the other is closed. They therefore sign in with different accounts, and
  // a new test should not reuse those two.
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  const codes = async (phone: string) =>
    (await call<Envelope<{ picture: string | null; sms: string | null }>>(s.platform.url, `/_test/codes/${phone}`)).body.data;

  /** Waits for the image row of the phone's picture, types its code and asks for the SMS code. */
  async function proveThePhone(page: Page, form: Locator, phone: string): Promise<string> {
    // The picture has to be there before its code is asked for, since the code is issued along
    // with it. The order below matters too: the picture's code must be in the form before the SMS
    // code is requested.
    await form.getByTestId('image-code-row').locator('img').waitFor();
    await form.getByTestId('image-code').fill(String((await codes(phone)).picture));
    await form.getByTestId('count-down-button').click();
    // The countdown on the button shows that the SMS code was sent, so the platform has one to
    // return on the next line.
    await expect.poll(async () => (await form.getByTestId('count-down-button').textContent()) ?? '').toMatch(/^\d+s$/);
    return String((await codes(phone)).sms);
  }

  it('resets a forgotten password: the old one is refused afterwards, the new one signs in', async () => {
    const page = await s.phone();
    await agree(page);
    await page.locator('.lkv-login-forgot button').click();
    const form = page.getByTestId('reset-password-page');
    await form.waitFor();

    // A phone without an account gets no picture.
    await page.getByTestId('reset-phone').fill('13912349999');
    await toast(page, '该手机号未注册');
    // `count` does not wait, so the toast is awaited first: by then the phone has been refused,
    // and a missing row is not merely a late one.
    expect(await form.getByTestId('image-code-row').count()).toBe(0);

    await page.getByTestId('reset-phone').fill('13800000003');
    const sms = await proveThePhone(page, form, '13800000003');
    await page.getByTestId('reset-code').fill(sms);
    await page.getByTestId('reset-password').fill('Reset#123');
    await saveScreenshot(page, 'reset-password');
    await page.getByTestId('reset-confirm').click();
    await toast(page, '修改成功');
    await expect.poll(() => history(page)).toEqual(['/']);

    // The old password goes first. The form then keeps the phone number, so just the password is
    // replaced before the button is pressed again.
    await signInWith(page, '13800000003', 'Lkv#0003');
    await toast(page, '用户名或密码错误');
    await page.getByTestId('login-password').fill('Reset#123');
    await page.getByTestId('login-button').click();
    await page.getByTestId('bottom-menu').waitFor();
  });

  it('closes the account from the safety centre: the sign-in page is on top, and the phone cannot sign in again', async () => {
    const page = await s.phone();
    await agree(page);
    await signInWith(page, '13800000004', 'Lkv#0004');
    await page.getByTestId('tab-mePage').click();
    await page.getByTestId('tab-page-mePage').getByText('安全中心').click();
    const safety = page.getByTestId('safety-center-page');
    await safety.waitFor();

    // The first press only shows the form.
    await safety.getByTestId('safety-cancel').click();
    await safety.getByTestId('safety-form').waitFor();
    // The same button is about to be pressed a second time in quick succession, so the tap guards
    // have to be released first for the press to count.
    await tapGuardsReleased(page);
    await safety.getByTestId('safety-cancel').click();
    await toast(page, '请输入当前账号的手机号');
    // With the phone left empty the press must end at the toast: the platform's request log shows
    // no call to this path.
    expect((await requestLog(s.platform.url)).filter((r) => r.url.includes('/vuviv/api/logout'))).toEqual([]);

    await page.getByTestId('safety-phone').fill('13800000004');
    const sms = await proveThePhone(page, safety, '13800000004');
    await page.getByTestId('safety-code').fill(sms);
    await tapGuardsReleased(page);
    await safety.getByTestId('safety-cancel').click();
    await page.getByTestId('login-page').waitFor();
    // The sign-in page stands alone at the bottom of the stack, so there is no way back into the
    // safety centre of the closed account.
    await expect.poll(() => history(page)).toEqual(['/']);
    // The closed account leaves the saved accounts with it: there is no list to open.
    await page.getByTestId('login-accounts-arrow').click();
    expect(await page.getByTestId('login-accounts').count()).toBe(0);

    await signInWith(page, '13800000004', 'Lkv#0004');
    // The closed account gets the same message as a wrong password, although the password typed is
    // the one that worked at the start of this test.
    await toast(page, '用户名或密码错误');
  });

  it('shows the invitation code in the dialog and on the page; saves the card, shares the link, copies the id', async () => {
    const page = await s.phone();
    await agree(page);
    await signInWith(page, '13800000001', 'Lkv@2026');
    await page.getByTestId('tab-mePage').click();
    // The link expected from both QR codes, the dialog's and the information page's, and in the
    // shared text. Its last part is the organisation's id, 1001.
    const link = `${new URL(page.url()).origin}/login/#/l/1001`;

    await page.getByTestId('me-company-qr').click();
    const alert = page.getByTestId('company-invite-alert');
    await alert.waitFor();
    await saveScreenshot(page, 'company-invite-alert');
    expect(await decodeQr(page, alert.getByTestId('company-invite-qr'))).toEqual([link]);

    await alert.getByTestId('invite-save').click();
    await toast(page, '保存成功');
    expect(await savedCount(page)).toBe(1);
    await alert.getByTestId('invite-share').click();
    // Polled because no toast announces the sharing. Comparing the whole list also proves that one
    // tap shared once; the subject may be any text.
    await expect.poll(() => page.evaluate(() => (window as unknown as AccountWindow).__lkv.share.shared())).toEqual([
      { text: `王建国邀请您加入组织:《澜栈科技（上海）有限公司》 \n ${link}`, subject: expect.any(String) },
    ]);
    await longPress(page, alert.getByTestId('company-invite-id'));
    await toast(page, '已复制组织id');
    // The bare id is copied, without the label shown around it.
    expect(await page.evaluate(() => (window as unknown as AccountWindow).__lkv.clipboard.text())).toBe('1001');
    // Saving, sharing and copying leave the dialog open; a tap beside it closes it.
    await alert.waitFor();
    // A point near the top left corner of the page, which lies beside the dialog's card.
    await page.mouse.click(10, 10);
    await alert.waitFor({ state: 'detached' });

    await page.getByTestId('tab-page-mePage').getByText('组织信息').click();
    const info = page.getByTestId('company-info-page');
    await info.getByTestId('company-info-qr').waitFor();
    expect(await decodeQr(page, info.getByTestId('company-info-qr'))).toEqual([link]);
    await longPress(page, info.getByTestId('company-info-id'));
    await toast(page, '已复制组织Id');
    await info.getByTestId('invite-save').click();
    // One picture from the dialog and one from this page make two. No toast is awaited here, so
    // the count is polled until the second save has arrived.
    await expect.poll(() => savedCount(page)).toBe(2);
  });
});
