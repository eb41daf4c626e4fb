// The browser's SQLite worker. A start that knows it will read its stores (someone is signed in)
// makes it ahead of the first statement, from the entry, before the first frame: the worker's
// script, the engine's wasm and the file pool then load beside the rest of the start instead of
// after the stores' code has arrived. The driver takes that worker for its first request; without
// one it makes its own.

let early: Worker | null = null;

function newSqlWorker(): Worker {
  return new Worker(new URL('./sql_worker.ts', import.meta.url), { type: 'module', name: 'lkv-sqlite' });
}

/** Makes the worker now, once; nothing where the page has no workers. */
export function startSqlWorkerEarly(): void {
  if (early || typeof Worker === 'undefined') return;
  const worker = newSqlWorker();
  // A worker that fails before the driver has taken it is dropped: the driver then makes a new one
  // (once taken, the driver's own handler replaces this one).
  worker.onerror = (event) => {
    event.preventDefault();
    worker.terminate();
    if (early === worker) early = null;
  };
  early = worker;
}

/** The worker made ahead, once, else a new one. */
export function takeSqlWorker(): Worker {
  const worker = early ?? newSqlWorker();
  early = null;
  return worker;
}
