// 王建国 handles the pending people of 1001: approves a join request in its row, refuses one on
// its card, comes back to a lower badge and finds the new member in the directory; then cancels
// an invitation on its card and resends another, whose card stays open.
import { describe, expect, it } from 'vitest';
import { saveScreenshot, settled } from './harness';
import { onContactsTab, preference } from './contacts_steps';
import { toast } from './shell_steps';

interface StoredList {
  read?: boolean;
  data?: { id: string }[];
  total?: number;
}

describe('pending members', () => {
  const on = onContactsTab('13800000001', 'Lkv@2026');
  const tab = () => on.page.getByTestId('tab-page-contactsPage');
  const waitPage = () => on.page.getByTestId('wait-list-page');
  const row = (name: string) => waitPage().getByTestId('contact-cell').filter({ hasText: name });
  const card = () => on.page.getByTestId('user-info-page');
  const tabBadge = () => on.page.getByTestId('tab-contactsPage').getByTestId('tab-badge').textContent();


  it('approves in the row, refuses on the card, and the stored list and the badge follow', async () => {
    await expect.poll(tabBadge).toBe('5');
    await tab().getByTestId('contacts-will-audit').click();
    await row('梁晨').waitFor();
    expect(await waitPage().getByTestId('app-bar-title').textContent()).toBe('待审核');
    expect(await waitPage().getByTestId('contact-cell').count()).toBe(3);
    await saveScreenshot(on.page, 'contacts-pending');

    await row('马骏').getByTestId('wait-agree').click();
    await toast(on.page, '添加成功');
    await expect.poll(() => row('马骏').count()).toBe(0);

    await row('罗佳').click();
    await card().getByTestId('user-info-bar').waitFor();
    // A pending person is not in the local directory: the card asks the platform and then shows them.
    await expect.poll(() => card().getByTestId('user-info-name').textContent(), { timeout: 10_000 }).toBe('昵称罗佳');
    expect(await card().getByTestId('user-info-report').count()).toBe(0);
    await card().getByTestId('user-info-refuse').click();
    await toast(on.page, '拒绝成功');
    await expect.poll(() => card().count()).toBe(0);
    await expect.poll(() => row('罗佳').count()).toBe(0);

    const stored = (await preference(on.page, '1001_100001_willAuditList')) as StoredList;
    expect(stored.total).toBe(1);
    expect(stored.data?.map((m) => m.id)).toEqual(['100036']);

    await waitPage().getByTestId('app-bar-back').click();
    await expect.poll(tabBadge).toBe('3');
    expect(await tab().getByTestId('contacts-will-audit').getByTestId('badge').textContent()).toBe('1');
    // The approved member arrives with the directory sync that coming back starts.
    // The sync's reload shows the whole directory again, so the search is typed anew each time.
    const input = tab().getByTestId('search-widget').locator('input');
    const found = async () => {
      await input.fill('');
      await input.fill('马骏');
      return tab().getByTestId('contact-cell').filter({ hasText: '马骏' }).count();
    };
    await expect.poll(found, { timeout: 15_000 }).toBe(1);
    await tab().getByTestId('search-widget').locator('input').fill('');
  });

  it('cancels one invitation on its card and resends another, whose card stays', async () => {
    await tab().getByTestId('contacts-will-activate').click();
    await row('唐宁').waitFor();
    expect(await waitPage().getByTestId('app-bar-title').textContent()).toBe('待激活');

    await row('宋雨').click();
    await card().getByTestId('user-info-bar').waitFor();
    await card().getByTestId('user-info-refuse').click();
    await toast(on.page, '取消成功');
    await expect.poll(() => card().count()).toBe(0);
    await expect.poll(() => row('宋雨').count()).toBe(0);
    const invited = (await preference(on.page, '1001_100001_willActiveList')) as StoredList;
    expect([invited.total, invited.data?.map((m) => m.id)]).toEqual([1, ['100038']]);
    // The other kind's list is left alone.
    expect(((await preference(on.page, '1001_100001_willAuditList')) as StoredList).total).toBe(1);

    await row('唐宁').click();
    await card().getByTestId('user-info-resend').click();
    await toast(on.page, '发送成功');
    await settled(on.page);
    expect(await card().count()).toBe(1);
    await card().getByTestId('app-bar-back').click();
    await expect.poll(() => row('唐宁').count()).toBe(1);
  });
});
