// The one small database layer of the app, over whichever driver the platform has: open a file at
// a version (created when missing, upgraded when older, one connection per file path however
// often and by however many callers it is opened), and run statements in the forms the stores
// use: insert (replacing on conflict), update and delete by a condition, structured and raw
// queries, batches and transactions. Every value is a bound parameter; table and column names
// must be plain identifiers, which the stores take from their own constants.
import { errorMessage, SqlError, sqlName, toSqlValue, type SqlConnection, type SqlDriver, type SqlResult, type SqlRow, type SqlStatement } from './sql_connection';
import { sqlDriver } from './sql_driver';

export type ConflictAlgorithm = 'rollback' | 'abort' | 'fail' | 'ignore' | 'replace';

export interface QueryOptions {
  columns?: readonly string[];
  /** A condition with "?" for every value, such as "id = ?"; the store's own text. */
  where?: string;
  whereArgs?: readonly unknown[];
  /** A sort clause of the store's own columns. */
  orderBy?: string;
  limit?: number;
}

export interface ConditionOptions {
  where?: string;
  whereArgs?: readonly unknown[];
}

export function insertStatement(table: string, values: Readonly<Record<string, unknown>>, conflict?: ConflictAlgorithm): SqlStatement {
  const names = Object.keys(values);
  const verb = conflict ? `INSERT OR ${conflict.toUpperCase()} INTO` : 'INSERT INTO';
  if (names.length === 0) return { sql: `${verb} ${sqlName(table)} DEFAULT VALUES`, args: [] };
  return {
    sql: `${verb} ${sqlName(table)} (${names.map(sqlName).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
    args: names.map((name) => toSqlValue(values[name])),
  };
}

export function updateStatement(table: string, values: Readonly<Record<string, unknown>>, options: ConditionOptions = {}): SqlStatement {
  const names = Object.keys(values);
  if (names.length === 0) throw new SqlError('an update needs at least one column');
  return {
    sql: `UPDATE ${sqlName(table)} SET ${names.map((n) => `${sqlName(n)} = ?`).join(', ')}${whereClause(options.where)}`,
    args: [...names.map((name) => toSqlValue(values[name])), ...(options.whereArgs ?? []).map(toSqlValue)],
  };
}

export function deleteStatement(table: string, options: ConditionOptions = {}): SqlStatement {
  return { sql: `DELETE FROM ${sqlName(table)}${whereClause(options.where)}`, args: (options.whereArgs ?? []).map(toSqlValue) };
}

export function queryStatement(table: string, options: QueryOptions = {}): SqlStatement {
  const columns = options.columns?.length ? options.columns.map(sqlName).join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${sqlName(table)}${whereClause(options.where)}`;
  if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
  if (options.limit !== undefined) {
    if (!Number.isSafeInteger(options.limit)) throw new SqlError('a limit must be an integer');
    sql += ` LIMIT ${options.limit}`;
  }
  return { sql, args: (options.whereArgs ?? []).map(toSqlValue) };
}

function whereClause(where: string | undefined): string {
  return where ? ` WHERE ${where}` : '';
}

function raw(sql: string, args: readonly unknown[] = []): SqlStatement {
  return { sql, args: args.map(toSqlValue) };
}

/** What the open callbacks, the stores and transactions run statements on. */
export abstract class SqlExecutor {
  protected abstract runStatements(statements: readonly SqlStatement[], batch: boolean): Promise<SqlResult[]>;

  private async one(statement: SqlStatement): Promise<SqlResult> {
    const [result] = await this.runStatements([statement], false);
    return result;
  }

  /** Runs one statement that gives no rows (table creation, pragmas). */
  async execute(sql: string, args?: readonly unknown[]): Promise<void> {
    await this.one(raw(sql, args));
  }

  async rawQuery(sql: string, args?: readonly unknown[]): Promise<SqlRow[]> {
    return (await this.one(raw(sql, args))).rows;
  }

  async query(table: string, options?: QueryOptions): Promise<SqlRow[]> {
    return (await this.one(queryStatement(table, options))).rows;
  }

  /** Inserts a row; gives its row id. */
  async insert(table: string, values: Readonly<Record<string, unknown>>, options: { conflict?: ConflictAlgorithm } = {}): Promise<number> {
    return (await this.one(insertStatement(table, values, options.conflict))).lastInsertRowId;
  }

  /** Updates the rows the condition selects; gives how many changed. */
  async update(table: string, values: Readonly<Record<string, unknown>>, options?: ConditionOptions): Promise<number> {
    return (await this.one(updateStatement(table, values, options))).changes;
  }

  /** Deletes the rows the condition selects; gives how many went. */
  async delete(table: string, options?: ConditionOptions): Promise<number> {
    return (await this.one(deleteStatement(table, options))).changes;
  }

  /** A batch of statements, run together by `commit`. */
  batch(): SqlBatch {
    return new SqlBatch((statements) => this.runStatements(statements, true));
  }
}

type BatchKind = 'execute' | 'query' | 'insert' | 'change';
/** Per statement of a batch: nothing, the rows, the row id, or the count of changed rows. */
export type BatchResult = null | SqlRow[] | number;

/** Statements collected and run together: on the database in one transaction, or within the transaction running. */
export class SqlBatch {
  private readonly statements: SqlStatement[] = [];
  private readonly kinds: BatchKind[] = [];

  constructor(private readonly runner: (statements: readonly SqlStatement[]) => Promise<SqlResult[]>) {}

  get length(): number {
    return this.statements.length;
  }

  private add(statement: SqlStatement, kind: BatchKind): this {
    this.statements.push(statement);
    this.kinds.push(kind);
    return this;
  }

  execute(sql: string, args?: readonly unknown[]): this {
    return this.add(raw(sql, args), 'execute');
  }

  rawQuery(sql: string, args?: readonly unknown[]): this {
    return this.add(raw(sql, args), 'query');
  }

  query(table: string, options?: QueryOptions): this {
    return this.add(queryStatement(table, options), 'query');
  }

  insert(table: string, values: Readonly<Record<string, unknown>>, options: { conflict?: ConflictAlgorithm } = {}): this {
    return this.add(insertStatement(table, values, options.conflict), 'insert');
  }

  update(table: string, values: Readonly<Record<string, unknown>>, options?: ConditionOptions): this {
    return this.add(updateStatement(table, values, options), 'change');
  }

  delete(table: string, options?: ConditionOptions): this {
    return this.add(deleteStatement(table, options), 'change');
  }

  /** Runs every statement; when one fails, none of them takes effect. */
  async commit(): Promise<BatchResult[]> {
    if (this.statements.length === 0) return [];
    const results = await this.runner(this.statements);
    return results.map((result, i) => {
      switch (this.kinds[i]) {
        case 'query':
          return result.rows;
        case 'insert':
          return result.lastInsertRowId;
        case 'change':
          return result.changes;
        default:
          return null;
      }
    });
  }
}

/** The statements of a running transaction; it ends with the action that was given it. */
export class SqlTransaction extends SqlExecutor {
  private active = true;

  constructor(private readonly connection: SqlConnection) {
    super();
  }

  /** @internal */
  end(): void {
    this.active = false;
  }

  protected async runStatements(statements: readonly SqlStatement[]): Promise<SqlResult[]> {
    if (!this.active) throw new SqlError('the transaction has ended');
    // Already inside BEGIN ... COMMIT: a batch here joins the transaction.
    return this.connection.run(statements, false);
  }
}

/**
 * One open database file. Its statements run one at a time in the order they were asked for; a
 * transaction holds the file for itself until it ends, so statements asked for meanwhile wait.
 * Inside a transaction, statements go through the transaction object it was given.
 */
export class SqlDatabase extends SqlExecutor {
  private tail: Promise<unknown> = Promise.resolve();
  private open = true;

  constructor(
    readonly path: string,
    private readonly connection: SqlConnection,
    private readonly onClose: () => void,
  ) {
    super();
  }

  get isOpen(): boolean {
    return this.open;
  }

  private exclusive<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(() => {
      if (!this.open) throw new SqlError(`database ${this.path} is closed`);
      return work();
    });
    this.tail = run.catch(() => undefined);
    return run;
  }

  protected runStatements(statements: readonly SqlStatement[], batch: boolean): Promise<SqlResult[]> {
    return this.exclusive(() => this.connection.run(statements, batch));
  }

  /** Runs the action in a transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(action: (txn: SqlTransaction) => Promise<T>): Promise<T> {
    return this.exclusive(async () => {
      const txn = new SqlTransaction(this.connection);
      await this.connection.run([raw('BEGIN IMMEDIATE')], false);
      try {
        const result = await action(txn);
        txn.end();
        await this.connection.run([raw('COMMIT')], false);
        return result;
      } catch (error) {
        txn.end();
        await this.connection.run([raw('ROLLBACK')], false).catch(() => undefined);
        throw error;
      }
    });
  }

  async getVersion(): Promise<number> {
    const rows = await this.rawQuery('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  /** Closes the file for every holder of this connection; the next open makes a new one. */
  close(): Promise<void> {
    return this.exclusive(async () => {
      this.open = false;
      this.onClose();
      await this.connection.close();
    });
  }
}

