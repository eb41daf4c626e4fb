// A new user's way in: registration in three steps ending in a new organisation, an account left
// before its name is given coming back to the name, and a signed-in account without an
// organisation joining one, by its id and by scanning its invitation code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call, registerAccount, type Envelope } from 'local-platform/testing/platform_client';
import { md5Hex } from 'local-platform/testing/platform_client';
import { openScenario, saveScreenshot, settled, type Scenario } from './harness';
import { agree, signInWith, toast } from './shell_steps';

/**
 * The part of the page's `__lkv` test object that these tests use. It is reached through a cast
 * inside `page.evaluate`, so nothing checks at run time that the shape still matches the app.
 */
interface AccountWindow {
  __lkv: {
    shell: { history(): (string | null)[] };
    scanner: { read(text: string): boolean; state(): { open: boolean } };
  };
}

/**
 * Names of the routes on the shell's stack, bottom first; an entry may be null. A result of
 * `['/']` means that nothing lies on top of the main page.
 */
const history = (page: Page) => page.evaluate(() => (window as unknown as AccountWindow).__lkv.shell.history());

describe('registration and joining an organisation', () => {
  // One scenario serves the whole block, so what a test registers on the platform can still be
  // there for the next one. That is why the tests use different phone numbers.
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    // If `openScenario` fails, `s` is still undefined here; the `?.` keeps that first error from
    // being followed by a second one.
    await s?.close();
  });

  // Asks the platform's test route for the codes issued to a phone. Either may be null, and
  // callers wrap the value in `String`, so a code read too early becomes the text "null" and is
  // refused by the form rather than here.
  const codes = async (phone: string) =>
    (await call<Envelope<{ picture: string | null; sms: string | null }>>(s.platform.url, `/_test/codes/${phone}`)).body.data;

  it('registers a new phone, names the user and creates an organisation of which the user is the administrator', async () => {
    const page = await s.phone();
    const phone = '13912345678';
    const password = 'New#pass1';
    // Every body that leaves the app: neither the password nor its digest may be among them.
    const bodies: string[] = [];
    // Attached before the first step, so the requests of the whole registration are collected. The
    // URL is kept along with the body, which also catches a password put in a query string; a
    // request without a body adds an empty text.
    page.on('request', (request) => bodies.push(`${request.url()} ${request.postData() ?? ''}`));

    await agree(page);
    await page.locator('.lkv-login-register').click();
    const register = page.getByTestId('register-page');
    await register.waitFor();
    expect(await register.getAttribute('data-step')).toBe('accountPassword');
    await page.getByTestId('register-phone').fill(phone);

    // The image check closes by itself at its fourth character, and the SMS code is then sent.
    await register.getByTestId('count-down-button').click();
    const dialog = page.getByTestId('image-verify-dialog');
    await dialog.waitFor();
    // The dialog can be there before its picture. Waiting for the PNG data first means that the
    // code read next belongs to a picture that has been issued.
    await expect.poll(async () => (await dialog.locator('img').getAttribute('src')) ?? '').toMatch(/^data:image\/png;base64,/);
    const picture = String((await codes(phone)).picture);
    // The code is typed in two parts to pin the moment of closing: after three characters the
    // dialog must still be open, and the rest closes it without a button.
    await dialog.getByTestId('image-code').pressSequentially(picture.slice(0, 3));
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByTestId('image-code').pressSequentially(picture.slice(3));
    await dialog.waitFor({ state: 'detached' });
    // The button's label turns into a countdown, such as "59s", once the SMS code is on its way.
    // Reading the code before that could find none.
    await expect.poll(async () => (await register.getByTestId('count-down-button').textContent()) ?? '').toMatch(/^\d+s$/);
    const sms = String((await codes(phone)).sms);

    // Five of the six digits, with the other fields filled in properly, so that the short code is
    // the one reason left for the refusal. The step must not change.
    await page.getByTestId('register-code').fill(sms.slice(0, 5));
    await page.getByTestId('register-password').fill(password);
    await page.getByTestId('user-protocol-check').click();
    await page.getByTestId('register-next').click();
    await toast(page, '请输入正确的6位短信验证码');
    expect(await register.getAttribute('data-step')).toBe('accountPassword');
    // `fill` replaces the five digits typed before, so the field now holds the full code and not
    // eleven digits.
    await page.getByTestId('register-code').fill(sms);
    await page.getByTestId('register-next').click();

    // Polled, because the step changes only after the platform has answered. The plain reads of
    // `data-step` elsewhere check a step that is already reached or must have stayed.
    await expect.poll(() => register.getAttribute('data-step')).toBe('inputName');
    // The account exists now: leaving without a name is not done without a word.
    await register.getByTestId('app-bar-back').click();
    // Back raises a warning instead of leaving. Cancelling it must bring the user back to the same
    // step, where the name can still be given.
    const leaveAlert = page.getByTestId('normal-text-alert');
    await expect.poll(() => leaveAlert.textContent()).toContain('还未填写姓名');
    await page.getByRole('button', { name: '取消' }).click();
    await leaveAlert.waitFor({ state: 'detached' });
    expect(await register.getAttribute('data-step')).toBe('inputName');
    await page.getByTestId('register-name').fill('测试用户');
    await page.getByTestId('register-next').click();
    await expect.poll(() => register.getAttribute('data-step')).toBe('chooseCompany');
    await saveScreenshot(page, 'register-choose-company');

    await page.getByTestId('register-create').click();
    const choose = page.getByTestId('choose-company-page');
    await choose.waitFor();
    expect(await choose.getAttribute('data-mode')).toBe('create');
    // Pressed once with the name empty: the toast asks for it and the page stays open, so the same
    // form is then filled in and sent.
    await page.getByTestId('choose-company-finish').click();
    await toast(page, '请输入组织名称');
    await page.getByTestId('choose-company-text').fill('测试组织');
    await page.getByTestId('choose-company-count').selectOption('50人');
    await page.getByTestId('choose-company-finish').click();

    // The tabs of the new organisation; its creator may invite.
    await page.getByTestId('bottom-menu').waitFor();
    // Registration and the organisation page must both be gone from the stack, not just covered by
    // the tabs; otherwise going back would lead into a finished registration.
    await expect.poll(() => history(page)).toEqual(['/']);
    await page.getByTestId('tab-contactsPage').click();
    await page.getByTestId('contacts-invite').waitFor();
    // The name may appear in more than one place on the tab, so at least one match is enough.
    expect(await page.getByTestId('tab-page-contactsPage').getByText('测试组织').count()).toBeGreaterThan(0);

    // The digest is computed here from the same password, to look for the hashed form as well as
    // the plain one.
    const digest = md5Hex(password);
    // Comparing the filtered list with an empty one, rather than its length with zero, makes a
    // failure print the requests concerned.
    expect(bodies.filter((b) => b.includes(password) || b.includes(digest))).toEqual([]);
  });

  it('joins by id from the organisation step, stays signed in and waits for the review; an unknown id is refused', async () => {
    const page = await s.phone();
    // Registers directly on the platform, without going through the app's form. No name is given,
    // so signing in leads to the name step and not to the tabs.
    await registerAccount(s.platform.url, '13912340001', 'New#pass1');
    await agree(page);
    await signInWith(page, '13912340001', 'New#pass1');
    const register = page.getByTestId('register-page');
    await register.waitFor();
    expect(await register.getAttribute('data-step')).toBe('inputName');
    await page.getByTestId('register-name').fill('加入者');
    await page.getByTestId('register-next').click();
    await expect.poll(() => register.getAttribute('data-step')).toBe('chooseCompany');

    await page.getByTestId('register-join').click();
    await page.getByTestId('choose-company-page').waitFor();
    // A one-line field is one line high, not the page's height.
    const field = await page.getByTestId('choose-company-page').locator('.lkv-account-field').first().boundingBox();
    // If the field has no box, `field?.height` is undefined and the comparison fails as well, so a
    // hidden field does not pass.
    expect(field?.height).toBeLessThan(80);
    // Only digits can be typed.
    await page.getByTestId('choose-company-text').pressSequentially('99a9999');
    // Seven characters were typed one by one, "99a9999", and six remain: the letter is dropped
    // while the digits on both sides of it are kept. The result also serves as the unknown id for
    // the next step.
    expect(await page.getByTestId('choose-company-text').inputValue()).toBe('999999');
    await page.getByTestId('choose-company-finish').click();
    await toast(page, '组织不存在');
    // The same button is pressed again below, so the refused request has to be over and the button
    // idle first.
    await expect.poll(() => page.getByTestId('choose-company-finish').getAttribute('data-state')).toBe('idle');
    // A refused id leaves the user on the organisation page, free to correct it.
    expect(await history(page)).toEqual(['/', '/module/login/widgets/chooseCompany']);

    await page.getByTestId('choose-company-text').fill('1002');
    await page.getByTestId('choose-company-finish').click();
    await toast(page, '已提交申请，请等待管理员审核');
    await page.getByTestId('bottom-menu').waitFor();
    // Applying is enough to reach the main page, although the membership is still pending. The
    // contacts tab is where the pending state shows, as a toast.
    await expect.poll(() => history(page)).toEqual(['/']);
    await page.getByTestId('tab-contactsPage').click();
    await toast(page, '您还未通过审核');
    // Still signed in: the sign-in page never came back.
    expect(await page.getByTestId('login-page').count()).toBe(0);
  });

  it('an account left without a name is asked for it at every sign-in until given, and can sign out at each step', async () => {
    const page = await s.phone();
    await registerAccount(s.platform.url, '13912340003', 'New#pass1');
    await agree(page);
    await signInWith(page, '13912340003', 'New#pass1');
    const register = page.getByTestId('register-page');
    await register.waitFor();
    expect(await register.getAttribute('data-step')).toBe('inputName');
    // The main page's own: nothing beneath to go back to, but a way out.
    expect(await register.getByTestId('app-bar-back').count()).toBe(0);
    await register.getByTestId('register-sign-out').click();
    await page.getByTestId('login-page').waitFor();

    await signInWith(page, '13912340003', 'New#pass1');
    // A locator is looked up anew at each use, so `register` finds the page opened by this second
    // sign-in and not the one that was left.
    await register.waitFor();
    expect(await register.getAttribute('data-step')).toBe('inputName');
    await page.getByTestId('register-name').fill('补名用户');
    await page.getByTestId('register-next').click();
    await expect.poll(() => register.getAttribute('data-step')).toBe('chooseCompany');
    await register.getByTestId('register-sign-out').click();
    await page.getByTestId('login-page').waitFor();

    // Named now: the next sign-in goes straight to the organisation step.
    await signInWith(page, '13912340003', 'New#pass1');
    await register.waitFor();
    expect(await register.getAttribute('data-step')).toBe('chooseCompany');
  });

  it('joins by scanning the invitation code; a code of the wrong kind, and an organisation already joined, are refused', async () => {
    const page = await s.phone();
    await registerAccount(s.platform.url, '13912340002', 'New#pass1');
    await agree(page);
    await signInWith(page, '13912340002', 'New#pass1');
    await page.getByTestId('register-page').waitFor();
    await page.getByTestId('register-name').fill('扫码者');
    await page.getByTestId('register-next').click();
    await page.getByTestId('register-join').click();
    await page.getByTestId('choose-company-page').waitFor();
    // The invitation link is built on the origin the app itself was loaded from, which is not
    // fixed in the test.
    const origin = new URL(page.url()).origin;

    // Opens the scanner from the organisation page and hands it a text as if a code had been read.
    // The text is passed on only once the scanner reports that it is open. What `read` returns is
    // not looked at; the caller judges by what the page shows.
    const scan = async (text: string) => {
      await page.getByTestId('choose-company-scan').click();
      await page.getByTestId('scan-page').waitFor();
      await expect.poll(() => page.evaluate(() => (window as unknown as AccountWindow).__lkv.scanner.state().open)).toBe(true);
      await page.evaluate((t) => (window as unknown as AccountWindow).__lkv.scanner.read(t), text);
    };
    await scan('一张名片');
    await toast(page, '组织二维码有误');
    // Plain text that is no invitation link closes the scanner again: its page is off the stack
    // and the organisation page is back on top.
    expect(await history(page)).toEqual(['/', '/module/login/widgets/chooseCompany']);

    await page.waitForTimeout(1100);
    await scan(`${origin}/login/#/l/1002`);
    const invite = page.getByTestId('invite-join-page');
    await invite.getByTestId('invite-company-name').waitFor();
    // The scanned link carries the id 1002 and no name, so the name shown here must have been
    // looked up from that id.
    expect(await invite.getByTestId('invite-company-name').textContent()).toBe('澜栈华南分公司');
    expect(await invite.getByTestId('invite-company-id').textContent()).toBe('组织ID: 1002');
    await invite.getByTestId('invite-join').click();
    await page.getByTestId('bottom-menu').waitFor();
    await expect.poll(() => history(page)).toEqual(['/']);

    // The same invitation again, from the sessions' scanner: the refusal is shown and the page stays.
    await page.evaluate(
      (o) => void (window as unknown as { __lkv: { shell: { pushNamed(n: string, a: unknown): Promise<unknown> } } }).__lkv.shell.pushNamed('/module/scan/inviteJoinCompanyPage', { id: o }),
      '1002',
    );
    // The page was pushed by its route name with the id as argument, which skips the scanner. The
    // `void` in that call keeps `evaluate` from waiting for the promise that `pushNamed` returns.
    await page.getByTestId('invite-join-page').getByTestId('invite-join').click();
    await toast(page, '您已提交过申请，请等待管理员审核');
    // The history is read after the page has settled, so that a page closing late after the
    // refusal would still be noticed.
    await settled(page);
    expect(await history(page)).toEqual(['/', '/module/scan/inviteJoinCompanyPage']);
  });
});
