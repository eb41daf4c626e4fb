// The encryption step of the password transform: the password's MD5 digest is sealed with the
// server's RSA public key (PKCS#1 v1.5, which WebCrypto does not offer) and sent in Base64.
import { JSEncrypt } from 'jsencrypt';
import { GlobalManager, rsaPem } from './global_manager';

/** The key could not be used, or the text is too long for one block of it. */
export class EncryptError extends Error {
  override readonly name = 'EncryptError';
}

/**
 * The text encrypted with `key` (the server's Base64 key text, as the key request answered it),
 * else with the key `GlobalManager.rsaKey` holds, as standard Base64; the empty text when no key
 * is held. Rejects with `EncryptError` when the key does not parse or the text
 * does not fit one block: sending an empty or unencrypted password instead would be worse.
 */
export async function encryptString(text: string, key?: string): Promise<string> {
  const pem = key !== undefined ? rsaPem(key) : GlobalManager.instance.rsaPublicKey;
  if (!pem) return '';
  const rsa = new JSEncrypt();
  try {
    rsa.setPublicKey(pem);
  } catch {
    throw new EncryptError('the RSA public key does not parse');
  }
  const cipher = rsa.encrypt(text);
  if (cipher === false) throw new EncryptError('the RSA public key does not parse, or the text is too long for it');
  return cipher;
}
