// The "/vuviv" service: the sign-in key and the sign-in, the signed-in user's profile, their
// organisations and role, registration, password reset and account closing.
//
// How refusals are answered follows what the app does with them: the sign-in page, the code
// buttons, the password reset and the account closing show the "msg" of an answer whose
// "status" is not 0 and stay silent on an HTTP error, so a refusal there is a 200 with status 1;
// the registration shows the "msg" of a failed request, so its refusals are 400s. A body of the
// wrong shape is a 400 everywhere.
import type { FastifyRequest } from 'fastify';
import { randomInt } from 'node:crypto';
import type { ApiModule, AuthUser, PlatformContext } from './context';
import { ApiError, badRequest, failure, forbidden, notFound, ok } from './envelope';
import { bodyOf, optionalString, requireInt, requireString, type Body } from './request_body';
import { DIGEST_PATTERN, hashDigest, verifyDigest } from '../auth/passwords';
import { drawPictureCode } from '../auth/picture_code';
import { decryptText, publicKeyText } from '../auth/rsa_key';
import { expireTokensOf, issueTokens } from '../auth/tokens';
import { MEMBER_STATUS, memberRecords } from './rirav';
import {
  consumeCode, newPictureCode, newSmsCode, sinceLastSent, SMS_RESEND_MS, storeCode, type CodePurpose,
} from '../auth/verify_codes';

/** Mainland mobile numbers, as the app checks them. */
const PHONE = /^1[3-9]\d{9}$/;
const MAX_NAME_LENGTH = 32;
const MAX_TEXT_LENGTH = 512;
const MAX_COMPANY_NAME_LENGTH = 50;
/** C0 and C1 control characters and DEL; a profile text holds none of them. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what is matched
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;
const DEFAULT_TABS = ['sessionPage', 'applicationPage', 'contactsPage', 'mePage'];

const MSG = {
  wrongLogin: '用户名或密码错误',
  badPhone: '手机号格式不正确',
  badPassword: '密码格式不正确',
  phoneFree: '该手机号未注册',
  phoneTaken: '该手机号已注册',
  pictureMissing: '图片验证码已过期，请重新获取',
  pictureWrong: '图片验证码错误，请重新获取',
  pictureEmpty: '请输入图片验证码',
  smsTooOften: '验证码发送过于频繁，请稍后再试',
  smsSent: '验证码已发送',
  smsEmpty: '请输入短信验证码',
  smsWrong: '短信验证码错误或已过期',
  nameEmpty: '姓名不能为空',
  nameTooLong: `姓名不能超过${MAX_NAME_LENGTH}个字`,
  notOwnPhone: '请输入当前账号的手机号',
  notOwnAccount: '账号信息与当前登录账号不一致',
  memberMissing: '成员不存在',
  notWaitingReview: '该成员不是待审核的成员',
  noRight: '没有权限',
  companyMissing: '组织不存在',
  alreadyMember: '您已是该组织的成员',
  alreadyWaiting: '您已提交过申请，请等待管理员审核',
  alreadyInvited: '您已被邀请加入该组织，请重新登录后使用',
  joinRequested: '已提交申请，请等待管理员审核',
  companyNameEmpty: '请输入组织名称',
  companyNameTooLong: `组织名称不能超过${MAX_COMPANY_NAME_LENGTH}个字`,
  companyNameControl: '组织名称含有不可见的控制字符',
};

/** Role codes that review join requests: system and background administrators. */
const REVIEW_ROLES = new Set([1, 3]);

/** Paths reached before anybody is signed in, besides the sign-in itself. */
const OPEN_EXACT = ['/vuviv/api/register', '/vuviv/api/setPassword'];
const OPEN_PREFIXES = ['/vuviv/api/check_users/', '/vuviv/api/verifyImg/', '/vuviv/api/sendVerifyCode/', '/vuviv/api/sendVerifyCodeBySetPassword/'];

export function isOpenAccountPath(path: string): boolean {
  return OPEN_EXACT.includes(path) || OPEN_PREFIXES.some((prefix) => path.startsWith(prefix));
}

interface UserRow {
  id: string;
  name: string;
  phone: string | null;
  email: string;
  avatar: string;
  type: number;
  password_hash: string | null;
}

function signedIn(request: FastifyRequest): AuthUser {
  if (!request.user) throw new ApiError(401, '登录已过期，请重新登录', 401);
  return request.user;
}

