// Picture and SMS codes that prove a phone belongs to the person at the keyboard. Codes are kept
// only as hashes, are short-lived and single-use, and a code survives a few wrong tries at most.
// Test mode also remembers the last plain code per phone, so browser scenarios can "read" them.
import type { Database } from 'better-sqlite3';
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';

export type CodePurpose = 'picture' | 'sms_verify' | 'sms_reset';

export const CODE_TTL_MS = 5 * 60 * 1000;
/** The client counts down 60 s before it offers a new SMS code; we hold the same line. */
export const SMS_RESEND_MS = 60 * 1000;
const MAX_ATTEMPTS = 5;
const SMS_DIGITS = 6;
const PICTURE_LENGTH = 4;
/** Digits only, without the easily confused 0 and 1. */
const PICTURE_ALPHABET = '23456789';

export interface LastCodes {
  picture: string | null;
  sms: string | null;
}

const lastCodes = new WeakMap<Database, Map<string, LastCodes>>();

function hashCode(phone: string, purpose: CodePurpose, code: string): string {
  return createHash('sha256').update(`${purpose}\u0000${phone}\u0000${code.toUpperCase()}`, 'utf8').digest('hex');
}

function remember(db: Database, phone: string, kind: keyof LastCodes, code: string): void {
  let byPhone = lastCodes.get(db);
  if (!byPhone) lastCodes.set(db, (byPhone = new Map()));
  byPhone.set(phone, { ...(byPhone.get(phone) ?? { picture: null, sms: null }), [kind]: code });
}

/** The last codes handed out for a phone (recorded only in test mode). */
export function lastCodesOf(db: Database, phone: string): LastCodes {
  return lastCodes.get(db)?.get(phone) ?? { picture: null, sms: null };
}

export function forgetLastCodes(db: Database): void {
  lastCodes.delete(db);
}

export function newPictureCode(): string {
  let code = '';
  for (let i = 0; i < PICTURE_LENGTH; i++) code += PICTURE_ALPHABET[randomInt(PICTURE_ALPHABET.length)];
  return code;
}

export function newSmsCode(): string {
  return String(randomInt(10 ** SMS_DIGITS)).padStart(SMS_DIGITS, '0');
}

/** Stores a new code for a phone and purpose, replacing the one before. */
export function storeCode(db: Database, phone: string, purpose: CodePurpose, code: string, testMode: boolean): void {
  const now = Date.now();
  db.prepare(
    `INSERT INTO verify_codes (phone, purpose, code_hash, expires_at, attempts, sent_at) VALUES (?, ?, ?, ?, 0, ?)
     ON CONFLICT (phone, purpose) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at,
       attempts = 0, sent_at = excluded.sent_at`,
  ).run(phone, purpose, hashCode(phone, purpose, code), now + CODE_TTL_MS, now);
  if (testMode) remember(db, phone, purpose === 'picture' ? 'picture' : 'sms', code);
}

/** Milliseconds since the last code of this purpose went to the phone, or null when none is live. */
export function sinceLastSent(db: Database, phone: string, purpose: CodePurpose): number | null {
  const row = db.prepare('SELECT sent_at FROM verify_codes WHERE phone = ? AND purpose = ? AND expires_at > ?')
    .get(phone, purpose, Date.now()) as { sent_at: number } | undefined;
  return row ? Date.now() - row.sent_at : null;
}

export type CodeCheck = 'ok' | 'missing' | 'wrong';

/**
 * Checks a code. A right code is used up; so is a picture code on any try (a picture is good for
 * one guess), and an SMS code after too many wrong tries.
 */
export function consumeCode(db: Database, phone: string, purpose: CodePurpose, code: string): CodeCheck {
  const row = db.prepare('SELECT code_hash, attempts FROM verify_codes WHERE phone = ? AND purpose = ? AND expires_at > ?')
    .get(phone, purpose, Date.now()) as { code_hash: string; attempts: number } | undefined;
  if (!row) return 'missing';
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(hashCode(phone, purpose, code), 'hex');
  const right = timingSafeEqual(expected, given);
  if (right || purpose === 'picture' || row.attempts + 1 >= MAX_ATTEMPTS) {
    db.prepare('DELETE FROM verify_codes WHERE phone = ? AND purpose = ?').run(phone, purpose);
  } else {
    db.prepare('UPDATE verify_codes SET attempts = attempts + 1 WHERE phone = ? AND purpose = ?').run(phone, purpose);
  }
  return right ? 'ok' : 'wrong';
}