export interface OpenDatabaseOptions {
  /** The schema version; 0 or none leaves the file's version alone. */
  version?: number;
  /** A new file (stored version 0): create its tables. Runs inside the opening transaction. */
  onCreate?: (db: SqlExecutor, version: number) => Promise<void>;
  /** A file of an older version. Runs inside the opening transaction. */
  onUpgrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /** A file of a newer version than asked; without it the file keeps its version and rows. */
  onDowngrade?: (db: SqlExecutor, oldVersion: number, newVersion: number) => Promise<void>;
  /** Every open, after the version steps. */
  onOpen?: (db: SqlDatabase) => Promise<void>;
}

const openings = new WeakMap<SqlDriver, Map<string, Promise<SqlDatabase>>>();

function openingsOf(driver: SqlDriver): Map<string, Promise<SqlDatabase>> {
  let map = openings.get(driver);
  if (!map) openings.set(driver, (map = new Map()));
  return map;
}

function setVersionStatement(version: number): string {
  if (!Number.isSafeInteger(version) || version < 0) throw new SqlError(`not a schema version: ${version}`);
  // A pragma takes no bound value; the version is an integer checked above.
  return `PRAGMA user_version = ${version}`;
}

async function openAt(driver: SqlDriver, path: string, options: OpenDatabaseOptions, forget: () => void): Promise<SqlDatabase> {
  const connection = await driver.open(path);
  const db = new SqlDatabase(path, connection, forget);
  try {
    const target = options.version ?? 0;
    // A file at its version (every open but the first and an upgrade) is read once, outside a
    // transaction, or not at all where the open read it: each statement is a round trip to the
    // browser's worker, on a start that waits for the first rows. A file to change is read again
    // inside the transaction that changes it.
    if (target > 0 && (connection.openedVersion ?? (await db.getVersion())) !== target) {
      await db.transaction(async (txn) => {
        const [{ user_version: stored }] = await txn.rawQuery('PRAGMA user_version');
        const current = Number(stored ?? 0);
        if (current === target) return;
        if (current === 0) await options.onCreate?.(txn, target);
        else if (current < target) await options.onUpgrade?.(txn, current, target);
        else if (options.onDowngrade) await options.onDowngrade(txn, current, target);
        else return;
        await txn.execute(setVersionStatement(target));
      });
    }
    await options.onOpen?.(db);
    return db;
  } catch (error) {
    forget();
    await connection.close().catch(() => undefined);
    throw error instanceof SqlError ? error : new SqlError(`cannot open ${path}: ${errorMessage(error)}`, { cause: error });
  }
}

/**
 * Opens the database file at the path. A file that is open, or being opened, gives the same
 * connection (the callbacks of the first open are the ones that ran).
 */
export function openDatabase(path: string, options: OpenDatabaseOptions = {}, driver: SqlDriver = sqlDriver()): Promise<SqlDatabase> {
  const map = openingsOf(driver);
  const known = map.get(path);
  if (known) return known;
  const forget = () => {
    if (map.get(path) === opening) map.delete(path);
  };
  const opening: Promise<SqlDatabase> = openAt(driver, path, options, forget);
  map.set(path, opening);
  return opening;
}
