// Paths of the platform's API: a fixed literal followed by its path parameters, each after "/".
//
// Parameters come from records, scanned codes and user input, so each one is encoded as a single
// path segment: "a/b" or "?q" can never add a segment or start a query, and "%2e%2e" arrives as the
// text "%2e%2e". The segments "." and ".." (which URL parsing would resolve, stepping out of the
// service) and the empty segment are refused before anything is sent.
import { NetError } from './net_error';

export type PathParameter = string | number;

/** The literal with every parameter appended as one encoded segment; throws `NetError` "badPath". */
export function apiPath(literal: string, ...params: PathParameter[]): string {
  let path = literal;
  for (const param of params) path += `/${pathSegment(param)}`;
  return path;
}

/** One parameter as an encoded path segment. */
export function pathSegment(param: PathParameter): string {
  if (typeof param === 'number') {
    // Ids travel in decimal; NaN or Infinity would reach the server as a word.
    if (!Number.isFinite(param)) throw refused(String(param));
    return String(param);
  }
  if (typeof param !== 'string') throw refused(String(param));
  if (param === '' || param === '.' || param === '..') throw refused(param);
  return encodeURIComponent(param);
}

function refused(param: string): NetError {
  return new NetError('badPath', undefined, { cause: new Error(`path parameter ${JSON.stringify(param)} refused`) });
}
