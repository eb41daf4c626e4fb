// The one form in which a password leaves the device: the MD5 digest of its text, encrypted with
// the server's RSA public key (PKCS#1 v1.5) and sent in Base64. A saved account keeps the digest,
// which then goes through the RSA step only.
import { LKVString } from 'lkv_tools/extension/string_extension';
import { encryptString } from 'lkv_tools/managers/encrypt_manager';

/** The digest of a password: 32 lower-case hex digits. */
export function passwordDigest(password: string): string {
  return LKVString.generateToMD5(password);
}

/** The RSA step: the digest encrypted with `key` (the server's Base64 key text), else with the key held; "" when none is. */
export function encryptDigest(digest: string, key?: string): Promise<string> {
  return encryptString(digest, key);
}

/** The whole transform of a typed password. */
export function passwordTransform(password: string): Promise<string> {
  return encryptDigest(passwordDigest(password));
}
