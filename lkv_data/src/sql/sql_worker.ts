// The module worker in which the browser's SQLite runs, on the "opfs-sahpool" file system: each
// database file lives in the origin-private file system and survives reloads; no special page
// headers are needed. One connection per file path; requests are answered one by one.
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { errorMessage } from './sql_connection';
import { runOnWasmDatabase } from './wasm_connection';
import type { WorkerOpened, WorkerReply, WorkerRequest } from './worker_sql_driver';

/** Five database files, each with its journal, and room to spare. */
const POOL_CAPACITY = 16;
const POOL_DIRECTORY = '.lkv-sqlite';
/**
 * The pool's files can be held by one page at a time; right after a reload the old page's worker
 * may still hold them for a moment, so the pool is asked again for a while before giving up.
 */
const INSTALL_ATTEMPTS = 25;
const INSTALL_RETRY_MS = 200;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

let engine: Promise<Engine> | null = null;
const connections = new Map<number, Database>();
const handlesByPath = new Map<string, number>();
let nextHandle = 0;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  /** Lets a failed installation be tried again (the library's option, missing from its types). */
  forceReinitIfPreviouslyFailed: boolean;
};

const POOL_OPTIONS: PoolOptions = {
  directory: POOL_DIRECTORY,
  initialCapacity: POOL_CAPACITY,
  // A failed attempt must never cost the stored files.
  preserveOnInitFailure: true,
  forceReinitIfPreviouslyFailed: true,
};

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let lastError: unknown = null;
  for (let attempt = 0; attempt < INSTALL_ATTEMPTS; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
      await pool.reserveMinimumCapacity(POOL_CAPACITY);
      return pool;
    } catch (error) {
      lastError = error;
      await sleep(INSTALL_RETRY_MS);
    }
  }
  throw new Error(`the database files cannot be opened: ${errorMessage(lastError)}`);
}

function start(): Promise<Engine> {
  engine ??= (async () => {
    const sqlite3 = await sqlite3InitModule();
    return { sqlite3, pool: await installPool(sqlite3) };
  })();
  // A failed start is tried afresh by the next request.
  engine.catch(() => {
    engine = null;
  });
  return engine;
}

/** The file's schema version, read with the open: the opener needs it next. */
function opened(id: number): WorkerOpened {
  return { handle: id, version: Number(connections.get(id)!.selectValue('PRAGMA user_version') ?? 0) };
}

async function handle(request: WorkerRequest): Promise<unknown> {
  const { sqlite3, pool } = await start();
  switch (request.op) {
    case 'open': {
      const known = handlesByPath.get(request.path);
      if (known !== undefined) return opened(known);
      const db = new pool.OpfsSAHPoolDb(request.path);
      const id = ++nextHandle;
      connections.set(id, db);
      handlesByPath.set(request.path, id);
      return opened(id);
    }
    case 'run': {
      const db = connections.get(request.handle);
      if (!db) throw new Error('database is closed');
      return runOnWasmDatabase(sqlite3, db, request.statements, request.transaction);
    }
    case 'close': {
      const db = connections.get(request.handle);
      connections.delete(request.handle);
      for (const [path, id] of handlesByPath) if (id === request.handle) handlesByPath.delete(path);
      db?.close();
      return null;
    }
    case 'delete': {
      if (handlesByPath.has(request.path)) throw new Error('an open database cannot be deleted');
      pool.unlink(request.path);
      return null;
    }
  }
}

// The engine and the pool start as soon as the worker runs (a signed-in start makes it ahead of
// the first request, see sql_worker_start.ts); a failure here is reported by the first request,
// which tries afresh.
start().catch(() => {});

// Requests are handled strictly in the order they arrive: a statement never overtakes the open
// or the statements sent before it.
let queue: Promise<void> = Promise.resolve();

globalThis.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: WorkerReply;
    try {
      reply = { id: request.id, ok: true, value: await handle(request) };
    } catch (error) {
      reply = { id: request.id, ok: false, message: errorMessage(error) };
    }
    globalThis.postMessage(reply);
  });
};
