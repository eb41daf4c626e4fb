/*
 * Runs the registration holder against in-memory repositories and checks what it sends, what it
 * shows and which step it ends at. The fakes write each request as a line of text into `calls`,
 * and the mocked toast writes into `toasts`, so one array comparison covers both content and
 * order. `holder` builds a provider with answers that a test can override, and `filled` types a
 * valid form into it. Session, calls and toasts start afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import type { RegisterParamsEntity } from 'lkv_entity/register/register_params_entity';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { base64Key, decrypt } from '../../testing/rsa_test_key';
import { FakeDeviceInfo } from 'lkv_tools/platform/device_info.fake';
import { FakePreferences } from 'lkv_tools/platform/preferences.fake';
import { FakeSecureStorage } from 'lkv_tools/platform/secure_storage.fake';
import { NetError } from 'lkv_data/net/net_error';
import { RegisterProvider, RegisterStepStatus, signedInStartStep } from './register_provider';

const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e';

const toasts: string[] = [];
// Vitest hoists this mock above the imports. That works because `toasts` is touched only when a
// message is shown, by which time it has been initialised.
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (text: string) => toasts.push(text) } }));

let session: GlobalManager;
let calls: string[];

/**
 * `register` is a function so that a rejecting promise is created when the request is made, not
 * earlier, where it would count as an unhandled rejection.
 */
interface Answers {
  check: JsonValue;
  picture: JsonValue;
  register: () => Promise<JsonValue>;
}

function holder(step: RegisterStepStatus, overrides: Partial<Answers> = {}): RegisterProvider {
  // By default the phone is free (status 0), the picture is Base64 and the registration succeeds;
  // overrides replace whole answers.
  const a: Answers = { check: { status: 0, msg: '该手机号未注册' }, picture: { status: 0, data: 'iVBORw0KGgo=' }, register: async () => ({ access_token: 't' }), ...overrides };
  const register = {
    checkUsersRequest: async (phone: string) => (calls.push(`check ${phone}`), a.check),
    verifyImgRequest: async (phone: string) => (calls.push(`picture ${phone}`), a.picture),
    sendVerifyCodeRequest: async (phone: string, code: string) => (calls.push(`sms ${phone} ${code}`), { status: 0 }),
    registerRequest: async (params: RegisterParamsEntity, digest: string) => {
      // The password is logged decrypted because PKCS#1 v1.5 padding is random: the cipher text
      // differs on each run and could not be compared.
      calls.push(`register ${params.code} ${decrypt(params.password ?? '')} ${params.username} ${digest}`);
      return a.register();
    },
  };
  const login = { getRsaPublicKeyRequest: async () => (calls.push('key'), { status: 0, data: base64Key }) };
  const me = {
    getMeUserInfo: async () => (calls.push('me'), UserInfoEntity.fromJson({ id: '5000001', username: '13912345678' })),
    saveUserInfoRequest: async (body: Record<string, unknown>) => (calls.push(`save ${JSON.stringify(body)}`), { status: 0 }),
  };
  // The session goes in as a function, so it is looked up when needed.
  return new RegisterProvider(step, register, login, me, () => session);
}

const done = () => new Promise<void>((resolve) => resolve());

beforeEach(async () => {
  session = new GlobalManager({ preferences: new FakePreferences(), secure: new FakeSecureStorage(), device: new FakeDeviceInfo() });
  await session.createPref();
  calls = [];
  // Emptied in place, because the mock holds on to this very array; `calls` is read through its
  // variable and may be replaced.
  toasts.length = 0;
});

/**
 * The defaults use `??`, so an explicit empty password or an unticked agreement survives and
 * reaches the check under test.
 */
function filled(provider: RegisterProvider, fields: Partial<Record<'phone' | 'password' | 'code', string>> & { agreed?: boolean } = {}): RegisterProvider {
  provider.phone = fields.phone ?? '13912345678';
  provider.password = fields.password ?? '123456';
  provider.code = fields.code ?? '123456';
  provider.selectedUserProtocol = fields.agreed ?? true;
  return provider;
}

