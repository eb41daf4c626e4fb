/*
 * Drives the account routes over HTTP as an app would: signing in, registering, resetting a
 * password, closing an account, editing the profile, and joining or creating organisations. One
 * platform serves all tests, and its data is reset before each, so a test may use up codes, close
 * accounts or change passwords freely. Passwords travel as an encrypted MD5 digest, and codes are
 * read through a test route in place of a picture or a phone. Refusals by a business rule mostly
 * show in the envelope's status, malformed requests in the HTTP status.
 */
import { createPublicKey, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '../server';
import { call, encryptDigest, encryptPassword, login, md5Hex, signIn, type Envelope } from '../testing/platform_client';

let platform: RunningPlatform;
let url: string;

beforeAll(async () => {
  platform = await startPlatform({ port: 0, mqttPort: 0, testMode: true });
  url = platform.url;
});
afterAll(async () => {
  await platform?.close();
});
// Several tests change the same seeded accounts or register the same phone, so without this reset
// the outcome would depend on their order.
beforeEach(async () => {
  await fetch(`${url}/_test/reset`, { method: 'POST' });
});

/**
 * Compared with toEqual, so an extra field or a different message for one kind of wrong sign-in
 * would fail the test.
 */
const WRONG_LOGIN = { status: 1, msg: '用户名或密码错误', data: null };
/**
 * Reads the table directly, because a token issued by mistake would not show in the answer.
 * pluck() returns the bare number instead of a row.
 */
const tokenCount = () => platform.ctx.db.prepare('SELECT COUNT(*) FROM tokens').pluck().get() as number;

/**
 * Gives the latest codes of a phone in the clear; either is null when there is none.
 */
async function codes(phone: string) {
  return (await call<Envelope<{ picture: string | null; sms: string | null }>>(url, `/_test/codes/${phone}`)).body.data;
}

/** Fetches a picture code and asks for an SMS code with it, as the code buttons do. */
async function requestSms(phone: string, route: 'sendVerifyCode' | 'sendVerifyCodeBySetPassword') {
  // The order is fixed: the picture request creates the code, the test route reveals it, and the
  // SMS request uses it up. The two SMS routes differ in that the one for setting a password
  // refuses a phone that is not registered.
  await call(url, `/vuviv/api/verifyImg/${phone}`);
  const picture = (await codes(phone)).picture;
  return call(url, `/vuviv/api/${route}/${phone}/${picture}`);
}

describe('sign-in', () => {
  it('signs in both demo accounts and the token opens the profile', async () => {
    for (const [phone, id] of [['13800000001', '100001'], ['13800000002', '100002']]) {
      const answer = await login(url, phone, 'Lkv@2026');
      expect(answer.http).toBe(200);
      expect(answer.body).toMatchObject({ status: 0, data: { empty: false, map: { access_token: expect.any(String), refresh_token: expect.any(String) } } });
      const token = String(answer.body.data?.map.access_token);
      const me = await call(url, '/vuviv/user/me', { token });
      // toEqual allows no further keys, so a stray column of the users table in this answer would
      // fail here.
      expect(me.body).toEqual({ username: phone, name: expect.any(String), phone, avatar: '', id, email: `${id}@larkvane.example`, type: 0 });
    }
  });

  it('hands out one key per database, a Base64 SubjectPublicKeyInfo that outlives a reset', async () => {
    const first = (await call<Envelope<string>>(url, '/vuviv/api/getRsaPublicKey')).body;
    expect(first.status).toBe(0);
    // createPublicKey throws unless the decoded bytes are a DER key of the spki type, so this line
    // already checks the format.
    const key = createPublicKey({ key: Buffer.from(first.data, 'base64'), format: 'der', type: 'spki' });
    expect(key.asymmetricKeyDetails?.modulusLength).toBe(2048);
    // The key has to survive the reset: a password encrypted with a key fetched earlier could
    // otherwise no longer be decrypted.
    await fetch(`${url}/_test/reset`, { method: 'POST' });
    expect((await call<Envelope<string>>(url, '/vuviv/api/getRsaPublicKey')).body.data).toBe(first.data);
  });

  it('answers every wrong sign-in alike and issues no token', async () => {
    const keyText = (await call<Envelope<string>>(url, '/vuviv/api/getRsaPublicKey')).body.data;
    // What the server accepts is the MD5 hex digest of the password, encrypted with its public
    // key. The cases leave that path at different points: a wrong digest, an unknown phone, a
    // password encrypted without digesting, text that cannot be decoded, bytes that do not
    // decrypt, and a digest sent unencrypted.
    const cases: [string, { username: string; password: string }][] = [
      ['wrong password', { username: '13800000001', password: encryptDigest(keyText, md5Hex('Lkv@2027')) }],
      ['unknown phone', { username: '13900000000', password: encryptDigest(keyText, md5Hex('Lkv@2026')) }],
      ['plain password instead of its digest', { username: '13800000001', password: encryptDigest(keyText, 'Lkv@2026') }],
      ['cipher that is no Base64', { username: '13800000001', password: '这不是密文' }],
      ['random bytes (bad padding)', { username: '13800000001', password: randomBytes(256).toString('base64') }],
      ['digest without encryption', { username: '13800000001', password: md5Hex('Lkv@2026') }],
    ];
    const before = tokenCount();
    for (const [name, body] of cases) {
      const answer = await call(url, '/vuviv/api/login', { body });
      // The case name stands on both sides so that a failure tells which case it was; later loops
      // do the same.
      expect([name, answer.http, answer.body]).toEqual([name, 200, WRONG_LOGIN]);
    }
    // Other sign-ins may have left tokens, so the count is compared with the one taken before the
    // loop, not with zero.
    expect(tokenCount()).toBe(before);
  });

  it('refuses bodies of the wrong shape with a 400 envelope', async () => {
    // The string bodies are JSON source text, not values to encode: '"13800000001"' is valid JSON
    // that holds no object, while the last one does not parse at all. Each has its own message.
    const cases: [string, unknown, string][] = [
      ['missing username', { password: 'x' }, '缺少参数 username'],
      ['number as password', { username: '13800000001', password: 123 }, '缺少参数 password'],
      ['a list', [], '请求体必须是 JSON 对象'],
      ['a JSON text', '"13800000001"', '请求体必须是 JSON 对象'],
      ['broken JSON', '{"username": "13800000001",', '请求体不是有效的 JSON'],
    ];
    for (const [name, body, msg] of cases) {
      const answer = await call(url, '/vuviv/api/login', { body });
      expect([name, answer.http, answer.body]).toEqual([name, 400, { status: 1, msg, data: null }]);
    }
  });
});

describe('tokens', () => {
  it('gives 401 without a token, with a foreign one and with an expired one', async () => {
    const { accessToken } = await signIn(url, '13800000001', 'Lkv@2026');
    // The token has to work first; otherwise the 401 after the expiry would prove nothing about
    // expiring.
    expect((await call(url, '/vuviv/user/me', { token: accessToken })).http).toBe(200);
    await call(url, '/_test/expire-tokens', { body: { userId: '100001' } });
    // A missing, a foreign and an expired token get the same answer, so a client needs only one
    // way to handle a lost session.
    for (const token of [undefined, 'not-a-token', accessToken]) {
      const answer = await call(url, '/vuviv/user/me', { token });
      expect(answer.http).toBe(401);
      expect(answer.body).toMatchObject({ status: 401, msg: '登录已过期，请重新登录' });
    }
    // The silent re-login gets a fresh token that works.
    const again = await signIn(url, '13800000001', 'Lkv@2026');
    expect((await call(url, '/vuviv/user/me', { token: again.accessToken })).http).toBe(200);
  });

  it('stores neither tokens, password digests nor codes in the clear', async () => {
    const { accessToken, refreshToken } = await signIn(url, '13800000001', 'Lkv@2026');
    // Puts a code into verify_codes, so that the search below has something to look through in
    // each of the three tables.
    await requestSms('13800000001', 'sendVerifyCodeBySetPassword');
    const { picture, sms } = await codes('13800000001');
    // Each SELECT folds the hashes of one table into a single text, and the three rows are joined
    // into one string to search.
    const dump = platform.ctx.db.prepare(
      `SELECT group_concat(token_hash) FROM tokens UNION ALL SELECT group_concat(password_hash) FROM users
       UNION ALL SELECT group_concat(code_hash) FROM verify_codes`,
    ).pluck().all().join('\n');
    for (const secret of [accessToken, refreshToken, md5Hex('Lkv@2026'), String(sms)]) expect(dump).not.toContain(secret);
    // Both codes are texts of fixed length, so leading zeros have to be kept: 42 as a picture code
    // is "0042".
    expect(picture).toMatch(/^\d{4}$/);
    expect(sms).toMatch(/^\d{6}$/);
  });
});

describe('registration', () => {
  // No seeded account has this phone, and the reset frees it again after each test that registers
  // it.
  const phone = '13912345678';

  it('registers a new phone end to end', async () => {
    // Status 0 means that the phone is free to register; the last line of this test sees it turn
    // to 1.
    expect((await call(url, `/vuviv/api/check_users/${phone}`)).body).toMatchObject({ status: 0 });
    const picture = await call<Envelope<string>>(url, `/vuviv/api/verifyImg/${phone}`);
    // A PNG begins with the byte 0x89 followed by the letters "PNG", hence bytes 1 to 3.
    expect(Buffer.from(picture.body.data, 'base64').subarray(1, 4).toString()).toBe('PNG');
    const sent = await call(url, `/vuviv/api/sendVerifyCode/${phone}/${(await codes(phone)).picture}`);
    expect(sent.body).toMatchObject({ status: 0 });

    const password = await encryptPassword(url, 'New#pass1');
    // Registration answers the tokens as a bare object, without the envelope of status, msg and
    // data.
    const registered = await call<Record<string, unknown>>(url, '/vuviv/api/register', {
      body: { code: (await codes(phone)).sms, password, username: phone },
    });
    expect(registered.http).toBe(200);
    expect(registered.body).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) });
    const token = String(registered.body.access_token);

    const me = await call<{ id: string; name: string }>(url, '/vuviv/user/me', { token });
    expect(me.body).toMatchObject({ username: phone, phone, name: '' });
    // The name step sends the registration body with the name; only the name is taken from it.
    const named = await call(url, '/vuviv/user/me', { token, body: { code: '000000', id: '100001', name: '新同事', password, username: phone } });
    expect(named.body).toMatchObject({ status: 0, data: { id: me.body.id, name: '新同事' } });
    // A new account belongs to no organisation, and the list is then an empty array, not an error.
    expect((await call(url, '/vuviv/company/userCompanys', { token })).body).toEqual([]);
    expect((await signIn(url, phone, 'New#pass1')).accessToken).toBeTruthy();
    expect((await call(url, `/vuviv/api/check_users/${phone}`)).body).toMatchObject({ status: 1, msg: '该手机号已注册' });
  });

  it('takes each picture and SMS code once, and only the right one', async () => {
    await call(url, `/vuviv/api/verifyImg/${phone}`);
    const picture = String((await codes(phone)).picture);
    // Adding one modulo 10000 gives a different code of four digits in every case: "0041" becomes
    // "0042", and "9999" wraps round to "0000".
    const wrong = String((Number(picture) + 1) % 10000).padStart(4, '0');
    expect((await call(url, `/vuviv/api/sendVerifyCode/${phone}/${wrong}`)).body).toMatchObject({ status: 1, msg: '图片验证码错误，请重新获取' });
    // A picture is good for one guess: the right code after a wrong one no longer counts.
    expect((await call(url, `/vuviv/api/sendVerifyCode/${phone}/${picture}`)).body).toMatchObject({ status: 1, msg: '图片验证码已过期，请重新获取' });
    // The path ends in an empty code. It still reaches the route and gets a message of its own,
    // not a 404.
    expect((await call(url, `/vuviv/api/sendVerifyCode/${phone}/`)).body).toMatchObject({ status: 1, msg: '请输入图片验证码' });

    expect((await requestSms(phone, 'sendVerifyCode')).body).toMatchObject({ status: 0 });
    // requestSms fetches a new picture and enters it correctly, so this refusal can only come from
    // the limit on sending. The code sent before stays valid and is used below.
    expect((await requestSms(phone, 'sendVerifyCode')).body).toMatchObject({ status: 1, msg: '验证码发送过于频繁，请稍后再试' });
    const sms = String((await codes(phone)).sms);
    const password = await encryptPassword(url, 'New#pass1');
    const register = (code: string, username = phone) => call(url, '/vuviv/api/register', { body: { code, password, username } });
    // The next four calls share one SMS code. Neither the refusal for a registered phone nor a
    // wrong guess uses it up, unlike a picture code; the first success does, and the repeat then
    // gets a 400.
    expect((await register(sms, '13800000001')).body).toMatchObject({ status: 1, msg: '该手机号已注册' });
    // Should the real code happen to be 000000, another one is sent, so the guess is wrong in
    // every run.
    expect((await register(sms === '000000' ? '000001' : '000000')).http).toBe(400);
    expect((await register(sms)).http).toBe(200);
    expect((await register(sms)).http).toBe(400);
  });
});

