import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanyDepartmentPositionEntity } from 'lkv_entity/contact/company_department_position_entity';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import type { NewMember } from 'lkv_data/net/contacts_net';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { FakeDeviceInfo } from 'lkv_tools/platform/device_info.fake';
import { FakePreferences } from 'lkv_tools/platform/preferences.fake';
import { FakeSecureStorage } from 'lkv_tools/platform/secure_storage.fake';
import { ContactInviteProvider, InviteRow, MOBILE_BAD, MOBILE_EMPTY, NAME_EMPTY } from './contact_invite_provider';
import { S } from '../../generated/l10n';
import { ContactInviteSendUrlProvider, smsLink } from './contact_invite_send_url_provider';

let session: GlobalManager;
const toasts: string[] = [];
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (text: string) => toasts.push(text) } }));
let checks: string[];
let added: NewMember[];
let refusals: Map<string, string>;

const department = (id: number) => Object.assign(CompanyDepartmentPositionEntity.fromJson({ id, name: `部门${id}` }), { type: 0 });

function make() {
  return new ContactInviteProvider(
    {
      accountCompanyRefusal: async (_c: number, phone: string) => {
        checks.push(phone);
        return refusals.get(phone) ?? null;
      },
      addMember: async (_c: number, member: NewMember) => {
        added.push(member);
        refusals.set(member.phone, '该手机号已在组织中');
        return `new${added.length}`;
      },
    },
    session,
  );
}

beforeEach(async () => {
  session = new GlobalManager({ preferences: new FakePreferences(), secure: new FakeSecureStorage(), device: new FakeDeviceInfo() });
  await session.createPref();
  session.company = CompanyEntity.fromJson({ id: 1001, name: '澜栈科技' });
  checks = [];
  added = [];
  refusals = new Map();
});

describe('the invitation form', () => {
  it.each([
    ['', '13912345678', NAME_EMPTY],
    ['赵六', '', MOBILE_EMPTY],
    ['赵六', '1391234567', MOBILE_BAD],
    ['赵六', '12912345678', MOBILE_BAD],
  ])('name %j, mobile %j: %s and nothing is sent', async (name, mobile) => {
    const holder = make();
    holder.setText(InviteRow.name, name);
    holder.setText(InviteRow.mobile, mobile);
    await holder.finishAction(() => undefined);
    expect(checks).toEqual([]);
  });

  it('keeps only digits of the number and sends the body with the chosen ids, twice chosen twice', async () => {
    const holder = make();
    holder.setText(InviteRow.name, ' 赵六 ');
    holder.setText(InviteRow.mobile, '139-1234 5678ab');
    holder.setText(InviteRow.email, '  ');
    holder.addDepartmentPositionEntity(InviteRow.department, [department(11), department(11)]);
    const sent: [string, string][] = [];
    await holder.finishAction((id, mobile) => sent.push([id, mobile]));
    expect(added).toEqual([{ name: ' 赵六 ', phone: '13912345678', email: '  ', departmentIds: ['11', '11'], positionIds: [] }]);
    expect(sent).toEqual([['new1', '13912345678']]);
  });

  it('after an add, a refused check of that number goes to its send page; of another number it only says why', async () => {
    const holder = make();
    holder.setText(InviteRow.name, '赵六');
    holder.setText(InviteRow.mobile, '13912345678');
    const sent: [string, string][] = [];
    const send = (id: string, mobile: string) => sent.push([id, mobile]);
    await holder.finishAction(send);
    holder.cleanAction();
    expect(holder.addResult).toBe('new1');
    holder.setText(InviteRow.name, '赵六');
    holder.setText(InviteRow.mobile, '13912345678');
    await holder.finishAction(send);
    refusals.set('13800000003', '该手机号已在组织中');
    holder.setText(InviteRow.mobile, '13800000003');
    await holder.finishAction(send);
    expect(sent).toEqual([['new1', '13912345678'], ['new1', '13912345678']]);
    expect(added).toHaveLength(1);
  });

  it('a chip removal takes the first of two equal items', () => {
    const holder = make();
    const a = department(11);
    holder.addDepartmentPositionEntity(InviteRow.position, [a, department(12), a]);
    holder.deleteDepartmentPositionEntity(InviteRow.position, a);
    expect(holder.positions.map((p) => p.id)).toEqual([12, 11]);
  });
});

describe('the SMS link', () => {
  it('carries the whole text, "#" and "&" included, once decoded', () => {
    const text = '王建国邀请您加入「澜栈」：http://x/login/#/l/1001?a=1&b=2 100%';
    const link = smsLink('13912345678', text);
    expect(link.startsWith('sms:13912345678?body=')).toBe(true);
    expect(link).not.toContain('#');
    expect(decodeURIComponent(link.slice('sms:13912345678?body='.length))).toBe(text);
  });
});

describe('copying the invitation text', () => {
  it.each([
    ['says the link is on the clipboard', () => Promise.resolve(), '链接已复制到剪切板'],
    ['says so when the clipboard refuses it', () => Promise.reject(new DOMException('denied', 'NotAllowedError')), '复制失败，请长按文字手动复制'],
  ])('%s', async (_name, write, shown) => {
    await S.load({ languageCode: 'zh', countryCode: 'CN' });
    toasts.length = 0;
    const writes: string[] = [];
    const holder = new ContactInviteSendUrlProvider('u1', '13912345678', undefined, session, () => ({ writeText: (text: string) => (writes.push(text), write()) }));
    holder.inviteMsg = '点击链接加入 https://x/#/l/1';
    await holder.copyAction();
    expect(writes).toEqual(['点击链接加入 https://x/#/l/1']);
    expect(toasts).toEqual([shown]);
  });
});