function phoneParam(value: unknown): string {
  if (typeof value !== 'string' || !PHONE.test(value)) throw badRequest(MSG.badPhone);
  return value;
}

/** A text entry that may be missing or empty (the caller judges it); any other type is a 400. */
function textOf(body: Body, key: string): string {
  const value = optionalString(body, key) ?? '';
  if (value.length > MAX_TEXT_LENGTH) throw badRequest(`参数 ${key} 过长`);
  return value;
}

function userByPhone(ctx: PlatformContext, phone: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE phone = ? AND cancelled_at IS NULL').get(phone) as UserRow | undefined;
}

/**
 * The account a phone can sign in to. A phone that only an invitation brought in has a user (the
 * invited member) but no password yet: it counts as free until it registers.
 */
function accountByPhone(ctx: PlatformContext, phone: string): UserRow | undefined {
  const user = userByPhone(ctx, phone);
  return user && user.password_hash !== null ? user : undefined;
}

function userById(ctx: PlatformContext, id: string): UserRow | undefined {
  return ctx.db.prepare('SELECT * FROM users WHERE id = ? AND cancelled_at IS NULL').get(id) as UserRow | undefined;
}

function profileOf(user: UserRow) {
  return { username: user.phone ?? '', name: user.name, phone: user.phone ?? '', avatar: user.avatar, id: user.id, email: user.email, type: user.type };
}

function tokenMap(ctx: PlatformContext, userId: string) {
  const tokens = issueTokens(ctx.db, userId, ctx.options.accessTokenTtl);
  return {
    access_token: tokens.accessToken,
    refresh_token: tokens.refreshToken,
    token_type: 'bearer',
    expires_in: Math.round((tokens.expiresAt - Date.now()) / 1000),
  };
}

/** The password digest inside a cipher, or null when the cipher holds none. */
function digestOf(ctx: PlatformContext, cipher: string): string | null {
  const text = decryptText(ctx.db, cipher);
  return text !== null && DIGEST_PATTERN.test(text) ? text : null;
}

/** Hands an SMS code to the phone. There is no SMS gateway here: outside test mode the console stands in for it. */
function sendSms(ctx: PlatformContext, phone: string, purpose: CodePurpose): void {
  const code = newSmsCode();
  storeCode(ctx.db, phone, purpose, code, ctx.options.testMode);
  if (!ctx.options.testMode) console.log(`[短信] ${phone} 的验证码：${code}（5 分钟内有效；本地平台不发送真实短信）`);
}

/** Checks the picture code and sends an SMS code, or says why not. */
function pictureThenSms(ctx: PlatformContext, phone: string, pictureCode: string, purpose: CodePurpose) {
  if (!pictureCode) return failure(MSG.pictureEmpty);
  const since = sinceLastSent(ctx.db, phone, purpose);
  if (since !== null && since < SMS_RESEND_MS) return failure(MSG.smsTooOften);
  const check = consumeCode(ctx.db, phone, 'picture', pictureCode);
  if (check !== 'ok') return failure(check === 'missing' ? MSG.pictureMissing : MSG.pictureWrong);
  sendSms(ctx, phone, purpose);
  return ok(null, MSG.smsSent);
}

/** Closes what a user had open: tokens and broker connections. */
function signOutEverywhere(ctx: PlatformContext, userId: string): void {
  expireTokensOf(ctx.db, userId);
  ctx.broker.dropClientsOf(userId);
}

/** The role code of a user in an organisation: 1 system, 2 application, 3 background administrator, 0 none. */
export function roleCodeOf(ctx: PlatformContext, userId: string, companyId: number): number {
  const kinds = ctx.db.prepare('SELECT kind FROM company_admins WHERE company_id = ? AND user_id = ?').pluck().all(companyId, userId) as string[];
  // The creator ("super") runs the organisation as its system administrator.
  if (kinds.includes('super') || kinds.includes('system')) return 1;
  if (kinds.includes('background')) return 3;
  if (kinds.includes('application')) return 2;
  return 0;
}

