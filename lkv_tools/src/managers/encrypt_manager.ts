// The encryption step of the password transform: the password's MD5 digest is sealed with the
// server's RSA public key (PKCS#1 v1.5, which WebCrypto does not offer) and sent in Base64.
// WebCrypto reads the key (and refuses one that is not an RSA public key); the padding and the
// one modular power are done here with BigInt, which keeps the step well under a millisecond on a
// slow phone and needs no big-number library in the bundle.
import { GlobalManager, rsaPem } from './global_manager';

/** The key could not be used, or the text is too long for one block of it. */
export class EncryptError extends Error {
  override readonly name = 'EncryptError';
}

interface RsaPublicKey {
  modulus: bigint;
  exponent: bigint;
  /** The modulus's length in bytes: the length of a block. */
  size: number;
}

/** Bytes of PKCS#1 v1.5 encryption padding besides the random ones: 0x00 0x02 … 0x00. */
const PADDING_OVERHEAD = 3;
/** The fewest random padding bytes the scheme allows. */
const MIN_RANDOM_PADDING = 8;

function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function bytesToBigInt(bytes: Uint8Array): bigint {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex === '' ? 0n : BigInt(`0x${hex}`);
}

/** `value` as exactly `size` big-endian bytes. */
function bigIntToBytes(value: bigint, size: number): Uint8Array {
  const hex = value.toString(16).padStart(size * 2, '0');
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

function base64UrlToBigInt(text: string): bigint {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/');
  return bytesToBigInt(base64ToBytes(base64 + '='.repeat((4 - (base64.length % 4)) % 4)));
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
  }
  return result;
}

async function readKey(pem: string): Promise<RsaPublicKey> {
  try {
    const body = pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');
    const subtle = globalThis.crypto.subtle;
    // The algorithm named here only lets WebCrypto take the key apart; nothing is encrypted with it.
    const key = await subtle.importKey('spki', base64ToBytes(body), { name: 'RSA-OAEP', hash: 'SHA-256' }, true, ['encrypt']);
    const { n, e } = await subtle.exportKey('jwk', key);
    if (!n || !e) throw new Error('no modulus or exponent');
    const modulus = base64UrlToBigInt(n);
    return { modulus, exponent: base64UrlToBigInt(e), size: Math.ceil(modulus.toString(16).length / 2) };
  } catch {
    throw new EncryptError('the RSA public key does not parse');
  }
}

/** Random bytes, none of them zero, as the padding asks. */
function nonZeroRandom(count: number): Uint8Array {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(count));
  for (let i = 0; i < count; i++) {
    while (bytes[i] === 0) bytes[i] = globalThis.crypto.getRandomValues(new Uint8Array(1))[0];
  }
  return bytes;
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
  const { modulus, exponent, size } = await readKey(pem);
  const message = new TextEncoder().encode(text);
  const randomCount = size - PADDING_OVERHEAD - message.length;
  if (randomCount < MIN_RANDOM_PADDING) throw new EncryptError('the text is too long for the RSA public key');
  const block = new Uint8Array(size);
  block[1] = 2;
  block.set(nonZeroRandom(randomCount), 2);
  block.set(message, 2 + randomCount + 1);
  return bytesToBase64(bigIntToBytes(modPow(bytesToBigInt(block), exponent, modulus), size));
}
