// Statements on a database of the SQLite wasm build, shared by the in-process driver (Node tests)
// and the module worker (the browser). A run prepares each distinct statement text once and
// reuses it for every row, so a batch of thousands of inserts compiles one statement.
import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, errorMessage, fromSqlValue, type SqlResult, type SqlRow, type SqlStatement } from './sql_connection';

function runOne(sqlite3: Sqlite3Static, db: Database, cache: Map<string, PreparedStatement>, statement: SqlStatement): SqlResult {
  let prepared = cache.get(statement.sql);
  if (!prepared) {
    prepared = db.prepare(statement.sql);
    cache.set(statement.sql, prepared);
  }
  try {
    if (statement.args.length > 0) prepared.bind(statement.args);
    const rows: SqlRow[] = [];
    while (prepared.step()) {
      const raw = prepared.get({}) as Record<string, unknown>;
      const row: SqlRow = {};
      for (const [name, value] of Object.entries(raw)) row[name] = fromSqlValue(value);
      rows.push(row);
    }
    return {
      rows,
      changes: Number(db.changes()),
      lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
    };
  } finally {
    prepared.reset(true);
  }
}

/** Runs the statements, inside one transaction when asked; failures come out as `SqlError`. */
export function runOnWasmDatabase(
  sqlite3: Sqlite3Static,
  db: Database,
  statements: readonly SqlStatement[],
  transaction: boolean,
): SqlResult[] {
  const cache = new Map<string, PreparedStatement>();
  const results: SqlResult[] = [];
  try {
    if (transaction) db.exec('BEGIN IMMEDIATE');
    for (const statement of statements) results.push(runOne(sqlite3, db, cache, statement));
    if (transaction) db.exec('COMMIT');
    return results;
  } catch (error) {
    // A failed COMMIT may have ended the transaction already; only an open one is rolled back.
    if (transaction && sqlite3.capi.sqlite3_get_autocommit(db) === 0) {
      try {
        db.exec('ROLLBACK');
      } catch {}
    }
    throw new SqlError(errorMessage(error), { cause: error });
  } finally {
    for (const prepared of cache.values()) prepared.finalize();
  }
}