describe('password reset and account closing', () => {
  it('resets a password: the old one and the old tokens stop working', async () => {
    // Signed in before the reset, so that there is an old token whose end can be checked below.
    const old = await signIn(url, '13800000003', 'Lkv#0003');
    expect((await requestSms('13800000003', 'sendVerifyCodeBySetPassword')).body).toMatchObject({ status: 0 });
    const sms = (await codes('13800000003')).sms;
    const reset = await call(url, '/vuviv/api/setPassword', {
      body: { code: sms, password: await encryptPassword(url, 'Reset#0003'), username: '13800000003' },
    });
    expect(reset.body).toMatchObject({ status: 0 });
    expect((await call(url, '/vuviv/user/me', { token: old.accessToken })).http).toBe(401);
    // The old password is answered like any wrong one, with no hint that it was once valid.
    expect((await login(url, '13800000003', 'Lkv#0003')).body).toEqual(WRONG_LOGIN);
    expect((await signIn(url, '13800000003', 'Reset#0003')).accessToken).toBeTruthy();
  });

  it('refuses a reset for an unknown phone or with a wrong code', async () => {
    expect((await requestSms('13911112222', 'sendVerifyCodeBySetPassword')).body).toMatchObject({ status: 1, msg: '该手机号未注册' });
    const password = await encryptPassword(url, 'Reset#0003');
    // No SMS was requested for this phone in this test, so neither an empty nor a well-formed code
    // can be right. The refusal comes with HTTP 200, whereas registration answers a wrong code
    // with a 400.
    for (const code of ['', '123456']) {
      const answer = await call(url, '/vuviv/api/setPassword', { body: { code, password, username: '13800000003' } });
      expect(answer.http).toBe(200);
      expect(answer.body).toMatchObject({ status: 1 });
    }
    // The seeded password still signs in, so the refused calls changed nothing.
    expect((await signIn(url, '13800000003', 'Lkv#0003')).accessToken).toBeTruthy();
  });

  it('closes an account only with its own phone and code, and frees the phone', async () => {
    const { accessToken: token } = await signIn(url, '13800000004', 'Lkv#0004');
    await requestSms('13800000004', 'sendVerifyCode');
    const sms = (await codes('13800000004')).sms;
    // Only the phone varies between the two calls; token, code and username stay those of the
    // account itself.
    const close = (phone: string) => call(url, '/vuviv/api/logout', { token, body: { code: sms, phone, username: '13800000004' } });
    // The refusal for another phone must leave the code unused, because the next line closes the
    // account with the same one.
    expect((await close('13800000005')).body).toMatchObject({ status: 1, msg: '请输入当前账号的手机号' });
    expect((await close('13800000004')).body).toMatchObject({ status: 0 });
    expect((await call(url, '/vuviv/user/me', { token })).http).toBe(401);
    expect((await login(url, '13800000004', 'Lkv#0004')).body).toEqual(WRONG_LOGIN);
    // Status 0 again: the phone can be registered anew.
    expect((await call(url, '/vuviv/api/check_users/13800000004')).body).toMatchObject({ status: 0 });
    const left = platform.ctx.db.prepare('SELECT COUNT(*) FROM company_members WHERE user_id = ?').pluck().get('100004');
    // The memberships have to go with the account, or organisations would go on listing a user who
    // no longer exists.
    expect(left).toBe(0);
  });
});

