// The sign-in and what is kept of it: the server's RSA key for the password transform, the
// sign-in with the saving of its tokens and of the saved account (the same for the sign-in page,
// the start-link sign-in and the silent re-login), the user's organisations and the web-client
// sign-in by scanned code.
import { debugLog } from 'lkv_entity/common/debug_log';
import { FormatError, isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { LoginNet } from '../net/login_net';
import { badAnswer, errorText, NET_ERROR_TEXTS, NetError } from '../net/net_error';
import type { ReLoginOutcome } from '../net/re_login';
import { saveSignIn, tokensOf, type IssuedTokens } from './sign_in_tokens';
import { CompanySqlManager } from '../sql/company_sql_manager';

/** The tokens of a sign-in answer that issued them, or null. */
function issuedTokens(answer: unknown): IssuedTokens | null {
  if (!isJsonMap(answer) || answer.status !== 0 || !isJsonMap(answer.data) || answer.data.empty === true) return null;
  return tokensOf(answer.data.map);
}

/** Whether a sign-in answer signed the user in: "status" 0 and tokens issued ("empty" not true). */
export function isLoginSuccess(answer: unknown): boolean {
  return issuedTokens(answer) !== null;
}

const LOGIN_REFUSED = '用户名或密码错误,请重新登录';

/**
 * Whether an answer is the server's own refusal of a request: an envelope whose "status" is a
 * number other than 0, or a sign-in answer of "status" 0 whose "data" is marked empty.
 */
function isRefusal(answer: unknown): answer is JsonMap {
  if (!isJsonMap(answer)) return false;
  if (typeof answer.status === 'number' && answer.status !== 0) return true;
  return answer.status === 0 && isJsonMap(answer.data) && answer.data.empty === true;
}

/** The "msg" of a refusal, or null when it names none. */
function refusalMessage(answer: JsonMap): string | null {
  return typeof answer.msg === 'string' && answer.msg.trim() !== '' ? answer.msg : null;
}

/**
 * The reader of a sign-in answer: null when it signed the user in, else what the user is told.
 * Only a real refusal ("status" a number other than 0, or "data" marked empty) blames the
 * account, in the server's words ("msg", else the generic text); an answer that does not read
 * (an HTML page, nothing, "{}", values of the wrong type, a success without tokens) says so.
 */
export function loginRefusal(answer: unknown): string | null {
  if (isLoginSuccess(answer)) return null;
  if (isRefusal(answer)) return refusalMessage(answer) ?? LOGIN_REFUSED;
  return NET_ERROR_TEXTS.badAnswer;
}

/** What failed for an answer of the sign-in key that gives no key: the refusal's words, else a broken answer. */
export function rsaKeyProblem(answer: unknown): string {
  return (isRefusal(answer) ? refusalMessage(answer) : null) ?? NET_ERROR_TEXTS.badAnswer;
}

/**
 * What the user is told when a step of the sign-in failed without an answer to read: the request
 * layer's text of a request that failed, "服务器返回的数据格式不正确" for an answer that does not
 * read as what was asked, else `what`.
 */
export function signInFailureText(error: unknown, what: string): string {
  if (error instanceof FormatError) return NET_ERROR_TEXTS.badAnswer;
  return errorText(error, what);
}

/** The lowest HTTP status of a server fault (as opposed to a refusal of the request). */
const SERVER_FAULT = 500;

/**
 * What the user is told of a sign-in request that failed on the way rather than being refused:
 * the request layer's own text for a dropped connection, a time-out or a fault of the server
 * (5xx), so that a user is not told the password was wrong when the server never judged it.
 * Null for a refusal of the request (4xx) and for anything that is not a request error.
 */
export function transportFailureText(error: unknown): string | null {
  if (!(error instanceof NetError)) return null;
  if (error.kind === 'connection' || error.kind === 'timeout') return error.message;
  if (error.kind === 'response' && error.statusCode !== null && error.statusCode >= SERVER_FAULT) return error.message;
  return null;
}

/** The text of the sign-in key answer's Base64 key, or null when it gave none. */
export function rsaKeyOf(answer: unknown): string | null {
  return isJsonMap(answer) && answer.status === 0 && typeof answer.data === 'string' && answer.data !== '' ? answer.data : null;
}

export class LoginRepository {
  constructor(readonly net: LoginNet = new LoginNet()) {}

  /** The server's RSA key; its text goes to `GlobalManager.rsaKey` before the caller sees the answer. */
  async getRsaPublicKeyRequest(): Promise<JsonValue> {
    const answer = await this.net.getRsaPublicKey();
    const key = rsaKeyOf(answer);
    if (key !== null) GlobalManager.instance.rsaKey = key;
    return answer;
  }

  /**
   * Signs in with the phone and the encrypted digest. On success, before the caller sees the
   * answer: "tokenTypeIsRegister" false, the saved account of the phone updated with `passwordMd5`
   * and the new access token, and both tokens stored. Any other answer changes nothing.
   */
  async login(phone: string, password: string, passwordMd5: string): Promise<JsonValue> {
    const answer = await this.net.loginRequest(phone, password);
    const tokens = issuedTokens(answer);
    if (tokens !== null) saveSignIn(phone, passwordMd5, tokens, false);
    return answer;
  }

  /**
   * The user's organisations (a bare list). The current organisation is chosen (the first one
   * with `chooseFirst`, else the first one when none is current) and every organisation is
   * stored, one after another; the caller has the answer once the first write has started.
   */
  async getUserCompanyRequest(chooseFirst = false): Promise<JsonValue> {
    const answer = await this.net.getUserCompany();
    // Anything but a list (or nothing, no organisation) is not the user's organisations: a
    // refusal rejects with its words, anything else as an answer that does not read.
    if (answer !== null && !Array.isArray(answer)) {
      const refused = isRefusal(answer) ? refusalMessage(answer) : null;
      throw refused !== null ? new NetError('other', refused, { body: answer }) : badAnswer('the organisation answer is not a list');
    }
    const list = answer ?? [];
    const global = GlobalManager.instance;
    if (chooseFirst) global.company = isJsonMap(list[0]) ? list[0] : null;
    const rows: JsonMap[] = [];
    for (const item of list) {
      if (!isJsonMap(item)) {
        debugLog('getUserCompanyRequest: an organisation that is not an object was skipped');
        continue;
      }
      let company: CompanyEntity;
      try {
        company = CompanyEntity.fromJson(item);
      } catch (error) {
        debugLog(`getUserCompanyRequest: organisation skipped: ${error instanceof Error ? error.message : String(error)}`);
        continue;
      }
      rows.push(company.toJson());
      if (global.company === null) global.company = company;
    }
    void this.storeCompanies(rows);
    return answer;
  }

  private async storeCompanies(rows: JsonMap[]): Promise<void> {
    const store = CompanySqlManager.instance;
    for (const row of rows) {
      try {
        await store.add(row);
      } catch (error) {
        debugLog(`getUserCompanyRequest: organisation ${String(row.id)} not stored: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  /**
   * The user a token was issued to (a start link's), asked with that token: the session is left
   * as it is. Rejects when the request fails or the answer does not read as a user.
   */
  async userOfToken(accessToken: string): Promise<UserInfoEntity> {
    const answer = await this.net.getMeAs(accessToken);
    if (!isJsonMap(answer)) throw badAnswer('the profile answer is not an object');
    return UserInfoEntity.fromJson(answer);
  }

  /**
   * Confirms a web-client sign-in; `code` is the scanned text without "webScanLogin://". Settles
   * once the server confirmed it ("status" 0); a refusal rejects with the server's "msg".
   */
  async appScanCodeLoginRequest(code: string): Promise<void> {
    const answer = await this.net.appScanCodeLoginRequest(code);
    debugLog(`appScanCodeLogin: ${JSON.stringify(answer)}`);
    if (isJsonMap(answer) && answer.status === 0) return;
    const msg = isJsonMap(answer) && typeof answer.msg === 'string' && answer.msg !== '' ? answer.msg : '网页端登录失败';
    throw new NetError('other', msg, { body: answer });
  }
}

/**
 * The request layer's silent re-login (set with `setReLogin` at start-up): the sign-in key, then
 * the sign-in with the saved account of the expired `token`. A key request or sign-in that got no
 * answer leaves the user signed in (nothing is announced); a refused one is announced.
 */
export async function reLoginWithSavedAccount(token: string, repository: LoginRepository = new LoginRepository()): Promise<ReLoginOutcome> {
  const account = GlobalManager.instance.accountInfo.find((a) => a.token === token);
  const phone = account?.phone ?? '';
  const digest = account?.password ?? '';
  if (phone === '' || digest === '') return { success: false, cause: new Error('no saved account for the current token'), announce: true };
  let key: string | null;
  let encryptString: typeof import('lkv_tools/managers/encrypt_manager').encryptString;
  try {
    // The RSA code loads with the first re-login, not with every start; like the key, a failed
    // load leaves the user signed in.
    ({ encryptString } = await import('lkv_tools/managers/encrypt_manager'));
    key = rsaKeyOf(await repository.getRsaPublicKeyRequest());
    if (key === null) throw new Error('the sign-in key request gave no key');
  } catch (error) {
    // Most likely no connection: the user stays signed in, the held callers get the failure.
    debugLog(`re-login: no sign-in key: ${error instanceof Error ? error.message : String(error)}`);
    return { success: false, cause: error, announce: false };
  }
  let answer: unknown;
  try {
    answer = await repository.login(phone, await encryptString(digest, key), digest);
  } catch (error) {
    // A sign-in that never got an answer says nothing about the account: like the key request,
    // it leaves the user signed in.
    const transport = error instanceof NetError && error.kind !== 'response';
    return { success: false, cause: error, announce: !transport };
  }
  if (isLoginSuccess(answer)) return { success: true };
  return { success: false, cause: new Error('the saved account was refused'), announce: true };
}
