// A start link: tokens that the platform issued, carried by an app link or copied to the clipboard,
// with a digest that proves the platform made it. The app signs in only with a verified login link.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { buildSettings } from './build_settings';
import { debugLog } from './debug_log';
import { enumeration } from './enumeration';
import { decodeJsonText, FormatError, isJsonMap, JsonReader, textForm, type JsonMap } from './json_reader';

export const StartByLinksType = enumeration('StartByLinksType', ['login', 'share']);
export type StartByLinksType = (typeof StartByLinksType.values)[number];

/** The tokens of a login link. */
export class StartByLinksToLoginEntity {
  accessToken = '';
  refreshToken = '';

  static fromJson(json: JsonMap): StartByLinksToLoginEntity {
    const r = new JsonReader(json, 'StartByLinksToLoginEntity');
    const e = new StartByLinksToLoginEntity();
    e.accessToken = r.strOr('accessToken', '');
    e.refreshToken = r.strOr('refreshToken', '');
    return e;
  }
}

export class StartByLinksEntity {
  type: StartByLinksType | null = null;
  /** The digest the link carries. */
  append = '';
  loginEntity: StartByLinksToLoginEntity | null = null;
  /** True when "append" is the digest of the link's content. */
  isVerified = false;

  /**
   * Reads a link from any value. A value that is no link object ends silently with an unverified,
   * typeless record; a "content" that is no JSON text of an object is a FormatError.
   */
  static fromJson(json: unknown): StartByLinksEntity {
    const link = new StartByLinksEntity();
    if (!isJsonMap(json)) return link;
    const r = new JsonReader(json, 'StartByLinksEntity');
    if (!r.has('type') || !r.has('content') || !r.has('append')) return link;
    const contentText = r.str('content') ?? '';
    const content = decodeJsonText(contentText, 'StartByLinksEntity', 'content');
    if (!isJsonMap(content)) return r.fail('content', 'JSON text of an object', content);
    if (Object.keys(content).length === 0) return link;
    try {
      link.type = StartByLinksType.byIndex(decimal(r.text('type'))) ?? r.fail('type', '0 or 1', r.raw('type'));
      link.append = r.str('append') ?? '';
      const digest = linkDigest(contentText, content);
      if (link.type === StartByLinksType.login) link.loginEntity = StartByLinksToLoginEntity.fromJson(content);
      link.isVerified = digest !== null && sameText(digest, link.append);
    } catch (e) {
      // The log names the key at fault, never a value of the link: those are tokens.
      debugLog(`StartByLinksEntity: ${e instanceof FormatError ? e.message : String(e)}`);
    }
    return link;
  }
}

function decimal(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * MD5 (lower-case hex) of the content's values in the order their keys stand in the content
 * text, followed by the key shared with the platform. Null when the build has no key: a digest
 * over the values alone proves nothing.
 */
function linkDigest(contentText: string, content: JsonMap): string | null {
  const key = buildSettings.startLinkKey;
  if (key === '') return null;
  const values = keysInTextOrder(contentText).map((k) => textForm(content[k]));
  return bytesToHex(md5(utf8ToBytes(values.join('') + key)));
}

/** Compares two texts in time that depends only on their lengths. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/**
 * The keys of a JSON object text in the order they first stand in it. JavaScript objects put
 * integer-like keys first, so the decoded object cannot tell this order. The text is known to be a
 * valid object.
 */
function keysInTextOrder(text: string): string[] {
  const keys: string[] = [];
  const seen = new Set<string>();
  let depth = 0;
  let i = 0;
  let expectKey = false;
  while (i < text.length) {
    const c = text[i];
    if (c === '"') {
      const end = stringEnd(text, i);
      if (depth === 1 && expectKey) {
        const key = JSON.parse(text.slice(i, end)) as string;
        if (!seen.has(key)) {
          seen.add(key);
          keys.push(key);
        }
        expectKey = false;
      }
      i = end;
      continue;
    }
    if (c === '{' || c === '[') {
      depth++;
      if (depth === 1) expectKey = true;
    } else if (c === '}' || c === ']') {
      depth--;
    } else if (c === ',' && depth === 1) {
      expectKey = true;
    }
    i++;
  }
  return keys;
}

/** The index just after the JSON string that starts at `start`. */
function stringEnd(text: string, start: number): number {
  let i = start + 1;
  while (i < text.length && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
  return i + 1;
}
