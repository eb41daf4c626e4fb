/*
 * Checks the invitation provider against a hand-made repository and a recorded toast, without
 * server or screen. Each case loads the invitation, asks to join, and then compares the ids sent,
 * the page closings and the messages shown. Loading has to come first, because joining takes the
 * organisation's id from the loaded invitation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanyInviteInfoEntity } from 'lkv_entity/contact/company_invite_info_entity';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { InviteJoinInCompanyProvider } from './invite_join_in_company_provider';

const toasts: string[] = [];
// Vitest lifts this call above the imports. The array is read only when a toast is shown, by which
// time it exists.
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (text: string) => toasts.push(text) } }));

const invite = CompanyInviteInfoEntity.fromJson({ companyId: 1002, companyName: '澜栈华南分公司', inviteTitle: '王建国' });

function holder(join: () => Promise<JsonValue>, info: () => Promise<CompanyInviteInfoEntity> = async () => invite) {
  const joined: string[] = [];
  const provider = new InviteJoinInCompanyProvider('1002', {
    inviteInfo: info,
    // The id is recorded before the answer is made, so a join that fails still counts as sent.
    joinCompanyRequest: async (id: string) => (joined.push(id), join()),
  });
  return { provider, joined };
}

beforeEach(() => {
  // Emptied in place, because the mocked toast keeps pushing to this same array.
  toasts.length = 0;
});

describe('InviteJoinInCompanyProvider', () => {
  it.each([
    ['a join the server took closes the page', async () => ({ status: 0, msg: '已提交申请，请等待管理员审核' }), 1, ['已提交申请，请等待管理员审核']],
    ['a refused join shows why and keeps the page', async () => ({ status: 1, msg: '您已是该组织的成员' }), 0, ['您已是该组织的成员']],
    ['a failed join keeps the page', () => Promise.reject(new Error('offline')), 0, []],
  ] as const)('%s', async (_name, join, closes, shown) => {
    const { provider, joined } = holder(join);
    await provider.getInviteJoinInCompanyInfo();
    let closed = 0;
    await provider.agree(() => closed++);
    expect([joined, closed, toasts]).toEqual([['1002'], closes, shown]);
  });

  it('shows why an invitation could not be read, and joins nothing', async () => {
    const { provider, joined } = holder(async () => ({ status: 0 }), () => Promise.reject(new Error('邀请不存在或已失效')));
    await provider.getInviteJoinInCompanyInfo();
    // No invitation was loaded, so agree() returns before it sends anything and the list of joined
    // ids stays empty.
    await provider.agree(() => {});
    expect([provider.invite, provider.refusal, joined]).toEqual([null, '邀请不存在或已失效', []]);
  });
});
