// 王建国 on the me tab: the header shows who and where; the rows lead to their pages; cancelling
// the log-out changes nothing; confirming it unbinds the push alias with the token still held and
// shows the sign-in page, where the saved account is offered again and signs in with its stored
// password; the web client's row while it is signed in; the about page's server switch and back.
import { describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { saveScreenshot, tapGuardsReleased } from './harness';
import { onContactsTab } from './contacts_steps';
import { requestLog, signInWith, toast } from './shell_steps';

describe('the me tab', () => {
  // A describe body runs while tests are being collected, before the hooks, so on.page is read
  // inside the tests and helpers and not here.
  const on = onContactsTab('13800000001', 'Lkv@2026');
  // Limits a lookup to the tab's own container. The pages opened from its rows are looked up from
  // the whole page instead.
  const tab = () => on.page.getByTestId('tab-page-mePage');

  it('wants an opinion before the feedback is taken, and takes two quick taps once', async () => {
    await on.page.getByTestId('tab-mePage').click();
    await tab().getByTestId('me-cell-feedback').click();
    const feedback = on.page.getByTestId('feedback-page');
    await feedback.getByTestId('feedback-submit').click();
    await toast(on.page, '请输入意见或建议');
    // The submit above, with the field untouched, had to be refused with a toast and leave the
    // page open, since the same page is filled here. first() is needed if more than one textarea
    // matches, because fill() fails on an ambiguous locator.
    await feedback.locator('textarea').first().fill('希望支持深色模式');
    // The two clicks follow each other without a pause, so the second lands before the first
    // submission can have closed the page. The toast count at the end tells whether both were
    // taken.
    await feedback.getByTestId('feedback-submit').dblclick();
    await toast(on.page, '提交成功');
    await expect.poll(() => feedback.count()).toBe(0);
    expect(await on.page.getByTestId('app-toast').filter({ hasText: '提交成功' }).count()).toBe(1);
  });

  it('renames the user through the text page: a refused empty name keeps the old one, a taken one stays after a fetch', async () => {
    await on.page.getByTestId('tab-mePage').click();
    await expect.poll(() => tab().getByTestId('me-name').textContent(), { timeout: 10_000 }).toBe('王建国');
    await tab().getByTestId('me-header').click();
    const edit = on.page.getByTestId('me-edit-page');
    const nick = edit.getByTestId('me-edit-nickName');
    await expect.poll(() => nick.textContent()).toContain('王建国');
    // Goes through the whole path for one name: opens the text page from the row, replaces the
    // value, saves and waits for the expected toast. It does not close the text page itself, so
    // callers rely on it being gone afterwards.
    const rename = async (name: string, answer: string) => {
      await nick.click();
      const text = on.page.getByTestId('single-text-edit-page');
      await text.getByTestId('single-text-input').locator('input').fill(name);
      await text.getByTestId('single-text-save').click();
      await toast(on.page, answer);
    };
    await rename('', '姓名不能为空');
    await expect.poll(() => nick.textContent()).toContain('王建国');
    // The row was tapped a moment ago by the refused attempt. Without this wait the next rename
    // could tap it while it still ignores taps, and the text page would not open.
    await tapGuardsReleased(on.page);
    await rename('王建国新', '保存成功');
    await expect.poll(() => nick.textContent()).toContain('王建国新');
    await saveScreenshot(on.page, 'me-edit');
    await edit.getByTestId('app-bar-back').click();
    // The me tab fetches the profile again when the page closes: the platform kept the new name.
    await expect.poll(() => tab().getByTestId('me-name').textContent()).toBe('王建国新');
    // The second round puts the original name back. The sign-out test below looks for that name on
    // the tab, so the changed one must not be left on the platform.
    await tab().getByTestId('me-header').click();
    await tapGuardsReleased(on.page);
    await rename('王建国', '保存成功');
    await on.page.getByTestId('me-edit-page').getByTestId('app-bar-back').click();
    await expect.poll(() => tab().getByTestId('me-name').textContent()).toBe('王建国');
  });

  it('takes a new avatar with the camera, crops it square and uploads it; the platform keeps its address', async () => {
    await on.page.getByTestId('tab-mePage').click();
    await tab().getByTestId('me-header').click();
    const edit = on.page.getByTestId('me-edit-page');
    await edit.getByTestId('me-edit-avatar').click();
    // The exact match keeps a longer label that merely contains these characters from being
    // picked.
    await on.page.getByText('拍照', { exact: true }).click();
    const shutter = on.page.getByTestId('camera-shutter');
    // The shutter is disabled until the camera can take a picture, so its enabled state serves as
    // the ready signal.
    await expect.poll(() => shutter.isEnabled()).toBe(true);
    await shutter.click();
    await on.page.getByTestId('crop-canvas').waitFor();
    // The canvas element can be present before the picture is drawn on it. The pause gives the
    // drawing time before the crop is confirmed.
    await on.page.waitForTimeout(300);
    await on.page.getByTestId('cropper-sure').click();
    await toast(on.page, '保存成功');
    await expect.poll(() => on.page.getByTestId('me-edit-upload').count()).toBe(0);
    const src = () => edit.getByTestId('me-edit-avatar').locator('img').first().getAttribute('src');
    await expect.poll(src, { timeout: 10_000 }).toMatch(/avatar|\.jpg|\.png|http/);
    // Kept for the last check: after going back, the header of the tab must show this very
    // address, so both pages have to agree on the picture and not just show some picture.
    const uploaded = await src();
    await edit.getByTestId('app-bar-back').click();
    await expect.poll(() => tab().getByTestId('me-header').locator('img').first().getAttribute('src')).toBe(uploaded);
  });

  it('shows the signed-in web client, signs it out on a tap, and takes the row down when it stops answering', async () => {
    const base = on.scenario.platform.url;
    // Tells the platform's test endpoint whether a web client of this user is signed in. The app
    // is not told by this call; it finds out when it asks again.
    const webClient = (online: boolean) =>
      fetch(`${base}/_test/web-client`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ userId: '100001', online, text: 'web' }) });
    // Reads the platform's side: whether the client is still online and how many log-outs it has
    // received. This separates a row that was signed out from one that merely disappeared.
    const heard = async () => ((await (await fetch(`${base}/_test/web-client/100001`)).json()) as { data: { online: boolean; logouts: number } }).data;
    // Closing the profile page fetches it again, and with it asks for the web client.
    const askAgain = async () => {
      // The header may have been tapped shortly before by an earlier round, so its tap guard has
      // to run out first.
      await tapGuardsReleased(on.page);
      await tab().getByTestId('me-header').click();
      await on.page.getByTestId('me-edit-page').getByTestId('app-bar-back').click();
    };
    const row = tab().getByTestId('me-web-client');
    await webClient(true);
    await on.page.getByTestId('tab-mePage').click();
    await askAgain();
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).toBe('web端澜栈通已登录,点击退出web端');
    await row.click();
    await expect.poll(() => row.count()).toBe(0);
    // The row can vanish before the platform has handled the log-out, hence the poll. One log-out
    // and an offline client show that the tap reached the web client.
    await expect.poll(heard).toEqual({ online: false, text: 'web', logouts: 1 });

    await webClient(true);
    await askAgain();
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(1);
    await webClient(false);
    await askAgain();
    // No answer to the query: the row goes once its 5 s are over, not before.
    await on.page.waitForTimeout(3000);
    // Three seconds is inside the 5 s the query may take, so the row must still stand. The next
    // poll allows up to 8 s more, which leaves room for the remaining 2 s and a slow machine.
    expect(await row.count()).toBe(1);
    await expect.poll(() => row.count(), { timeout: 8000 }).toBe(0);
    // The count is still the 1 from the first half: the row went because the answer stayed out,
    // and no second log-out was sent.
    expect(await heard()).toEqual({ online: false, text: 'web', logouts: 1 });
  });

  it('shows the user and the organisation, opens the settings, and signs out only when confirmed', async () => {
    await on.page.getByTestId('tab-mePage').click();
    await expect.poll(() => tab().getByTestId('me-name').textContent(), { timeout: 10_000 }).toBe('王建国');
    expect(await tab().getByTestId('me-company').textContent()).toContain('澜栈');
    // The prefix counts the rows with a me-cell- id; the log-out row and the web client's row have
    // other ids and stay out. Adding or removing such a row means changing this number.
    expect(await tab().locator('[data-testid^="me-cell-"]').count()).toBe(6);
    await saveScreenshot(on.page, 'me-tab');

    await tab().getByTestId('me-cell-setting').click();
    await on.page.getByTestId('setting-page').waitFor();
    await on.page.getByTestId('setting-page').getByTestId('app-bar-back').click();
    await expect.poll(() => on.page.getByTestId('setting-page').count()).toBe(0);

    await tab().getByTestId('me-logout').click();
    await on.page.getByTestId('me-logout-alert').filter({ hasText: '确认退出登录?' }).waitFor();
    await on.page.getByText('取消', { exact: true }).click();
    await expect.poll(() => on.page.getByTestId('me-logout-alert').count()).toBe(0);
    expect(await tab().getByTestId('me-name').textContent()).toBe('王建国');

    // The log-out row takes no second tap within its lock time.
    await tapGuardsReleased(on.page);
    await tab().getByTestId('me-logout').click();
    await on.page.getByTestId('me-logout-alert').waitFor();
    await on.page.getByText('确认', { exact: true }).click();
    await on.page.getByTestId('login-page').waitFor();
    // The login page can appear before the request shows up in the platform's log, so the log is
    // polled and not read once.
    await expect.poll(async () => (await requestLog(on.scenario.platform.url)).some((r) => r.url.includes('/virur/jpush/removeAlias'))).toBe(true);

    // The saved account is offered; picked, it fills the stored password, shown as dots only.
    const logins: Request[] = [];
    // The listener is in place before the button is tapped, so no login request is missed. The
    // refresh address begins with the same path and has to be excluded, or it would be counted as
    // a second login.
    on.page.on('request', (r) => {
      if (r.url().includes('/vuviv/api/login') && !r.url().includes('login-refresh')) logins.push(r);
    });
    // Emptied first, so that the number found after the pick must have come from the saved
    // account.
    await on.page.getByTestId('login-phone').fill('');
    await on.page.getByTestId('login-accounts-arrow').click();
    await on.page.getByTestId('login-accounts').getByText('13800000001').click();
    await expect.poll(() => on.page.getByTestId('login-phone').inputValue()).toBe('13800000001');
    expect(await on.page.getByTestId('login-password').inputValue()).toBe('········');
    const agreement = on.page.getByTestId('login-agreement');
    if (!(await agreement.isChecked())) await agreement.check();
    await on.page.getByTestId('login-button').click();
    await on.page.getByTestId('bottom-menu').waitFor();
    expect(logins).toHaveLength(1);
    const sent = logins[0];
    // The password may travel in the body or in the query, so both are tried. With neither, the
    // empty fallback makes the pattern check below fail with a readable message.
    const password = (sent.postDataJSON() as { password?: string } | null)?.password ?? new URL(sent.url()).searchParams.get('password') ?? '';
    // An RSA cipher of the digest, never the digest itself.
    expect(password).toMatch(/^[A-Za-z0-9+/=]{100,}$/);
    // A digest of 32 hex digits is already too short for the 100 characters asked above; this line
    // states the rule on its own, so it holds even if that length is relaxed.
    expect(password).not.toMatch(/^[0-9a-f]{32}$/i);
    await on.page.getByTestId('tab-mePage').click();
    await expect.poll(() => tab().getByTestId('me-name').textContent(), { timeout: 10_000 }).toBe('王建国');
  });

  it('switches to the development server on the fourth tap on the icon, and signs out for it', async () => {
    await on.page.getByTestId('tab-mePage').click();
    await tab().getByTestId('me-cell-aboutUs').click();
    const about = on.page.getByTestId('about-page');
    expect(await about.getByTestId('about-contact').textContent()).toMatch(/^联系我们: /);
    const icon = about.getByTestId('about-icon');
    // The first tap gives no toast that the test waits for. The second announces 2 more, the third
    // 1 more, and the fourth switches, which makes four in all.
    await icon.click();
    await icon.click();
    await toast(on.page, '再点击2下，切换到测试');
    await icon.click();
    await toast(on.page, '再点击1下，切换到测试');
    await icon.click();
    await on.page.getByTestId('login-page').waitFor();

    await signInWith(on.page, '13800000001', 'Lkv@2026');
    await on.page.getByTestId('bottom-menu').waitFor();
    // A request under the development path proves that the switch reached the network layer and
    // survived the new sign-in.
    await expect.poll(async () => (await requestLog(on.scenario.platform.url)).some((r) => r.url.startsWith('/api/dev/'))).toBe(true);

    // Four more taps switch back to the production server.
    await on.page.getByTestId('tab-mePage').click();
    await tab().getByTestId('me-cell-aboutUs').click();
    const again = on.page.getByTestId('about-page').getByTestId('about-icon');
    await again.click();
    await again.click();
    await toast(on.page, '再点击2下，切换到正式');
    await again.click();
    await toast(on.page, '再点击1下，切换到正式');
    await again.click();
    await on.page.getByTestId('login-page').waitFor();
    // The log still holds the development requests from the first half. Its length is taken at the
    // login page, so that the slice keeps just what follows: with 40 entries here, it starts at
    // index 40.
    const before = (await requestLog(on.scenario.platform.url)).length;
    await signInWith(on.page, '13800000001', 'Lkv@2026');
    await on.page.getByTestId('bottom-menu').waitFor();
    const after = (await requestLog(on.scenario.platform.url)).slice(before).filter((r) => r.url.startsWith('/api/'));
    // This has to stand beside the next check: an empty list of development requests would also
    // result if nothing had been sent at all.
    expect(after.some((r) => r.url.startsWith('/api/vuviv/api/login'))).toBe(true);
    expect(after.filter((r) => r.url.startsWith('/api/dev/'))).toEqual([]);
  });
});