export const vuvivApi: ApiModule = (app, ctx) => {
  const db = ctx.db;

  app.get('/vuviv/api/getRsaPublicKey', async () => ok(publicKeyText(db)));

  app.post('/vuviv/api/login', async (request) => {
    const body = bodyOf(request.body);
    const phone = requireString(body, 'username');
    const cipher = requireString(body, 'password');
    // An unknown phone, an undecryptable cipher and a wrong password get one and the same
    // answer after the same work, so the answer tells nothing about which it was.
    const digest = digestOf(ctx, cipher) ?? '';
    const user = PHONE.test(phone) ? userByPhone(ctx, phone) : undefined;
    const matches = await verifyDigest(digest, user?.password_hash ?? null);
    if (!user || !digest || !matches) return failure(MSG.wrongLogin);
    // Signing in is what accepts the invitations waiting for this phone.
    db.prepare('UPDATE company_members SET status = ? WHERE user_id = ? AND status = ?').run(MEMBER_STATUS.member, user.id, MEMBER_STATUS.invited);
    return ok({ empty: false, map: tokenMap(ctx, user.id) }, '登录成功');
  });

  app.get('/vuviv/user/me', async (request) => {
    const user = userById(ctx, signedIn(request).userId);
    if (!user) throw new ApiError(401, '登录已过期，请重新登录', 401);
    return profileOf(user);
  });

  // The profile save sends the whole profile (or, after registration, the registration body with
  // the name). Only the name, the avatar and the e-mail are the user's to change here; the id,
  // the phone and the rest are taken from the token, never from the body.
  app.post('/vuviv/user/me', async (request) => {
    const userId = signedIn(request).userId;
    const body = bodyOf(request.body);
    const name = optionalString(body, 'name');
    const avatar = optionalString(body, 'avatar');
    const email = optionalString(body, 'email');
    if (name !== null && name.trim() === '') return failure(MSG.nameEmpty);
    if (name !== null && [...name].length > MAX_NAME_LENGTH) return failure(MSG.nameTooLong);
    for (const [key, value] of [['name', name], ['avatar', avatar], ['email', email]] as const) {
      if (value !== null && value.length > MAX_TEXT_LENGTH) throw badRequest(`参数 ${key} 过长`);
      // A NUL or another control character would be stored and shown to every member.
      if (value !== null && CONTROL_CHARACTER.test(value)) throw badRequest(`参数 ${key} 含有不可见的控制字符`);
    }
    db.prepare('UPDATE users SET name = COALESCE(?, name), avatar = COALESCE(?, avatar), email = COALESCE(?, email) WHERE id = ?')
      .run(name, avatar, email, userId);
    const user = userById(ctx, userId);
    if (!user) throw new ApiError(401, '登录已过期，请重新登录', 401);
    return ok(profileOf(user), '保存成功');
  });

  app.get('/vuviv/company/userCompanys', async (request) => {
    const rows = db.prepare(
      `SELECT c.id, c.name, c.avatar, m.status, c.app_menu_list FROM company_members m JOIN companies c ON c.id = m.company_id
       WHERE m.user_id = ? ORDER BY m.joined_at, c.id`,
    ).all(signedIn(request).userId) as { id: number; name: string; avatar: string; status: number; app_menu_list: string }[];
    return rows.map((c) => {
      const tabs = JSON.parse(c.app_menu_list) as string[];
      return { id: c.id, name: c.name, avatar: c.avatar, status: c.status, appMenuList: tabs.length ? tabs : DEFAULT_TABS };
    });
  });

  // A join request by organisation id, as typed or taken from an invitation: it waits for an
  // administrator's review (the pending members of the directory).
  app.get('/vuviv/api/join/:companyId', async (request) => {
    const userId = signedIn(request).userId;
    const text = (request.params as { companyId: string }).companyId;
    const companyId = /^\d{1,15}$/.test(text) ? Number(text) : null;
    const exists = companyId !== null && db.prepare('SELECT 1 FROM companies WHERE id = ?').get(companyId) !== undefined;
    if (!exists) return failure(MSG.companyMissing);
    const status = db.prepare('SELECT status FROM company_members WHERE company_id = ? AND user_id = ?').pluck().get(companyId, userId);
    if (status === MEMBER_STATUS.member) return failure(MSG.alreadyMember);
    if (status === MEMBER_STATUS.waitingReview) return failure(MSG.alreadyWaiting);
    if (status === MEMBER_STATUS.invited) return failure(MSG.alreadyInvited);
    db.prepare('INSERT INTO company_members (company_id, user_id, status, joined_at) VALUES (?, ?, ?, ?)')
      .run(companyId, userId, MEMBER_STATUS.waitingReview, Date.now());
    return ok(null, MSG.joinRequested);
  });

  // A new organisation with the default tabs; its creator is its system administrator.
  app.post('/vuviv/company', async (request) => {
    const userId = signedIn(request).userId;
    const body = bodyOf(request.body);
    const name = (optionalString(body, 'name') ?? '').trim();
    if (body.status !== undefined && body.status !== null) requireInt(body.status, 'status');
    if (name === '') return failure(MSG.companyNameEmpty);
    if ([...name].length > MAX_COMPANY_NAME_LENGTH) return failure(MSG.companyNameTooLong);
    if (CONTROL_CHARACTER.test(name)) return failure(MSG.companyNameControl);
    const now = Date.now();
    let companyId = 0;
    db.transaction(() => {
      companyId = Number(
        db.prepare('INSERT INTO companies (name, creator_id, app_menu_list, created_at) VALUES (?, ?, ?, ?)')
          .run(name, userId, JSON.stringify(DEFAULT_TABS), now).lastInsertRowid,
      );
      db.prepare("INSERT INTO company_admins (company_id, user_id, kind) VALUES (?, ?, 'super')").run(companyId, userId);
      db.prepare('INSERT INTO company_members (company_id, user_id, status, joined_at) VALUES (?, ?, ?, ?)')
        .run(companyId, userId, MEMBER_STATUS.member, now);
    })();
    return ok(companyId, '创建成功');
  });

  app.get('/vuviv/role/user_role/:companyId', async (request) => {
    const companyId = requireInt((request.params as { companyId: string }).companyId, 'companyId');
    return ok(roleCodeOf(ctx, signedIn(request).userId, companyId));
  });

  // One member by id: the directory record of someone who shares an organisation with the caller
  // (as a member, a join request or an invitation). The id reaches here from chat messages too,
  // so nobody outside the caller's organisations can be looked up.
  app.get('/vuviv/api/users/:id', async (request) => {
    const callerId = signedIn(request).userId;
    const id = (request.params as { id: string }).id;
    const shared = db
      .prepare(
        `SELECT t.company_id FROM company_members t JOIN company_members c ON c.company_id = t.company_id
         WHERE t.user_id = ? AND c.user_id = ? AND c.status = ? ORDER BY t.company_id LIMIT 1`,
      )
      .pluck()
      .get(id, callerId, MEMBER_STATUS.member) as number | undefined;
    const record = shared === undefined ? undefined : memberRecords(ctx, shared, [id])[0];
    if (!record) throw notFound(MSG.memberMissing);
    return record;
  });

  // An administrator's answer to a join request: "true" makes the person a member (which moves
  // the directory's update time on), "false" drops the request.
  app.get('/vuviv/api/invite-join/review/:companyId/:memberId/:pass', async (request) => {
    const callerId = signedIn(request).userId;
    const params = request.params as { companyId: string; memberId: string; pass: string };
    const companyId = requireInt(params.companyId, 'companyId');
    if (params.pass !== 'true' && params.pass !== 'false') throw badRequest('参数 pass 不正确');
    const callerStatus = db.prepare('SELECT status FROM company_members WHERE company_id = ? AND user_id = ?').pluck().get(companyId, callerId);
    if (callerStatus !== MEMBER_STATUS.member || !REVIEW_ROLES.has(roleCodeOf(ctx, callerId, companyId))) throw forbidden(MSG.noRight);
    const status = db.prepare('SELECT status FROM company_members WHERE company_id = ? AND user_id = ?').pluck().get(companyId, params.memberId);
    if (status !== MEMBER_STATUS.waitingReview) return failure(MSG.notWaitingReview);
    if (params.pass === 'true') {
      db.prepare('UPDATE company_members SET status = ?, joined_at = ? WHERE company_id = ? AND user_id = ?')
        .run(MEMBER_STATUS.member, Date.now(), companyId, params.memberId);
      return ok(null, '已通过');
    }
    db.prepare('DELETE FROM company_members WHERE company_id = ? AND user_id = ?').run(companyId, params.memberId);
    return ok(null, '已拒绝');
  });

  app.get('/vuviv/api/check_users/:phone', async (request) => {
    const phone = phoneParam((request.params as { phone: string }).phone);
    return accountByPhone(ctx, phone) ? failure(MSG.phoneTaken, 1) : ok(null, MSG.phoneFree);
  });

  app.get('/vuviv/api/verifyImg/:phone', async (request) => {
    const phone = phoneParam((request.params as { phone: string }).phone);
    const code = newPictureCode();
    storeCode(db, phone, 'picture', code, ctx.options.testMode);
    return ok(await drawPictureCode(code));
  });

  app.get('/vuviv/api/sendVerifyCode/:phone/:pictureCode', async (request) => {
    const params = request.params as { phone: string; pictureCode: string };
    return pictureThenSms(ctx, phoneParam(params.phone), params.pictureCode, 'sms_verify');
  });

  app.get('/vuviv/api/sendVerifyCodeBySetPassword/:phone/:pictureCode', async (request) => {
    const params = request.params as { phone: string; pictureCode: string };
    const phone = phoneParam(params.phone);
    if (!accountByPhone(ctx, phone)) return failure(MSG.phoneFree);
    return pictureThenSms(ctx, phone, params.pictureCode, 'sms_reset');
  });

  // Registration answers with a bare token object, not an envelope.
  app.post('/vuviv/api/register', async (request) => {
    const body = bodyOf(request.body);
    const phone = phoneParam(requireString(body, 'username'));
    const code = textOf(body, 'code');
    const cipher = requireString(body, 'password');
    if (accountByPhone(ctx, phone)) throw badRequest(MSG.phoneTaken);
    if (!code) throw badRequest(MSG.smsEmpty);
    // The code goes first and is used up either way, so nobody can probe the cipher check freely.
    if (consumeCode(db, phone, 'sms_verify', code) !== 'ok') throw badRequest(MSG.smsWrong);
    const digest = digestOf(ctx, cipher);
    if (!digest) throw badRequest(MSG.badPassword);
    const passwordHash = await hashDigest(digest);
    let id = '';
    db.transaction(() => {
      if (accountByPhone(ctx, phone)) throw badRequest(MSG.phoneTaken);
      // A member invited by phone registers the user the invitation made, so the invitation
      // and the departments it carries wait for the first sign-in.
      const invited = userByPhone(ctx, phone);
      if (invited) {
        id = invited.id;
        db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
        return;
      }
      do id = String(randomInt(1_000_000, 10_000_000)); while (db.prepare('SELECT 1 FROM users WHERE id = ?').get(id));
      db.prepare('INSERT INTO users (id, name, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(id, '', phone, passwordHash, Date.now());
    })();
    return tokenMap(ctx, id);
  });

  app.post('/vuviv/api/setPassword', async (request) => {
    const body = bodyOf(request.body);
    const phone = phoneParam(requireString(body, 'username'));
    const code = textOf(body, 'code');
    const cipher = requireString(body, 'password');
    const user = accountByPhone(ctx, phone);
    if (!user) return failure(MSG.phoneFree);
    if (!code) return failure(MSG.smsEmpty);
    if (consumeCode(db, phone, 'sms_reset', code) !== 'ok') return failure(MSG.smsWrong);
    const digest = digestOf(ctx, cipher);
    if (!digest) return failure(MSG.badPassword);
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(await hashDigest(digest), user.id);
    // A new password ends every sign-in made with the old one.
    signOutEverywhere(ctx, user.id);
    return ok(null, '修改成功');
  });

  // Closing the account: the user proves the phone with an SMS code; afterwards the phone may
  // register anew, and nothing of the old account can sign in again.
  app.post('/vuviv/api/logout', async (request) => {
    const userId = signedIn(request).userId;
    const body = bodyOf(request.body);
    const phone = textOf(body, 'phone');
    const username = textOf(body, 'username');
    const code = textOf(body, 'code');
    const user = userById(ctx, userId);
    if (!user) throw new ApiError(401, '登录已过期，请重新登录', 401);
    if (phone !== user.phone) return failure(MSG.notOwnPhone);
    if (username !== user.phone) return failure(MSG.notOwnAccount);
    if (!code) return failure(MSG.smsEmpty);
    if (consumeCode(db, phone, 'sms_verify', code) !== 'ok') return failure(MSG.smsWrong);
    db.transaction(() => {
      db.prepare('UPDATE users SET phone = NULL, password_hash = NULL, cancelled_at = ? WHERE id = ?').run(Date.now(), userId);
      for (const table of ['company_members', 'department_members', 'position_members', 'company_admins', 'chat_session_members']) {
        // Table names are fixed here; only the user id is a value.
        db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
      }
    })();
    signOutEverywhere(ctx, userId);
    return ok(null, '账号已注销');
  });
};