describe('profile, organisations and roles', () => {
  it('saves only the signed-in user\'s own profile', async () => {
    const { accessToken: token } = await signIn(url, '13800000002', 'Lkv@2026');
    // The body claims the id, username and phone of another account and a different type. The
    // account is taken from the token, and of the values checked below only the name is saved.
    const saved = await call(url, '/vuviv/user/me', {
      token, body: { username: '13800000001', name: '李敏敏', phone: '13800000001', avatar: 'https://example.com/a.png', id: '100001', email: 'x@y.cn', type: 9 },
    });
    expect(saved.body).toMatchObject({ status: 0, data: { id: '100002', name: '李敏敏', phone: '13800000002', type: 0 } });
    // Looks at the account named in the body as well, since a write to the wrong row would not
    // show in the answer.
    const u001 = platform.ctx.db.prepare('SELECT name, phone FROM users WHERE id = ?').get('100001');
    expect(u001).toEqual({ name: '王建国', phone: '13800000001' });
    // A name of blanks counts as empty, so it cannot wipe the one saved before.
    expect((await call(url, '/vuviv/user/me', { token, body: { name: '  ' } })).body).toMatchObject({ status: 1, msg: '姓名不能为空' });
  });

  it('lists a member\'s organisations in joining order with their tabs, and the role in each', async () => {
    const { accessToken: token } = await signIn(url, '13800000011', 'Lkv#0011');
    const companies = (await call<{ id: number; status: number; appMenuList: string[] }[]>(url, '/vuviv/company/userCompanys', { token })).body;
    // The two organisations have different first tabs, so the list also shows that each one
    // carries its own menu.
    expect(companies.map((c) => [c.id, c.status, c.appMenuList[0]])).toEqual([[1001, 1, 'sessionPage'], [1002, 1, 'applicationPage']]);

    // The codes are 1 for the creator and a system administrator, 2 for an application
    // administrator and 0 for a plain member. The last two rows are the same person with a
    // different role in each organisation, so a role belongs to a membership and not to the user.
    const roles: [string, string, number, number][] = [
      ['13800000001', 'Lkv@2026', 1001, 1], // creator
      ['13800000002', 'Lkv@2026', 1001, 1], // system administrator
      ['13800000005', 'Lkv#0005', 1001, 2], // application administrator
      ['13800000003', 'Lkv#0003', 1001, 0],
      ['13800000011', 'Lkv#0011', 1002, 1],
      ['13800000011', 'Lkv#0011', 1001, 0],
    ];
    for (const [phone, password, companyId, code] of roles) {
      const t = (await signIn(url, phone, password)).accessToken;
      expect([phone, companyId, (await call(url, `/vuviv/role/user_role/${companyId}`, { token: t })).body]).toEqual([phone, companyId, { status: 0, msg: '操作成功', data: code }]);
    }
  });
});

