/*
 * Drives a whole sign-in through LoginProvider, from the key request to the organisations, against
 * in-memory answers, and checks what was sent, what was stored and which message was shown.
 * requests() supplies answers that all succeed, and a test overrides the one it wants to break;
 * holder() builds the provider over them, ready() fills in the form and signIn() turns the two
 * handlers into a promise. The session, the sent list and the toasts are shared by all tests and
 * renewed before each, so no test may rely on what an earlier one left there.
 */
import forge from 'node-forge';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { FakeDeviceInfo } from 'lkv_tools/platform/device_info.fake';
import { FakePreferences } from 'lkv_tools/platform/preferences.fake';
import { FakeSecureStorage } from 'lkv_tools/platform/secure_storage.fake';
import { MeRepository } from 'lkv_data/repository/me_repository';
import { NetError } from 'lkv_data/net/net_error';
import { LoginProvider } from './login_provider';

// The server's key pair; the public half handed out as bare Base64, as the server does.
const pair = forge.pki.rsa.generateKeyPair({ bits: 1024 });
const base64Key = forge.pki
  .publicKeyToPem(pair.publicKey)
  .split(/\r?\n/)
  .filter((line) => line && !line.startsWith('-----'))
  .join('');
/**
 * Undoes the provider's RSA step as a server would, with Base64 decoding and then PKCS#1 v1.5
 * padding. It throws when the cipher was made with another key or is not a cipher at all.
 */
const decrypt = (cipher: string) => pair.privateKey.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5');

const BAD_ANSWER = '服务器返回的数据格式不正确';
const MD5_123456 = 'e10adc3949ba59abbe56e057f20f883e';
/**
 * The smallest answer these tests treat as a success: status 0, data not marked empty, and both
 * tokens under data.map. Several failure rows below break one of these conditions.
 */
const OK_LOGIN = { status: 0, msg: '登录成功', data: { empty: false, map: { access_token: 'a1', refresh_token: 'r1' } } };

// The toast is drawn by antd-mobile, which the holder loads only when it has something to say.
const toasts: string[] = [];
// The factory is hoisted above the imports but touches the array only when a message is shown, so
// the later declaration does no harm.
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (text: string) => toasts.push(text) } }));

/**
 * One recorded login call. The password here is the decrypted cipher, so it can be compared with
 * the digest sent beside it.
 */
interface Sent {
  phone: string;
  password: string;
  digest: string;
}

let session: GlobalManager;
let sent: Sent[];

/** The raw answers of the sign-in's requests; the repositories' own readers read them. */
interface Answers {
  getRsaPublicKeyRequest(): Promise<JsonValue>;
  login(phone: string, cipher: string, digest: string): Promise<JsonValue>;
  getMeInfoRequest(): Promise<JsonValue>;
  getUserCompanyRequest(): Promise<JsonValue>;
}

/** The holder over these answers: the profile goes through the profile repository's reader. */
function holder(answers: Answers): LoginProvider {
  // The own property hides the class's getMeInfoRequest, while getMeUserInfo is still inherited
  // and calls the replacement. A malformed user is thus rejected by the real reader and not by a
  // stub.
  const me = Object.assign(new MeRepository(), { getMeInfoRequest: answers.getMeInfoRequest });
  // The session is passed as a function, so the provider looks up the manager when it needs it.
  return new LoginProvider(answers, me, () => session);
}

/**
 * The overrides are spread last, so a given answer replaces the default and the other steps still
 * succeed. That pins a failure to the one step a test names.
 */
function requests(overrides: Partial<Answers> = {}): Answers {
  return {
    getRsaPublicKeyRequest: async () => {
      // This goes to the global manager, not to the per-test session, which is why beforeEach has
      // to clear the key on the global one separately.
      GlobalManager.instance.rsaKey = base64Key;
      return { status: 0, data: base64Key };
    },
    login: async (phone, cipher, digest) => {
      // Decrypting inside the fake means a bad cipher rejects the login call, and nothing is
      // recorded for it.
      sent.push({ phone, password: decrypt(cipher), digest });
      return OK_LOGIN;
    },
    getMeInfoRequest: async () => ({ id: '100001', username: '13800000001', name: '王建国' }),
    getUserCompanyRequest: async () => [],
    ...overrides,
  };
}

