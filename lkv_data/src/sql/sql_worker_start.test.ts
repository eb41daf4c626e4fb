import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WorkerReply, WorkerRequest } from './worker_sql_driver';

/** A worker in the page's place: answers every request (an open with its handle and version); can fail to start. */
class FakeWorker {
  static made: FakeWorker[] = [];
  onmessage: ((event: { data: WorkerReply }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  readonly asked: WorkerRequest[] = [];
  terminated = false;
  constructor(readonly url: URL) {
    FakeWorker.made.push(this);
  }
  postMessage(request: WorkerRequest): void {
    this.asked.push(request);
    const value = request.op === 'open' ? { handle: 7, version: 0 } : 7;
    queueMicrotask(() => this.onmessage?.({ data: { id: request.id, ok: true, value } }));
  }
  fail(): void {
    this.onerror?.({ message: 'could not start', preventDefault() {} });
  }
  terminate(): void {
    this.terminated = true;
  }
}

beforeEach(() => {
  FakeWorker.made = [];
  vi.stubGlobal('Worker', FakeWorker);
  vi.resetModules();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

async function modules() {
  const [{ startSqlWorkerEarly }, { WorkerSqlDriver }] = await Promise.all([import('./sql_worker_start'), import('./worker_sql_driver')]);
  return { startSqlWorkerEarly, driver: new WorkerSqlDriver() };
}

describe('the store worker made ahead of the first request', () => {
  it('is the one the driver sends its first request to: one worker in all', async () => {
    const { startSqlWorkerEarly, driver } = await modules();
    startSqlWorkerEarly();
    startSqlWorkerEarly();
    expect(FakeWorker.made).toHaveLength(1);
    await driver.open('/databases/lkv/chat.db');
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]!.asked.map((r) => r.op)).toEqual(['open']);
    expect(String(FakeWorker.made[0]!.url)).toMatch(/sql_worker/);
  });

  it('is dropped when it fails before the driver took it: the driver makes a new one and its request is answered', async () => {
    const { startSqlWorkerEarly, driver } = await modules();
    startSqlWorkerEarly();
    FakeWorker.made[0]!.fail();
    expect(FakeWorker.made[0]!.terminated).toBe(true);
    await expect(driver.open('/databases/lkv/chat.db')).resolves.toBeDefined();
    expect(FakeWorker.made).toHaveLength(2);
    expect(FakeWorker.made[1]!.asked.map((r) => r.op)).toEqual(['open']);
  });
});
