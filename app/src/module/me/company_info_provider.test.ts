/*
 * Checks the wording of the invitation text, the toasts that follow each outcome of sharing, and
 * the loading of the link into the provider. Every test starts from a new session over fake
 * platform services, with one organisation and one user whose names reappear in the expected
 * texts. That session is passed in explicitly, so the code under test does not fall back to the
 * global instance. Toasts are collected in a shared array instead of being shown.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { FakeDeviceInfo } from 'lkv_tools/platform/device_info.fake';
import { FakePreferences } from 'lkv_tools/platform/preferences.fake';
import { FakeSecureStorage } from 'lkv_tools/platform/secure_storage.fake';
import { shareService } from 'lkv_tools/platform/share';
import type { FakeShare } from 'lkv_tools/platform/share.fake';
import { resetAdapters, setPlatformKind } from 'lkv_tools/platform/adapters';
import { clipboardService } from 'lkv_tools/platform/app_links';
import type { FakeClipboard } from 'lkv_tools/platform/app_links.fake';
import { S } from '../../generated/l10n';
import { CompanyInfoProvider, inviteShareText, shareInviteLink } from './company_info_provider';

const toasts: string[] = [];
// Vitest lifts this call above the imports. The factory may still name toasts because the array is
// touched only when showMessage runs, long after it was initialised.
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (text: string) => toasts.push(text) } }));

let session: GlobalManager;

// The toast texts are read from S.current, so the Chinese strings must be loaded before any share
// is tried.
beforeAll(async () => {
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
});

beforeEach(async () => {
  setPlatformKind('fake');
  resetAdapters();
  session = new GlobalManager({ preferences: new FakePreferences(), secure: new FakeSecureStorage(), device: new FakeDeviceInfo() });
  await session.createPref();
  session.company = CompanyEntity.fromJson({ id: 1001, name: '澜栈科技' });
  session.userInfo = UserInfoEntity.fromJson({ id: '100001', name: '王建国' });
  session.appName = '澜栈通';
  // Emptied in place, because the mock keeps pushing to this same array.
  toasts.length = 0;
});

describe('the invitation code', () => {
  it('puts a space, a line break and a space between the organisation and the link', () => {
    expect(inviteShareText('王建国', '澜栈科技', 'https://x/login/#/l/1001')).toBe('王建国邀请您加入组织:《澜栈科技》 \n https://x/login/#/l/1001');
  });

  it('shares the text with the app name as subject, and says so when the link went to the clipboard', async () => {
    const fake = shareService() as FakeShare;
    // Shared first with the fake's preset outcome, then as 'copied'. The single toast expected for
    // two shares proves that the first one stayed silent.
    await shareInviteLink('L', session);
    fake.outcome = 'copied';
    await shareInviteLink('L', session);
    expect(fake.shared).toEqual([
      { text: '王建国邀请您加入组织:《澜栈科技》 \n L', subject: '澜栈通' },
      { text: '王建国邀请您加入组织:《澜栈科技》 \n L', subject: '澜栈通' },
    ]);
    expect(toasts).toEqual(['已复制到剪贴板']);
  });

  it.each([
    ['copies the text where there is no share sheet', true, ['已复制到剪贴板']],
    ['says so when the clipboard refuses it as well', false, ['复制失败，请长按文字手动复制']],
  ])('%s', async (_name, clipboardWorks, shown) => {
    (shareService() as FakeShare).outcome = 'unavailable';
    const clipboard = clipboardService() as FakeClipboard;
    // The rejection replaces the fake's own writeText for one call, so nothing is recorded and
    // writes stays empty.
    if (!clipboardWorks) vi.spyOn(clipboard, 'writeText').mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    await shareInviteLink('L', session);
    expect(toasts).toEqual(shown);
    expect(clipboard.writes).toEqual(clipboardWorks ? ['王建国邀请您加入组织:《澜栈科技》 \n L'] : []);
  });

  // The link column holds functions, not promises: the rejection then comes into being only when
  // the provider asks and can catch it.
  it.each([
    ['a link', async (): Promise<string> => 'https://x/login/#/l/1001', 'https://x/login/#/l/1001', []],
    ['no link', (): Promise<string> => Promise.reject(new Error('no invitation link')), '', ['链接获取失败']],
  ] as const)('loads %s of the current organisation', async (_name, link, qr, shown) => {
    const asked: number[] = [];
    // The comma expression notes the requested id before it answers, which lets the test check
    // that 1001 was asked for exactly once.
    const provider = new CompanyInfoProvider({ publicInviteLink: async (id: number): Promise<string> => (asked.push(id), link()) }, () => session);
    await provider.getCompanyInfo();
    expect([asked, provider.qrData, toasts]).toEqual([[1001], qr, shown]);
  });
});
