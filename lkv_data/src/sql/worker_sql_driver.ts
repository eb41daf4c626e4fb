// The browser's driver: SQLite runs in a dedicated module worker (sql_worker.ts) on the
// origin-private file system, and this side sends it the statements of each connection. The
// worker answers in the order it was asked.
import { SqlError, type SqlConnection, type SqlDriver, type SqlResult, type SqlStatement } from './sql_connection';
import { takeSqlWorker } from './sql_worker_start';

export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'run'; handle: number; statements: readonly SqlStatement[]; transaction: boolean }
  | { id: number; op: 'close'; handle: number }
  | { id: number; op: 'delete'; path: string };

/** Distributes Omit over the members of a union. */
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
export type WorkerCommand = WithoutId<WorkerRequest>;

export type WorkerReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

/** What the worker answers an open with: the connection's handle and the file's schema version. */
export interface WorkerOpened {
  handle: number;
  version: number;
}

/** Where the files live: a folder of the worker's own file system. */
export const WEB_DATABASES_PATH = '/databases';

interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

class WorkerConnection implements SqlConnection {
  private closed = false;

  constructor(
    private readonly driver: WorkerSqlDriver,
    private readonly handle: number,
    readonly openedVersion: number,
  ) {}

  async run(statements: readonly SqlStatement[], transaction: boolean): Promise<SqlResult[]> {
    if (this.closed) throw new SqlError('database is closed');
    return (await this.driver.send({ op: 'run', handle: this.handle, statements, transaction })) as SqlResult[];
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.driver.send({ op: 'close', handle: this.handle });
  }
}

export class WorkerSqlDriver implements SqlDriver {
  private worker: Worker | null = null;
  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  async databasesPath(): Promise<string> {
    return WEB_DATABASES_PATH;
  }

  async open(path: string): Promise<SqlConnection> {
    const { handle, version } = (await this.send({ op: 'open', path })) as WorkerOpened;
    return new WorkerConnection(this, handle, version);
  }

  async deleteDatabase(path: string): Promise<void> {
    await this.send({ op: 'delete', path });
  }

  send(command: WorkerCommand): Promise<unknown> {
    const worker = this.start();
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...command, id } as WorkerRequest);
    });
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = takeSqlWorker();
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      if (reply.ok) waiting.resolve(reply.value);
      else waiting.reject(new SqlError(reply.message));
    };
    worker.onerror = (event) => {
      // A worker that could not even start fails whatever was asked of it; the next request
      // starts a new one.
      event.preventDefault();
      const error = new SqlError(`database worker failed: ${event.message || 'could not start'}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      worker.terminate();
      if (this.worker === worker) this.worker = null;
    };
    this.worker = worker;
    return worker;
  }
}
