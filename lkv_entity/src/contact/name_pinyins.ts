// The pinyin of many names at once (a directory sync, a member stored by a lookup), worked out in
// a module worker of its own (name_pinyin_worker.ts): the page's thread then never loads the
// dictionary or builds its word index for the rows a sync stores. Where there is no worker (Node,
// or one that fails to start), the names are converted on this thread. Either way each name gets
// what `convertNamePinyin` gives.
import { loadNamePinyin, namePinyinOf } from './contacts_entity';

export interface NamePinyinRequest {
  id: number;
  names: readonly string[];
}

export type NamePinyinReply = { id: number; pinyins: string[]; error?: undefined } | { id: number; pinyins?: undefined; error: string };

/** A worker left without work this long is ended (it holds the dictionary, a few megabytes). */
const IDLE_MS = 30_000;

interface Pending {
  resolve: (pinyins: string[]) => void;
  reject: (error: Error) => void;
}

let worker: Worker | null = null;
let nextId = 0;
const pending = new Map<number, Pending>();
let idleTimer: ReturnType<typeof setTimeout> | null = null;
/** Set once a worker failed to start: from then on the names are converted here. */
let noWorker = typeof Worker === 'undefined';

/** Ends the worker (benchmarks that time a sync as after a fresh start; tests). */
export function stopNamePinyinWorker(): void {
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
  worker?.terminate();
  worker = null;
  const error = new Error('the pinyin worker was stopped');
  for (const waiting of pending.values()) waiting.reject(error);
  pending.clear();
}

function startWorker(): Worker {
  if (worker) return worker;
  const started = new Worker(new URL('./name_pinyin_worker.ts', import.meta.url), { type: 'module', name: 'lkv-pinyin' });
  started.onmessage = (event: MessageEvent<NamePinyinReply>) => {
    const reply = event.data;
    const waiting = pending.get(reply.id);
    if (!waiting) return;
    pending.delete(reply.id);
    if (reply.pinyins) waiting.resolve(reply.pinyins);
    else waiting.reject(new Error(reply.error));
    if (pending.size === 0) idleTimer = setTimeout(stopNamePinyinWorker, IDLE_MS);
  };
  started.onerror = (event) => {
    // A worker that cannot start (or broke) hands its names back to this thread.
    event.preventDefault();
    noWorker = true;
    const waiting = [...pending.values()];
    pending.clear();
    started.terminate();
    if (worker === started) worker = null;
    for (const w of waiting) w.reject(new WorkerFailed());
  };
  worker = started;
  return started;
}

class WorkerFailed extends Error {}

function inWorker(names: readonly string[]): Promise<string[]> {
  const target = startWorker();
  if (idleTimer !== null) clearTimeout(idleTimer);
  idleTimer = null;
  const id = ++nextId;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    target.postMessage({ id, names } satisfies NamePinyinRequest);
  });
}

async function onThisThread(names: readonly string[]): Promise<string[]> {
  await loadNamePinyin();
  return names.map((name) => namePinyinOf(name) ?? '');
}

/** The pinyin of each name, in order, as `convertNamePinyin` gives it. */
export async function namePinyins(names: readonly string[]): Promise<string[]> {
  if (names.length === 0) return [];
  if (!noWorker) {
    try {
      return await inWorker(names);
    } catch (error) {
      if (!(error instanceof WorkerFailed)) throw error;
    }
  }
  return onThisThread(names);
}
