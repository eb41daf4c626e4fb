// A small client of the platform for tests and scenarios that run in Node: requests with the
// bearer token, and the sign-in done the way the app does it (the server's key wrapped in PEM
// lines, RSA PKCS#1 v1.5 over the MD5 hex digest of the password, Base64).
import { constants, createHash, publicEncrypt } from 'node:crypto';

export interface Answer<T = unknown> {
  http: number;
  body: T;
}

export interface Envelope<T = unknown> {
  status: number;
  msg: string;
  data: T;
}

export interface SignIn {
  accessToken: string;
  refreshToken: string;
}

export interface CallOptions {
  method?: string;
  token?: string;
  /** A value sent as JSON, or a text sent as it stands (to send broken JSON). */
  body?: unknown;
}

/** Calls a service path ("/vuviv/user/me") under the API base of a platform address, or a "/_test/" path. */
export async function call<T = Envelope>(baseUrl: string, path: string, options: CallOptions = {}): Promise<Answer<T>> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  const full = path.startsWith('/_test/') ? path : `/api${path}`;
  const res = await fetch(`${baseUrl}${full}`, { method: options.method ?? (body === undefined ? 'GET' : 'POST'), headers, body });
  const text = await res.text();
  return { http: res.status, body: parseAnswer(text) as T };
}

/** A JSON answer decoded; a file or a plain text as it came; an empty answer as null. */
function parseAnswer(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export const md5Hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** The password transform: RSA over the digest with the key text the platform hands out. */
export function encryptDigest(keyText: string, digest: string): string {
  const pem = `-----BEGIN PUBLIC KEY-----\n${keyText}\n-----END PUBLIC KEY-----`;
  return publicEncrypt({ key: pem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(digest, 'utf8')).toString('base64');
}

/** Fetches the key and encrypts the digest of a password, as before every sign-in. */
export async function encryptPassword(baseUrl: string, password: string): Promise<string> {
  const key = await call<Envelope<string>>(baseUrl, '/vuviv/api/getRsaPublicKey');
  return encryptDigest(key.body.data, md5Hex(password));
}

/** The answer of a sign-in with a phone and a password. */
export async function login(baseUrl: string, phone: string, password: string) {
  return call<Envelope<{ empty: boolean; map: Record<string, unknown> } | null>>(baseUrl, '/vuviv/api/login', {
    body: { username: phone, password: await encryptPassword(baseUrl, password) },
  });
}

/** Signs in and gives the tokens; throws when the platform refuses. */
export async function signIn(baseUrl: string, phone: string, password: string): Promise<SignIn> {
  const answer = await login(baseUrl, phone, password);
  const map = answer.body.data?.map;
  if (answer.http !== 200 || answer.body.status !== 0 || !map) throw new Error(`sign-in refused: ${JSON.stringify(answer.body)}`);
  return { accessToken: String(map.access_token), refreshToken: String(map.refresh_token) };
}

/** Registers a new account through the image check and the SMS code (test mode), as the registration page does; gives its tokens. */
export async function registerAccount(baseUrl: string, phone: string, password: string): Promise<SignIn> {
  const codes = async () => (await call<Envelope<{ picture: string | null; sms: string | null }>>(baseUrl, `/_test/codes/${phone}`)).body.data;
  await call(baseUrl, `/vuviv/api/verifyImg/${phone}`);
  await call(baseUrl, `/vuviv/api/sendVerifyCode/${phone}/${(await codes()).picture}`);
  const answer = await call<Record<string, unknown>>(baseUrl, '/vuviv/api/register', {
    body: { code: (await codes()).sms, password: await encryptPassword(baseUrl, password), username: phone },
  });
  if (answer.http !== 200 || typeof answer.body.access_token !== 'string') throw new Error(`registration refused: ${JSON.stringify(answer.body)}`);
  return { accessToken: answer.body.access_token, refreshToken: String(answer.body.refresh_token) };
}
