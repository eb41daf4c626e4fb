// What every SQLite driver of the app offers (the wasm build in a module worker in the browser,
// the Capacitor plug-in on Android, the same wasm build in-process in Node tests): one connection
// per database file that runs a list of statements, each with its values bound, optionally inside
// one transaction. Everything above it (statement forms, batches, versions, the stores) is the
// same on every platform.

/** A value SQLite stores for the app: texts and integers (reals where a column holds them), or null. */
export type SqlValue = string | number | null;

/** One row, from column name to value. */
export type SqlRow = Record<string, SqlValue>;

/** One statement: its text, which holds only the store's own names, and the values bound to its "?". */
export interface SqlStatement {
  sql: string;
  args: SqlValue[];
}

export interface SqlResult {
  rows: SqlRow[];
  /** Rows changed by an insert, update or delete. */
  changes: number;
  lastInsertRowId: number;
}

export interface SqlConnection {
  /**
   * Runs the statements one after the other. With `transaction` they either all take effect or,
   * when one fails, none does; the promise then rejects with that statement's error.
   */
  run(statements: readonly SqlStatement[], transaction: boolean): Promise<SqlResult[]>;
  close(): Promise<void>;
  /**
   * The file's schema version (its "user_version") as the open read it, where the driver reads it
   * with the open (the browser's worker: a statement of its own would be one more round trip).
   */
  readonly openedVersion?: number;
}

export interface SqlDriver {
  /** The platform's folder of database files, without a trailing "/". */
  databasesPath(): Promise<string>;
  /** Opens (creating when missing, with the folders leading to it) the database file at the path. */
  open(path: string): Promise<SqlConnection>;
  /** Deletes a database file; nothing when there is none. */
  deleteDatabase(path: string): Promise<void>;
}

/** An SQL failure as every driver reports it, whatever the platform's own error looked like. */
export class SqlError extends Error {
  override readonly name = 'SqlError';
}

/** Table and column names: the stores' own constants, and never anything else. */
const SQL_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * A table or column name, quoted for the statement text. Only plain identifiers pass: a name that
 * came from anywhere but the store's constants cannot reach the SQL text by accident.
 */
export function sqlName(name: string): string {
  if (!SQL_NAME.test(name)) throw new SqlError(`not a table or column name: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

/**
 * A value as it is bound: texts and numbers as they are, bools as 1 and 0, a list or a map as its
 * JSON text, nothing as null. An integer beyond 2^53 keeps its digits as text.
 */
export function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  return JSON.stringify(value);
}

/** A value read from SQLite: large integers come as bigint from the wasm build. */
export function fromSqlValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number.isSafeInteger(Number(value)) ? Number(value) : value.toString();
  if (value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'number' || value === null) return value;
  // Blobs are not stored by the app.
  return null;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
