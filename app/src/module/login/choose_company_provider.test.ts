import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { base64Key, decrypt } from '../../testing/rsa_test_key';
import { FakeDeviceInfo } from 'lkv_tools/platform/device_info.fake';
import { FakePreferences } from 'lkv_tools/platform/preferences.fake';
import { FakeSecureStorage } from 'lkv_tools/platform/secure_storage.fake';
import { ChooseCompanyMode, ChooseCompanyProvider, type ChooseCompanyArguments } from './choose_company_provider';
import { S } from '../../generated/l10n';

const DIGEST = 'e10adc3949ba59abbe56e057f20f883e';

const toasts: string[] = [];
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (text: string) => toasts.push(text) } }));

let session: GlobalManager;
let calls: string[];

function holder(args: ChooseCompanyArguments, answers: { join?: () => Promise<JsonValue>; create?: () => Promise<JsonValue>; me?: () => Promise<UserInfoEntity | null> } = {}) {
  const companies = {
    joinCompanyRequest: async (id: string) => {
      calls.push(`join ${id}`);
      return (answers.join ?? (async () => ({ status: 0, msg: '已提交申请，请等待管理员审核' })))();
    },
    addCompanyRequest: async (name: string) => {
      calls.push(`create ${name}`);
      return (answers.create ?? (async () => ({ status: 0, msg: '创建成功', data: 3001 })))();
    },
  };
  const login = {
    getRsaPublicKeyRequest: async () => {
      calls.push('key');
      return { status: 0, data: base64Key };
    },
    login: async (phone: string, cipher: string, digest: string) => {
      calls.push(`login ${phone} ${decrypt(cipher)} ${digest}`);
      return { status: 0 };
    },
    getUserCompanyRequest: async () => {
      calls.push('companies');
      return [];
    },
  };
  const me = {
    getMeUserInfo: async () => {
      calls.push('me');
      return (answers.me ?? (async () => UserInfoEntity.fromJson({ id: '5000001', username: '13912345678' })))();
    },
  };
  return new ChooseCompanyProvider(args, companies, login, me, () => session);
}

function run(provider: ChooseCompanyProvider, op: 'joinInCompany' | 'createCompany'): Promise<'success' | 'failure'> {
  return new Promise((resolve) => void provider[op](() => resolve('success'), () => resolve('failure')));
}

beforeEach(async () => {
  session = new GlobalManager({ preferences: new FakePreferences(), secure: new FakeSecureStorage(), device: new FakeDeviceInfo() });
  await session.createPref();
  calls = [];
  toasts.length = 0;
});

describe('ChooseCompanyProvider', () => {
  it('reads the mode, and takes empty account texts as no account', () => {
    expect(holder({ isJoinMode: true }).mode).toBe(ChooseCompanyMode.join);
    expect(holder({ isJoinMode: false }).mode).toBe(ChooseCompanyMode.create);
    expect(holder({}).mode).toBe(ChooseCompanyMode.create);
    expect(holder({ isJoinMode: true, phone: '', password: '' }).hasNoCredentials).toBe(true);
    expect(holder({ isJoinMode: true, phone: '13912345678', password: '' }).hasNoCredentials).toBe(true);
    expect(holder({ isJoinMode: true, phone: '13912345678', password: DIGEST }).hasNoCredentials).toBe(false);
  });

  it('signs in again with the digest through the RSA step only, then loads the user and the organisations', async () => {
    const provider = holder({ isJoinMode: false, phone: '13912345678', password: DIGEST });
    provider.text = ' 测试组织 ';
    expect(await run(provider, 'createCompany')).toBe('success');
    expect(calls).toEqual(['create  测试组织 ', 'key', `login 13912345678 ${DIGEST} ${DIGEST}`, 'me', 'companies']);
    expect(session.userInfo?.id).toBe('5000001');
    expect(provider.busy).toBe(false);
  });

  it('without an account loads the organisations after a join, so that the tabs find the one joined', async () => {
    const provider = holder({ isJoinMode: true, phone: '', password: '' });
    provider.text = '1002';
    expect(await run(provider, 'joinInCompany')).toBe('success');
    expect(calls).toEqual(['join 1002', 'companies']);
    expect(toasts).toEqual(['已提交申请，请等待管理员审核']);
  });

  it.each([
    ['a refused join', 'joinInCompany', { join: async () => ({ status: 1, msg: '组织不存在' }) }, ['组织不存在']],
    ['a refused create', 'createCompany', { create: async () => ({ status: 1, msg: '请输入组织名称' }) }, ['请输入组织名称']],
    ['a failed join', 'joinInCompany', { join: async () => Promise.reject(new Error('offline')) }, [S.current.operationFailed]],
    ['a user that does not load', 'createCompany', { me: async () => Promise.reject(new Error('offline')) }, ['创建成功']],
  ] as const)('%s fails, shows what the server said and clears busy', async (_name, op, answers, shown) => {
    const provider = holder({ isJoinMode: op === 'joinInCompany', phone: '13912345678', password: DIGEST }, answers);
    provider.text = '1002';
    expect(await run(provider, op)).toBe('failure');
    expect(toasts).toEqual(shown);
    expect(provider.busy).toBe(false);
    expect(calls).not.toContain('companies');
  });
});
