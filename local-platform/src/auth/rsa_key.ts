// The sign-in key pair: made once per database and kept in it (a test reset keeps it too), so a
// key a client fetched stays good. Clients encrypt the password digest with the public half
// (RSA PKCS#1 v1.5). Node 20 refuses PKCS#1 v1.5 decryption, and a decryption in JavaScript takes
// some 40 ms of the event loop (a burst of sign-ins then stalls every other route), so the RSA step
// runs natively without padding and the padding is taken off here.
import type { Database } from 'better-sqlite3';
import { constants, createPrivateKey, generateKeyPairSync, privateDecrypt, type KeyObject } from 'node:crypto';

export const RSA_KEY_TABLE = 'rsa_keys';
const MODULUS_BITS = 2048;
/** The longest Base64 text a 2048-bit cipher can be, with room for a bigger key. */
const MAX_CIPHER_TEXT = 1024;
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

interface KeyRow {
  public_key: string;
  private_key_pem: string;
}

const parsedKeys = new WeakMap<Database, { publicKey: string; privateKey: KeyObject }>();

function loadOrCreate(db: Database): KeyRow {
  const row = db.prepare(`SELECT public_key, private_key_pem FROM ${RSA_KEY_TABLE} WHERE id = 1`).get() as KeyRow | undefined;
  if (row) return row;
  const pair = generateKeyPairSync('rsa', {
    modulusLength: MODULUS_BITS,
    publicKeyEncoding: { type: 'spki', format: 'der' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const created: KeyRow = { public_key: pair.publicKey.toString('base64'), private_key_pem: pair.privateKey };
  db.prepare(`INSERT INTO ${RSA_KEY_TABLE} (id, public_key, private_key_pem, created_at) VALUES (1, ?, ?, ?)`)
    .run(created.public_key, created.private_key_pem, Date.now());
  return created;
}

function keysOf(db: Database) {
  let keys = parsedKeys.get(db);
  if (!keys) {
    const row = loadOrCreate(db);
    keys = { publicKey: row.public_key, privateKey: createPrivateKey(row.private_key_pem) };
    parsedKeys.set(db, keys);
  }
  return keys;
}

/** The public key as the Base64 text of its X.509 SubjectPublicKeyInfo, one line, no PEM markers. */
export function publicKeyText(db: Database): string {
  return keysOf(db).publicKey;
}

/**
 * The plain text of a Base64 PKCS#1 v1.5 cipher, or null when it is not one of ours. Callers must
 * answer a null exactly as they answer a wrong password: telling a bad padding apart from a wrong
 * password would hand out a padding oracle.
 */
export function decryptText(db: Database, cipher: string): string | null {
  if (cipher.length > MAX_CIPHER_TEXT || !BASE64.test(cipher)) return null;
  try {
    const block = privateDecrypt({ key: keysOf(db).privateKey, padding: constants.RSA_NO_PADDING }, Buffer.from(cipher, 'base64'));
    const message = unpadPkcs1(block);
    return message === null ? null : new TextDecoder('utf-8', { fatal: true }).decode(message);
  } catch {
    return null;
  }
}

/** The fewest non-zero padding bytes of an encryption block. */
const MIN_PADDING = 8;

/**
 * The message of a PKCS#1 v1.5 encryption block (0x00 0x02, at least eight non-zero bytes, 0x00,
 * message), or null. The whole block is read whatever it holds, so the time taken does not tell
 * where a bad block went wrong.
 */
export function unpadPkcs1(block: Uint8Array): Uint8Array | null {
  let bad = block.length < 2 + MIN_PADDING + 1 ? 1 : 0;
  bad |= block[0] | (block[1] ^ 0x02);
  let separator = 0;
  let found = 0;
  for (let i = 2; i < block.length; i++) {
    const zero = block[i] === 0 ? 1 : 0;
    const first = zero & (found ^ 1);
    separator = first * i + (1 - first) * separator;
    found |= zero;
  }
  bad |= found ^ 1;
  bad |= separator < 2 + MIN_PADDING ? 1 : 0;
  return bad === 0 ? block.subarray(separator + 1) : null;
}
