// 王建国 opens members' cards from the contacts tab: the departments and positions come from the
// platform; the shield switch keeps each id once, at the end of the list; a call asks first and
// hands "tel:" to the system; a member without a mobile number cannot be called; the report page
// wants a text and closes once however often it is tapped.
import { describe, expect, it } from 'vitest';
import { saveScreenshot, tapGuardsReleased } from './harness';
import { findOnTab, onContactsTab, preference } from './contacts_steps';
import { toast } from './shell_steps';

interface LauncherWindow {
  __lkv: { mapLauncher: { setOpenableSchemes(schemes: string[]): void; launched(): string[] } };
}

describe('the member card and the report page', () => {
  const on = onContactsTab('13800000001', 'Lkv@2026');
  const card = () => on.page.getByTestId('user-info-page');
  const openCard = async (name: string) => {
    await (await findOnTab(on.page, name)).click();
    await expect.poll(() => card().getByTestId('user-info-name').textContent(), { timeout: 10_000 }).toBe(`昵称${name}`);
  };
  const back = () => card().getByTestId('app-bar-back').click();
  const shield = () => card().getByRole('switch');
  const blackList = () => preference(on.page, 'blackList_100001');


  it('shows the chips from the platform and keeps a shielded id once, at the end of the list', async () => {
    await openCard('李敏');
    await expect.poll(() => card().getByTestId('user-info-departments').textContent()).toBe('财务部');
    expect(await card().getByTestId('user-info-positions').textContent()).toBe('部门经理');
    expect(await card().getByTestId('user-info-mobile').textContent()).toBe('手机13800000002');
    await saveScreenshot(on.page, 'contacts-card');
    await shield().click();
    await expect.poll(blackList).toEqual(['100002']);
    await back();

    await openCard('张伟');
    await shield().click();
    await expect.poll(blackList).toEqual(['100002', '100003']);
    await back();

    // Opening the card of a shielded member shows the switch on and moves the id to the end.
    await openCard('李敏');
    await expect.poll(() => shield().getAttribute('aria-checked')).toBe('true');
    await expect.poll(blackList).toEqual(['100003', '100002']);
    await shield().click();
    await expect.poll(blackList).toEqual(['100003']);
  });

  it('asks before a call and hands the number to the system; without a mobile number it says so', async () => {
    const call = async () => {
      await card().getByTestId('user-info-phone').click();
      await on.page.getByTestId('common-alert').filter({ hasText: '确认拨打电话?' }).waitFor();
      await on.page.getByText('确认', { exact: true }).click();
      await expect.poll(() => on.page.getByTestId('common-alert').count()).toBe(0);
    };
    const launcher = () => on.page.evaluate(() => (window as unknown as LauncherWindow).__lkv.mapLauncher);
    // A system that cannot open "tel:" links: the call is only logged.
    await call();
    await expect.poll(async () => (await launcher()) !== undefined).toBe(true);
    expect(await on.page.evaluate(() => (window as unknown as LauncherWindow).__lkv.mapLauncher.launched())).toEqual([]);
    await on.page.evaluate(() => (window as unknown as LauncherWindow).__lkv.mapLauncher.setOpenableSchemes(['tel']));
    // Past the button's lock against a second tap.
    await tapGuardsReleased(on.page);
    await card().getByTestId('user-info-phone').click();
    await on.page.getByTestId('common-alert').filter({ hasText: '确认拨打电话?' }).waitFor();
    await on.page.getByText('确认', { exact: true }).click();
    await expect.poll(() => on.page.evaluate(() => (window as unknown as LauncherWindow).__lkv.mapLauncher.launched())).toEqual(['tel:13800000002']);
    await back();

    await openCard('钱多多');
    await card().getByTestId('user-info-phone').click();
    await toast(on.page, '暂无联系方式');
    expect(await on.page.getByTestId('common-alert').count()).toBe(0);
  });

  it('reports: an empty text is refused; two taps give one thanks and one close', async () => {
    await card().getByTestId('user-info-report').click();
    const report = on.page.getByTestId('report-page');
    await report.waitFor();
    await report.getByTestId('report-submit').click();
    await toast(on.page, '请输入举报内容');
    await report.locator('textarea').first().fill('发布与工作无关的广告');
    await report.getByTestId('report-submit').click();
    await report.getByTestId('report-submit').click();
    await toast(on.page, '提交成功,我们将在24小时内进行处理.');
    await expect.poll(() => report.count()).toBe(0);
    await on.page.waitForTimeout(600);
    expect(await on.page.getByTestId('app-toast').filter({ hasText: '提交成功' }).count()).toBe(1);
    // One close: the card is still there below.
    expect(await card().isVisible()).toBe(true);
  });
});
