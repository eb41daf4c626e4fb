// The SQLite driver of the platform: the Capacitor plug-in on Android, the wasm build in a module
// worker in the browser. Test builds in a browser keep the worker (a reload must find the rows, as
// a relaunch does); without a browser (unit tests, benchmarks) the wasm build runs in-process.
import { defineAdapter } from 'lkv_tools/platform/adapters';
import { CapacitorSqlDriver } from './capacitor_sql_driver';
import type { SqlDriver } from './sql_connection';
import { WorkerSqlDriver } from './worker_sql_driver';

export const sqlDriver = defineAdapter<SqlDriver>('sqlDriver', {
  native: () => new CapacitorSqlDriver(),
  web: () => new WorkerSqlDriver(),
});