describe('bad requests on account routes', () => {
  it('answers each with a 4xx envelope and a Chinese message', async () => {
    const { accessToken: token } = await signIn(url, '13800000001', 'Lkv@2026');
    // All of these are sent with a valid token, so a 400 can only come from the path or the body.
    // Numbers in place of text are refused too and not converted, as with the code 123456 and the
    // phone in the logout body.
    const cases: [string, string, unknown][] = [
      ['GET', '/vuviv/api/check_users/12345', undefined],
      ['GET', '/vuviv/api/verifyImg/abc', undefined],
      ['GET', '/vuviv/api/sendVerifyCode/1380000000x/1234', undefined],
      ['GET', '/vuviv/role/user_role/abc', undefined],
      ['POST', '/vuviv/api/register', []],
      ['POST', '/vuviv/api/register', { username: '13912345678', code: 123456, password: 'x' }],
      ['POST', '/vuviv/api/setPassword', { username: 'abc', code: '1', password: 'x' }],
      ['POST', '/vuviv/api/logout', { phone: 13800000001, code: '1', username: '13800000001' }],
      ['POST', '/vuviv/user/me', { name: 5 }],
      ['POST', '/vuviv/user/me', '{"name": '],
    ];
    for (const [method, path, body] of cases) {
      const answer = await call<Envelope>(url, path, { method, token, body });
      expect([path, answer.http]).toEqual([path, 400]);
      expect(answer.body.status).toBe(1);
      // The range covers the common Chinese characters; one of them is enough to tell the
      // platform's own message from a framework's English one.
      expect(answer.body.msg).toMatch(/[\u4e00-\u9fa5]/);
    }
  });
});

