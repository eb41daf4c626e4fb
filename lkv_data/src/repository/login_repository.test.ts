import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from 'lkv_entity/common/debug_log';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { RegisterParamsEntity } from 'lkv_entity/register/register_params_entity';
import { md5Hex } from 'lkv_tools/extension/digest';
import { encryptString } from 'lkv_tools/managers/encrypt_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { CompanyPermissionManager } from '../managers/company_permission_manager';
import { LoginNet } from '../net/login_net';
import { CompanySqlManager } from '../sql/company_sql_manager';
import { demoAccount, signInAs, TestPlatform } from '../testing/test_platform';
import { isLoginSuccess, LoginRepository } from './login_repository';
import { RegisterRepository } from './register_repository';

const u001 = demoAccount('100001');
const global = () => GlobalManager.instance;
const registeredAsSignIn = () => global().preferences.getBool('tokenTypeIsRegister');

let platform: TestPlatform;

beforeAll(async () => {
  setDebugLogSink(() => undefined);
  await GlobalManager.instance.createPref();
  platform = await TestPlatform.start();
});
afterAll(async () => {
  await platform?.stop();
});
beforeEach(async () => {
  await platform.reset();
  global().clear();
});

describe('sign-in', () => {
  it('saves the sign-in before the caller sees it, replacing the saved account of the same phone', async () => {
    global().saveAccount(u001.phone, md5Hex('an old password'), 'an old token');
    global().tokenTypeIsRegister = true;
    await signInAs(u001);
    await signInAs(u001);
    const saved = global().accountInfo.filter((a) => a.phone === u001.phone);
    expect(saved).toEqual([{ phone: u001.phone, password: md5Hex(u001.password), token: global().accessToken }]);
    expect(global().refreshToken).not.toBe('');
    expect(registeredAsSignIn()).toBe(false);
  });

  it('saves nothing for a refused sign-in', async () => {
    const repository = new LoginRepository();
    await repository.getRsaPublicKeyRequest();
    const digest = md5Hex('not the password');
    const answer = await repository.login(u001.phone, await encryptString(digest), digest);
    expect(answer).toMatchObject({ status: 1 });
    expect([global().accessToken, global().accountInfo.some((a) => a.password === digest)]).toEqual(['', false]);
  });

  it('takes only an answer that issued tokens as a sign-in', () => {
    const issued = { access_token: 'a', refresh_token: 'r' };
    const cases: [string, unknown, boolean][] = [
      ['tokens issued', { status: 0, data: { empty: false, map: issued } }, true],
      ['"empty" missing', { status: 0, data: { map: issued } }, true],
      ['"empty" true', { status: 0, data: { empty: true, map: issued } }, false],
      ['refused', { status: 1, msg: '用户名或密码错误', data: null }, false],
      ['no access token', { status: 0, data: { empty: false, map: { access_token: '' } } }, false],
      ['not an envelope', [issued], false],
    ];
    for (const [name, answer, success] of cases) expect(isLoginSuccess(answer), name).toBe(success);
  });
});

describe('organisations', () => {
  it('chooses the current organisation and stores every one', async () => {
    await signInAs(u001);
    const repository = new LoginRepository();
    const cases: [string, boolean, JsonMap | null][] = [
      ['none current: the first becomes current', false, null],
      ['one current: it stays', false, { id: 4711, name: '另一家公司', status: 1 }],
      ['the flag: the first becomes current', true, { id: 4711, name: '另一家公司', status: 1 }],
    ];
    for (const [name, chooseFirst, current] of cases) {
      global().company = current;
      const answer = (await repository.getUserCompanyRequest(chooseFirst)) as JsonMap[];
      expect(answer.length, name).toBeGreaterThan(0);
      expect(global().company?.id, name).toBe(current !== null && !chooseFirst ? current.id : answer[0].id);
      // The writes go on after the caller has the answer.
      await expect.poll(async () => (await CompanySqlManager.instance.getData()).map((row) => row.id), { timeout: 5000 }).toEqual(answer.map((c) => c.id));
    }
  });
});

describe('answers that do not read', () => {
  const answering = (answer: unknown) => new LoginRepository(Object.assign(new LoginNet(), { getUserCompany: async () => answer as JsonValue }));

  it.each<[string, unknown, string]>([
    ['an HTML page', '<!doctype html><p>502</p>', '服务器返回的数据格式不正确'],
    ['an empty object', {}, '服务器返回的数据格式不正确'],
    ['a refusal', { status: 1, msg: '没有权限', data: null }, '没有权限'],
  ])('the organisations as %s reject with what failed, and choose nothing', async (_name, answer, text) => {
    global().company = null;
    await expect(answering(answer).getUserCompanyRequest(true)).rejects.toThrow(text);
    expect(global().company).toBeNull();
  });

  it('the user of another token is read with that token, leaving the session alone', async () => {
    const u002 = demoAccount('100002');
    await signInAs(u002);
    const other = global().accessToken;
    await signInAs(u001);
    const user = await new LoginRepository().userOfToken(other);
    expect([user.id, global().userInfo?.id ?? null, global().accessToken === other]).toEqual(['100002', null, false]);
    // A token the platform refuses is the caller's answer; the session is neither renewed nor ended.
    const before = global().accessToken;
    await expect(new LoginRepository().userOfToken('forged')).rejects.toThrow();
    expect(global().accessToken).toBe(before);
  });
});

describe('registration', () => {
  it('saves the account and the tokens of a registration and marks them as such', async () => {
    const phone = '13912345678';
    const register = new RegisterRepository();
    await register.verifyImgRequest(phone);
    await register.sendVerifyCodeRequest(phone, (await platform.codes(phone)).picture ?? '');
    await new LoginRepository().getRsaPublicKeyRequest();
    const digest = md5Hex('Lkv@2026new');
    const params = new RegisterParamsEntity();
    params.username = phone;
    params.code = (await platform.codes(phone)).sms;
    params.password = await encryptString(digest);
    const answer = await register.registerRequest(params, digest);
    expect(answer).toMatchObject({ access_token: global().accessToken });
    expect(global().accountInfo.find((a) => a.phone === phone)).toEqual({ phone, password: digest, token: global().accessToken });
    expect(registeredAsSignIn()).toBe(true);
  });
});

describe('organisation permissions', () => {
  it('keeps one value per organisation and user, 0 when none is stored', async () => {
    await CompanyPermissionManager.setPermission(1001, '100001', 3);
    expect([
      CompanyPermissionManager.getPermission(1001, '100001'),
      CompanyPermissionManager.getPermission(1001, '100002'),
      CompanyPermissionManager.getPermission(1002, '100001'),
    ]).toEqual([3, 0, 0]);
  });
});

describe('web-client sign-in by scanned code', () => {
  it('settles for a code the server confirmed and rejects with its message for a used one', async () => {
    const made = await fetch(`${platform.url}/_test/web-login-code`, { method: 'POST' });
    const { code } = ((await made.json()) as { data: { code: string } }).data;
    await signInAs(u001);
    const repository = new LoginRepository();
    await expect(repository.appScanCodeLoginRequest(code)).resolves.toBeUndefined();
    await expect(repository.appScanCodeLoginRequest(code)).rejects.toMatchObject({ message: '二维码已失效', body: { status: 1 } });
  });
});
