/*
 * Runs `namePinyins` against a fake `Worker`, once with answers arriving out of order and once
 * with a worker that fails. The module keeps its worker, its pending requests and the "no worker"
 * flag in module variables, so each test imports a fresh copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NamePinyinReply, NamePinyinRequest } from './name_pinyins';

/** A stand-in for the browser's worker: answers in reverse order of the requests, or fails to start. */
class FakeWorker {
  static instances: FakeWorker[] = [];
  static failing = false;
  onmessage: ((event: { data: NamePinyinReply }) => void) | null = null;
  onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
  readonly requests: NamePinyinRequest[] = [];

  constructor() {
    FakeWorker.instances.push(this);
  }

  postMessage(request: NamePinyinRequest): void {
    this.requests.push(request);
    // The error comes in a later task, when the request is already pending and has a promise to
    // reject.
    if (FakeWorker.failing) setTimeout(() => this.onerror?.({ message: 'could not start', preventDefault() {} }), 0);
  }

  answerAll(): void {
    for (const { id, names } of [...this.requests].reverse()) this.onmessage?.({ data: { id, pinyins: names.map((n) => `py:${n}`) } });
  }

  terminate(): void {}
}

/**
 * The stub must be in place before the import, because the module checks whether `Worker` exists
 * while it loads.
 */
async function freshModule() {
  vi.resetModules();
  vi.stubGlobal('Worker', FakeWorker);
  FakeWorker.instances = [];
  return import('./name_pinyins');
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeWorker.failing = false;
});

describe('namePinyins', () => {
  it('gives each request the answer of its own id, whatever order the worker answers in', async () => {
    const { namePinyins, stopNamePinyinWorker } = await freshModule();
    const first = namePinyins(['王伟', '李敏']);
    const second = namePinyins(['张三']);
    await Promise.resolve();
    expect(FakeWorker.instances).toHaveLength(1);
    FakeWorker.instances[0].answerAll();
    expect(await Promise.all([first, second])).toEqual([['py:王伟', 'py:李敏'], ['py:张三']]);
    // The last answer started the 30-second idle timer; stopping the worker clears it.
    stopNamePinyinWorker();
  });

  it('converts on this thread, as the dictionary does, when the worker cannot start, and asks no worker again', async () => {
    FakeWorker.failing = true;
    const { namePinyins } = await freshModule();
    expect(await namePinyins(['王建国', '', '3号仓库'])).toEqual(['wang jian guo', '', '3 hao cang ku']);
    expect(await namePinyins(['李敏'])).toEqual(['li min']);
    // Still one instance after two calls: the first failure sends later names straight to this
    // thread.
    expect(FakeWorker.instances).toHaveLength(1);
  });
});
