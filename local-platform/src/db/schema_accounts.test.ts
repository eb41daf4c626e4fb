/*
 * Builds the accounts seed in an in-memory database and compares heads, counts and memberships
 * with fixed expectations. The database is made once, while the suite is collected, and shared by
 * the tests: the first two only read, and the last one changes rows and then resets, which puts
 * the seeded name back but leaves its key row in place.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, resetDatabase } from './database';

describe('the accounts seed', () => {
  const db = openDatabase(':memory:');
  resetDatabase(db);

  // Department 30 comes out null because the seed names no head for it and no member lists it.
  it('makes the head the seed names, else the first member listed in a department, its head', () => {
    const heads = db.prepare('SELECT id, head_user_id FROM departments WHERE id IN (10, 11, 15, 17, 30) ORDER BY id').all();
    expect(heads).toEqual([
      { id: 10, head_user_id: '100018' },
      { id: 11, head_user_id: '100002' },
      { id: 15, head_user_id: '100012' },
      { id: 17, head_user_id: '100018' },
      { id: 30, head_user_id: null },
    ]);
  });

  it('fills members, administrators and sessions from the seed', () => {
    const count = (sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params);
    expect(count('SELECT COUNT(*) FROM users')).toBe(38);
    expect(count('SELECT COUNT(*) FROM company_members WHERE company_id = 1002')).toBe(7);
    expect(db.prepare('SELECT user_id, kind FROM company_admins WHERE company_id = 1001 ORDER BY user_id').all()).toEqual([
      { user_id: '100001', kind: 'super' },
      { user_id: '100002', kind: 'system' },
      { user_id: '100005', kind: 'application' },
      { user_id: '100008', kind: 'application' },
    ]);
    expect(count('SELECT COUNT(*) FROM position_members WHERE position_id = 25')).toBe(12);
    expect(count("SELECT group_concat(user_id) FROM chat_session_members WHERE session_id = 's1001001'")).toBe('100001,100002');
  });

  it('keeps the sign-in key through a reset and rebuilds everything else', () => {
    // The table accepts only id 1. The row survives because the reset skips this table when
    // dropping, and its DDL creates it only if absent.
    db.prepare("INSERT INTO rsa_keys (id, public_key, private_key_pem, created_at) VALUES (1, 'k', 'p', 0)").run();
    db.prepare("UPDATE users SET name = 'x' WHERE id = '100001'").run();
    resetDatabase(db);
    expect(db.prepare('SELECT public_key FROM rsa_keys').pluck().get()).toBe('k');
    expect(db.prepare("SELECT name FROM users WHERE id = '100001'").pluck().get()).toBe('王建国');
  });
});