/** Runs the sign-in and tells how it ended. */
function signIn(provider: LoginProvider): Promise<'success' | 'failure'> {
  // loginAction is called at once, inside the promise's constructor. If the provider called
  // neither handler, the promise would never settle and the test would time out.
  return new Promise((resolve) =>
    provider.loginAction(
      () => resolve('success'),
      () => resolve('failure'),
    ),
  );
}

/**
 * Leaves the password marked as typed text. A test that wants a saved account must set
 * passwordIsDigest after this call, because assigning the password clears the flag.
 */
function ready(provider: LoginProvider, password = '123456'): LoginProvider {
  provider.phone = '13800000001';
  provider.password = password;
  provider.agreementIsOk = true;
  return provider;
}

beforeEach(async () => {
  session = new GlobalManager({ preferences: new FakePreferences(), secure: new FakeSecureStorage(), device: new FakeDeviceInfo() });
  await session.createPref();
  GlobalManager.instance.rsaPublicKey = null;
  sent = [];
  // Emptied in place, since the mock pushes to this very array.
  toasts.length = 0;
});

afterEach(() => vi.restoreAllMocks());

describe('LoginProvider', () => {
  // Each row after the first spoils one thing: a phone of ten digits, a wrong second digit, a
  // five-character password, a missing tick. Six characters are enough and five are not.
  it.each([
    ['13800000001', '123456', true, true],
    ['1380000000', '123456', true, false],
    ['12800000001', '123456', true, false],
    ['13800000001', '12345', true, false],
    ['13800000001', '123456', false, false],
  ])('phone %s, password %s, agreement %s: ready %s', (phone, password, agreed, canLogin) => {
    const provider = holder(requests());
    provider.phone = phone;
    provider.password = password;
    provider.agreementIsOk = agreed;
    expect(provider.canLogin).toBe(canLogin);
  });

  it('sends a typed password as the RSA cipher of its digest, and stores the user', async () => {
    const provider = ready(holder(requests()));
    expect(await signIn(provider)).toBe('success');
    // The decrypted password equals the digest, which shows that the typed text was hashed once
    // before encryption and never sent as typed.
    expect(sent).toEqual([{ phone: '13800000001', password: MD5_123456, digest: MD5_123456 }]);
    expect(session.userInfo?.name).toBe('王建国');
  });

  it('a saved account sends its digest through the RSA step only; an edit makes the typed text the password again', async () => {
    // Here the digest itself is the password. Were it hashed again, the decrypted value would no
    // longer match in the final comparison. The second sign-in on the same provider also shows
    // that it accepts a new attempt once the first has ended.
    const provider = ready(holder(requests()), MD5_123456);
    provider.passwordIsDigest = true;
    await signIn(provider);
    provider.password = 'abcdef';
    expect(provider.passwordIsDigest).toBe(false);
    await signIn(provider);
    expect(sent.map((s) => s.password)).toEqual([MD5_123456, forge.md.md5.create().update('abcdef').digest().toHex()]);
  });

  const refused = (answer: JsonValue): Partial<Answers> => ({ login: async () => answer });
  // Returns a function, so the rejected promise is created when the request is made. Rejecting
  // while the table is built would raise unhandled rejections before any test ran.
  const failing = (error: NetError) => (): Promise<JsonValue> => Promise.reject(error);
  // A plain Error, not a NetError: it carries no kind to explain it, so the provider falls back to
  // the step's own text.
  const broken = (): Promise<JsonValue> => Promise.reject(new Error('offline'));
  // Each row breaks one step, and exactly one toast is expected. A failure after the server has
  // accepted the login, in loading the user or the organisations, still fails the whole sign-in.
  // The row with status "1" shows that a status given as text is not converted to a number but
  // counts as a malformed answer.
  it.each<[string, Partial<Answers>, string[]]>([
    ['the key request fails', { getRsaPublicKeyRequest: broken }, ['登录失败']],
    ['no key comes back', { getRsaPublicKeyRequest: async () => ({ status: 1, msg: '服务异常' }) }, ['服务异常']],
    ['the key answer is an HTML page', { getRsaPublicKeyRequest: async () => '<html>502</html>' }, [BAD_ANSWER]],
    ['the sign-in request fails', { login: broken }, ['用户名或密码错误,请重新登录']],
    ['the server refuses', refused({ status: 1, msg: '用户名或密码错误' }), ['用户名或密码错误']],
    ['the server refuses without words', refused({ status: 3 }), ['用户名或密码错误,请重新登录']],
    ['the answer is marked empty', refused({ status: 0, msg: '账号不存在', data: { empty: true } }), ['账号不存在']],
    // A broken answer is not a wrong password.
    ['the sign-in answer is an HTML page', refused('<!doctype html><title>网关错误</title>'), [BAD_ANSWER]],
    ['the sign-in answer is empty', refused(null), [BAD_ANSWER]],
    ['the sign-in answer is {}', refused({}), [BAD_ANSWER]],
    ['the sign-in answer has its status as text', refused({ status: '1', msg: '用户名或密码错误' }), [BAD_ANSWER]],
    ['the sign-in succeeds with null data', refused({ status: 0, msg: '登录成功', data: null }), [BAD_ANSWER]],
    ['the sign-in succeeds without tokens', refused({ status: 0, data: { empty: false, map: { access_token: 5 } } }), [BAD_ANSWER]],
    ['the user cannot be loaded', { getMeInfoRequest: broken }, ['登录失败']],
    ['the user answer is an HTML page', { getMeInfoRequest: async () => '<html></html>' }, [BAD_ANSWER]],
    ['the user does not read', { getMeInfoRequest: async () => ({ id: '100001', name: 7 }) }, [BAD_ANSWER]],
    ['the organisations cannot be loaded', { getUserCompanyRequest: broken }, ['登录失败']],
    ['the organisations do not read', { getUserCompanyRequest: failing(new NetError('badAnswer')) }, [BAD_ANSWER]],
  ])('fails when %s', async (_name, overrides, shown) => {
    const provider = ready(holder(requests(overrides)));
    expect(await signIn(provider)).toBe('failure');
    expect(toasts).toEqual(shown);
  });

  // A request that never reached a judgement says so in the request layer's words; a refused
  // request (4xx) keeps the sign-in's own text.
  const offline = new NetError('connection');
  const timedOut = new NetError('timeout');
  // Has the same words as badRequest and differs only in the status code. For the login request,
  // 500 shows these words, while 400 shows the text about a wrong name or password.
  const serverFault = new NetError('response', '请求失败', { statusCode: 500 });
  const badRequest = new NetError('response', '请求失败', { statusCode: 400 });
  it.each<[string, Partial<Answers>, string[]]>([
    ['the key request finds no network', { getRsaPublicKeyRequest: failing(offline) }, ['网络连接失败，请检查网络']],
    ['the key request times out', { getRsaPublicKeyRequest: failing(timedOut) }, ['网络请求超时，请稍后重试']],
    ['the key request meets a server fault', { getRsaPublicKeyRequest: failing(serverFault) }, ['请求失败']],
    ['the sign-in finds no network', { login: failing(offline) }, ['网络连接失败，请检查网络']],
    ['the sign-in times out', { login: failing(timedOut) }, ['网络请求超时，请稍后重试']],
    ['the sign-in meets a server fault', { login: failing(serverFault) }, ['请求失败']],
    ['the sign-in is refused as a bad request', { login: failing(badRequest) }, ['用户名或密码错误,请重新登录']],
    ['the user request finds no network', { getMeInfoRequest: failing(offline) }, ['网络连接失败，请检查网络']],
  ])('says what went wrong when %s', async (_name, overrides, shown) => {
    const provider = ready(holder(requests(overrides)));
    expect(await signIn(provider)).toBe('failure');
    expect(toasts).toEqual(shown);
  });

  it('a second press while signing in does not sign in twice', async () => {
    const provider = ready(holder(requests()));
    const first = signIn(provider);
    const second = vi.fn();
    // The first sign-in is already under way, since signIn starts it synchronously. This press is
    // dropped: it is neither queued nor reported, so neither of its handlers runs.
    provider.loginAction(second, second);
    expect(await first).toBe('success');
    expect(second).not.toHaveBeenCalled();
    expect(sent).toHaveLength(1);
  });
});
