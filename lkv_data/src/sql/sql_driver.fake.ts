// SQLite in tests: in a browser the worker stays (a reload must find the rows, as a relaunch does); without one (unit tests, benchmarks) the wasm build runs in-process.
import { MemorySqlDriver } from './memory_sql_driver';
import type { SqlDriver } from './sql_connection';
import { WorkerSqlDriver } from './worker_sql_driver';
import { registerFake } from 'lkv_tools/testing/fake_adapters';

registerFake<SqlDriver>('sqlDriver', () => (typeof Worker === 'undefined' || typeof window === 'undefined' ? new MemorySqlDriver() : new WorkerSqlDriver()));
