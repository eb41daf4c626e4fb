// The object store's version-2 request signature: "OBS " access key ":" Base64(HMAC-SHA1(secret
// key, text to sign)), where the text to sign is the method, the Content-MD5, the content type,
// the date, the store's own "x-obs-" headers and the resource "/" bucket "/" key, each followed by
// a line break (the resource last, without one). A request that carries "x-obs-date" signs an
// empty date line and the header among the "x-obs-" ones: browsers may not set "Date".
import { createHmac, timingSafeEqual } from 'node:crypto';

/** How far a request's date may lie from the store's clock. */
export const MAX_CLOCK_SKEW_MS = 15 * 60 * 1000;

export interface SignedRequest {
  method: string;
  /** Header names in lower case; a header sent twice is joined by ",". */
  headers: Record<string, string | string[] | undefined>;
  bucket: string;
  /** The object key as stored (decoded). */
  key: string;
}

function header(request: SignedRequest, name: string): string {
  const value = request.headers[name];
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

export function stringToSign(request: SignedRequest): string {
  const obsHeaders = Object.keys(request.headers)
    .map((name) => name.toLowerCase())
    .filter((name) => name.startsWith('x-obs-'))
    .sort()
    .map((name) => `${name}:${header(request, name).trim()}\n`)
    .join('');
  const date = header(request, 'x-obs-date') !== '' ? '' : header(request, 'date');
  return [request.method.toUpperCase(), header(request, 'content-md5'), header(request, 'content-type'), date, ''].join('\n')
    + obsHeaders + `/${request.bucket}/${request.key}`;
}

export function sign(secretKey: string, text: string): string {
  return createHmac('sha1', Buffer.from(secretKey, 'utf8')).update(text, 'utf8').digest('base64');
}

export type SignatureCheck = 'ok' | 'missing' | 'unknownKey' | 'badDate' | 'stale' | 'mismatch';

/** The access key a request names in its "Authorization", or null when it carries none. */
export function signingKeyOf(headers: SignedRequest['headers']): string | null {
  return /^OBS ([^:\s]+):\S+$/.exec(header({ method: '', headers, bucket: '', key: '' }, 'authorization'))?.[1] ?? null;
}

/** Whether the request is signed with the store's key pair, at a time close to now. */
export function checkSignature(request: SignedRequest, accessKey: string, secretKey: string, now = Date.now()): SignatureCheck {
  const found = /^OBS ([^:\s]+):(\S+)$/.exec(header(request, 'authorization'));
  if (!found) return 'missing';
  if (found[1] !== accessKey) return 'unknownKey';
  const dateText = header(request, 'x-obs-date') || header(request, 'date');
  const time = Date.parse(dateText);
  if (dateText === '' || Number.isNaN(time)) return 'badDate';
  if (Math.abs(now - time) > MAX_CLOCK_SKEW_MS) return 'stale';
  const expected = Buffer.from(sign(secretKey, stringToSign(request)), 'utf8');
  const given = Buffer.from(found[2], 'utf8');
  return expected.length === given.length && timingSafeEqual(expected, given) ? 'ok' : 'mismatch';
}
