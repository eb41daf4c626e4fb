// Access and refresh tokens: random opaque texts handed to the client once; the database keeps
// only their SHA-256, so a copy of it signs nobody in.
import type { Database } from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import type { AuthUser } from '../api/context';

/** Lifetime of an access token when the caller gives none, in seconds (the platform default). */
export const DEFAULT_ACCESS_TTL = 2 * 60 * 60;
/** Lifetime of a refresh token, in seconds. */
export const REFRESH_TTL = 30 * 24 * 60 * 60;
const TOKEN_BYTES = 32;
/** Tokens longer than this are not ours; they are refused before hashing. */
const MAX_TOKEN_LENGTH = 256;

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  /** When the access token expires, in milliseconds since the epoch. */
  expiresAt: number;
}

export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

function newToken(): string {
  return randomBytes(TOKEN_BYTES).toString('base64url');
}

/** Issues a fresh access and refresh token for a user. */
export function issueTokens(db: Database, userId: string, accessTtlSeconds = DEFAULT_ACCESS_TTL): IssuedTokens {
  const now = Date.now();
  const accessToken = newToken();
  const refreshToken = newToken();
  const expiresAt = now + accessTtlSeconds * 1000;
  const insert = db.prepare('INSERT INTO tokens (token_hash, user_id, kind, expires_at, created_at) VALUES (?, ?, ?, ?, ?)');
  db.transaction(() => {
    // Long-dead tokens of this user are of no use to anybody.
    db.prepare('DELETE FROM tokens WHERE user_id = ? AND expires_at < ?').run(userId, now - REFRESH_TTL * 1000);
    insert.run(tokenHash(accessToken), userId, 'access', expiresAt, now);
    insert.run(tokenHash(refreshToken), userId, 'refresh', now + REFRESH_TTL * 1000, now);
  })();
  return { accessToken, refreshToken, expiresAt };
}

/** The user of a valid, unexpired access token, or null. */
export function verifyAccessToken(db: Database, token: string): AuthUser | null {
  if (!token || token.length > MAX_TOKEN_LENGTH) return null;
  const row = db.prepare(
    `SELECT u.id AS userId, u.phone AS phone FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.kind = 'access' AND t.expires_at > ? AND u.cancelled_at IS NULL`,
  ).get(tokenHash(token), Date.now()) as { userId: string; phone: string | null } | undefined;
  return row ? { userId: row.userId, phone: row.phone ?? '', token } : null;
}

/** Ends every token of a user at once (password change, account closing, tests). */
export function expireTokensOf(db: Database, userId: string): number {
  return db.prepare('UPDATE tokens SET expires_at = 0 WHERE user_id = ? AND expires_at > 0').run(userId).changes;
}
