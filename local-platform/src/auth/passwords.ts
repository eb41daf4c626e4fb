// Stored passwords. The client never sends a password, only the MD5 digest of it (32 lower-case
// hex digits) under RSA; what we keep is a salted scrypt hash of that digest, so neither the
// password nor the digest is ever written down.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const SCHEME = 'scrypt';
/** Cost for interactive sign-ins: 16 MiB and about 60 ms per hash on a laptop. */
const COST: Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>> = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

export const DIGEST_PATTERN = /^[0-9a-f]{32}$/;

function encode(salt: Buffer, hash: Buffer): string {
  return [SCHEME, COST.N, COST.r, COST.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

function scryptAsync(digest: string, salt: Buffer, cost: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(digest, salt, KEY_LENGTH, cost, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** A new salted hash of a password digest (blocking; for seeding). */
export function hashDigestSync(digest: string): string {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, scryptSync(digest, salt, KEY_LENGTH, COST));
}

/** A new salted hash of a password digest, computed off the event loop. */
export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  return encode(salt, await scryptAsync(digest, salt, COST));
}

/** A hash that matches no digest, so that an unknown account costs as much time as a known one. */
const DUMMY_HASH = encode(randomBytes(SALT_LENGTH), randomBytes(KEY_LENGTH));

/** Whether a digest matches a stored hash; a missing or unreadable hash matches nothing. */
export async function verifyDigest(digest: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$');
  const usable = parts.length === 6 && parts[0] === SCHEME;
  const [, n, r, p, salt, hash] = usable ? parts : DUMMY_HASH.split('$');
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(digest, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) });
  return usable && stored !== null && expected.length === actual.length && timingSafeEqual(expected, actual);
}
