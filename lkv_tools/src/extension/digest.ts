// Digests of texts: MD5 for the password transform and the start-link check, HMAC-SHA1 for the
// object store's request signatures. Texts are hashed as their UTF-8 bytes.
import { hmac } from '@noble/hashes/hmac.js';
import { md5, sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The MD5 digest of the text as 32 lower-case hexadecimal digits. */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

/** The HMAC-SHA1 of the text under the key, in standard Base64 with padding. */
export function hmacSha1Base64(key: string, text: string): string {
  const mac = hmac(sha1, utf8ToBytes(key), utf8ToBytes(text));
  let binary = '';
  for (const byte of mac) binary += String.fromCharCode(byte);
  return btoa(binary);
}