describe('joining and creating organisations', () => {
  // Asks the server anew on each call, so a test sees the list as it stands after its last change.
  const companies = async (token: string) => (await call<{ id: number; status: number; name: string; appMenuList: string[] }[]>(url, '/vuviv/company/userCompanys', { token })).body;

  it('files a join request that waits for review, once, and refuses unknown ids', async () => {
    const { accessToken: token } = await signIn(url, '13800000003', 'Lkv#0003');
    const join = (id: string) => call<Envelope>(url, `/vuviv/api/join/${id}`, { token });
    // An id that is no number is answered like an unknown one, with HTTP-independent status 1 and
    // the same message, so the user sees one text for both.
    for (const id of ['999999', '12ab']) expect((await join(id)).body).toEqual({ status: 1, msg: '组织不存在', data: null });
    expect((await join('1001')).body).toMatchObject({ status: 1, msg: '您已是该组织的成员' });
    expect((await join('1002')).body).toMatchObject({ status: 0, msg: '已提交申请，请等待管理员审核' });
    expect((await join('1002')).body).toMatchObject({ status: 1, msg: '您已提交过申请，请等待管理员审核' });
    // The organisation is listed at once, but with status 2 for a request still waiting; members
    // have status 1.
    expect((await companies(token)).find((c) => c.id === 1002)).toMatchObject({ status: 2 });
    expect((await call(url, '/vuviv/api/join/1002')).http).toBe(401);
  });

  it('creates an organisation with the default tabs, its creator its system administrator', async () => {
    const { accessToken: token } = await signIn(url, '13800000003', 'Lkv#0003');
    // The body is typed unknown so that a name of the wrong type can be sent as well.
    const create = (body: unknown) => call<Envelope<number>>(url, '/vuviv/company', { token, body });
    // A blank or overlong name is refused in the envelope, as something a user can type; a name
    // that is no text gets a 400.
    expect((await create({ name: '   ', status: 0 })).body).toMatchObject({ status: 1, msg: '请输入组织名称' });
    expect((await create({ name: '名'.repeat(51), status: 0 })).body).toMatchObject({ status: 1 });
    expect((await create({ name: 5, status: 0 })).http).toBe(400);
    const created = await create({ name: ' 测试组织 ', status: 0 });
    expect(created.body).toMatchObject({ status: 0 });
    const id = created.body.data;
    // The name is stored without the blanks around it, and the creator has status 1 straight away,
    // with no approval to wait for.
    expect((await companies(token)).find((c) => c.id === id)).toEqual({ id, name: '测试组织', avatar: '', status: 1, appMenuList: ['sessionPage', 'applicationPage', 'contactsPage', 'mePage'] });
    expect((await call<Envelope<number>>(url, `/vuviv/role/user_role/${id}`, { token })).body.data).toBe(1);
  });

  it('lets a phone that only an invitation brought in register, and its first sign-in accepts the invitation', async () => {
    const { accessToken: admin } = await signIn(url, '13800000001', 'Lkv@2026');
    const phone = '13911112222';
    // The answer's data is the id of the user made by the invitation; it is compared with the id
    // after registration below.
    const added = await call<Envelope<string>>(url, '/rirav/api/users/1001', { token: admin, body: { name: '新同事', phone } });
    expect(added.body.status).toBe(0);
    // The invited user already has a row, yet the phone counts as unregistered until its owner
    // registers. Were it reported as taken, the invited person could never get in.
    expect((await call(url, `/vuviv/api/check_users/${phone}`)).body).toMatchObject({ status: 0 });
    // This refused request must not count towards the limit on sending, since the next line asks
    // for the same phone at once and has to succeed.
    expect((await requestSms(phone, 'sendVerifyCodeBySetPassword')).body).toMatchObject({ status: 1, msg: '该手机号未注册' });
    expect((await requestSms(phone, 'sendVerifyCode')).body).toMatchObject({ status: 0 });
    const password = await encryptPassword(url, 'New#pass1');
    const registered = await call<Record<string, unknown>>(url, '/vuviv/api/register', { body: { code: (await codes(phone)).sms, password, username: phone } });
    expect(registered.http).toBe(200);
    const me = await call<{ id: string; name: string }>(url, '/vuviv/user/me', { token: String(registered.body.access_token) });
    // Registration takes over the invited user instead of adding a second one: the id is the same,
    // and the name given by the administrator stays.
    expect(me.body).toMatchObject({ id: added.body.data, name: '新同事' });
    const { accessToken } = await signIn(url, phone, 'New#pass1');
    // Status 1 marks a full member, reached here without any call to join the organisation.
    expect((await companies(accessToken)).find((c) => c.id === 1001)).toMatchObject({ status: 1 });
  });
});
