// Small checks of request bodies and parameters; a bad value is a 400 envelope, never a crash.
import { badRequest } from './envelope';

export type Body = Record<string, unknown>;

/**
 * An absent or empty body becomes {}, so a missing key is reported by requireString under its
 * name.
 */
export function bodyOf(body: unknown): Body {
  if (body === undefined || body === null || body === '') return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('请求体必须是 JSON 对象');
  return body as Body;
}

export function requireString(body: Body, key: string): string {
  const v = body[key];
  if (typeof v !== 'string' || v === '') throw badRequest(`缺少参数 ${key}`);
  return v;
}

export function optionalString(body: Body, key: string): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw badRequest(`参数 ${key} 必须是文本`);
  return v;
}

/**
 * Takes -12 and '-12' alike. '1.5', ' 7' and '' stay strings and are refused, as are numbers
 * beyond 2^53 - 1.
 */
export function requireInt(value: unknown, name: string): number {
  const n = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n)) throw badRequest(`参数 ${name} 必须是整数`);
  return n;
}

/**
 * An empty string counts as absent here, while optionalString returns it unchanged.
 */
export function optionalInt(value: unknown, name: string): number | null {
  return value === undefined || value === null || value === '' ? null : requireInt(value, name);
}
