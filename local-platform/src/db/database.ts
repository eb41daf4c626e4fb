// The platform's SQLite database: created from the schema modules and filled from the seed on
// start, and emptied and filled again by the test reset.
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { fileURLToPath } from 'node:url';
import { schemaModules } from './schemas';
import { RSA_KEY_TABLE } from '../auth/rsa_key';

/** Tables a reset leaves alone: the sign-in key outlives it, so keys that clients hold stay good. */
const KEPT_ON_RESET = new Set([RSA_KEY_TABLE]);

export const SEED_DIR = fileURLToPath(new URL('../../seed/', import.meta.url));

export function openDatabase(file: string): Database {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}

/** Drops every table (but the kept ones) and builds the database anew from the schema modules and the seed. */
export function resetDatabase(db: Database, seedDir = SEED_DIR): void {
  db.pragma('foreign_keys = OFF');
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  db.transaction(() => {
    // Table names come from the database's own catalogue, quoted as identifiers.
    for (const t of tables.filter((name) => !KEPT_ON_RESET.has(name))) db.exec(`DROP TABLE IF EXISTS "${t.replaceAll('"', '""')}"`);
  })();
  for (const m of schemaModules) db.exec(m.ddl);
  db.transaction(() => {
    for (const m of schemaModules) m.seed(db, seedDir);
  })();
  db.pragma('foreign_keys = ON');
}