describe('RegisterProvider', () => {
  // The row with two faults fixes the order of the checks: a 7-digit code is reported before the
  // missing agreement.
  it.each([
    ['a phone that is no mobile number', { phone: '12912345678' }, '请输入正确的手机号'],
    ['no password', { password: '' }, '请输入密码'],
    ['a 5-digit code', { code: '12345' }, '请输入正确的6位短信验证码'],
    ['a 7-digit code, agreement unticked', { code: '1234567', agreed: false }, '请输入正确的6位短信验证码'],
    ['the agreement unticked', { agreed: false }, '请先阅读并同意使用协议'],
  ])('refuses %s before sending anything', async (_name, fields, text) => {
    const provider = filled(holder(RegisterStepStatus.accountPassword), fields);
    let ended = 0;
    await provider.registerAccount(() => ended++);
    // The empty `calls` shows that not even the key was requested, and the 1 that the end callback
    // still ran exactly once.
    expect([toasts, calls, ended]).toEqual([[text], [], 1]);
  });

  it('registers with the transformed password, then moves to the name, which is saved with the body', async () => {
    const provider = filled(holder(RegisterStepStatus.accountPassword), { password: '123456' });
    await provider.registerAccount(() => calls.push('done'));
    // The digest appears twice: first decrypted from the password parameter, then as the separate
    // argument. The phone doubles as the user name, and the user is loaded before the callback
    // runs.
    expect(calls).toEqual(['key', `register 123456 ${MD5_123456} 13912345678 ${MD5_123456}`, 'me', 'done']);
    expect(provider.step).toBe(RegisterStepStatus.inputName);
    expect(provider.isRegistering).toBe(false);
    calls.length = 0;
    provider.name = '测试用户';
    await provider.editUsername(() => calls.push('done'));
    expect(calls[0]).toMatch(/^save /);
    // `slice(5)` cuts off the prefix "save " and leaves the JSON body.
    const body = JSON.parse(calls[0]!.slice(5)) as Record<string, unknown>;
    expect(body).toMatchObject({ code: '123456', id: '5000001', name: '测试用户', username: '13912345678' });
    expect(decrypt(String(body.password))).toBe(MD5_123456);
    expect(provider.step).toBe(RegisterStepStatus.chooseCompany);
  });

  it('shows the refusal of the registration and stays at the first step', async () => {
    const refusal = new NetError('response', '短信验证码错误或已过期', { statusCode: 400, body: { status: 1, msg: '短信验证码错误或已过期' } });
    const provider = filled(holder(RegisterStepStatus.accountPassword, { register: () => Promise.reject(refusal) }));
    await provider.registerAccount(done);
    expect(toasts).toEqual(['短信验证码错误或已过期']);
    expect(calls).not.toContain('me');
    expect(provider.step).toBe(RegisterStepStatus.accountPassword);
  });

  it('shows the picture only for a phone without an account, and only as Base64', async () => {
    const taken = holder(RegisterStepStatus.accountPassword, { check: { status: 1, msg: '该手机号已注册' } });
    taken.phone = '13912345678';
    let opened = 0;
    await taken.getVerifyImage(() => opened++);
    expect([opened, toasts, taken.verifyImg]).toEqual([0, ['该手机号已注册'], '']);

    // The text contains characters outside the Base64 alphabet. The callback still runs, raising
    // `opened` from 0 to 1, but no picture is kept and the two characters typed earlier are
    // cleared.
    const hostile = holder(RegisterStepStatus.accountPassword, { picture: { status: 0, data: '"><script>x</script>' } });
    hostile.phone = '13912345678';
    hostile.imageCode = '12';
    await hostile.getVerifyImage(() => opened++);
    expect([opened, hostile.verifyImg, hostile.imageCode]).toEqual([1, '', '']);
  });

  // A name of two spaces counts as none.
  it.each([
    ['no name', {}, RegisterStepStatus.inputName],
    ['a blank name', { name: '  ' }, RegisterStepStatus.inputName],
    ['a name', { name: '王芳' }, RegisterStepStatus.chooseCompany],
  ])('a signed-in account with %s starts at its step', (_name, user, step) => {
    expect(signedInStartStep(UserInfoEntity.fromJson({ id: '5000001', ...user }))).toBe(step);
    expect(signedInStartStep(null)).toBe(RegisterStepStatus.inputName);
  });

  it('names the signed-in account when come back to after a sign-in, and keeps the name for the session', async () => {
    // Nothing is registered in this test, so the id in the saved body can only come from the
    // session's user. The save must also be the first call, or parsing `calls[0]` would fail.
    session.userInfo = UserInfoEntity.fromJson({ id: '5000001', username: '13912345678' });
    const provider = holder(RegisterStepStatus.inputName);
    provider.name = '补名用户';
    await provider.editUsername(done);
    const body = JSON.parse(calls[0]!.slice(5)) as Record<string, unknown>;
    expect(body).toMatchObject({ id: '5000001', name: '补名用户' });
    expect(provider.step).toBe(RegisterStepStatus.chooseCompany);
    expect(session.userInfo?.name).toBe('补名用户');
  });
});
