// Access and refresh tokens.
import type { Database } from 'better-sqlite3';
import type { AuthUser } from '../api/context';

/** The user of a valid, unexpired access token, or null. */
export function verifyAccessToken(_db: Database, _token: string): AuthUser | null {
  return null;
}
