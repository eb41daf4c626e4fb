// The registry of fake adapters and the test hooks, for test builds and unit tests only. Each
// `x.fake.ts` calls `registerFake` when it is loaded; `testing/fakes.ts` of each package loads them.
// Nothing of the product imports this file: the product build's check refuses any chunk holding the
// hook object's name.
import { setFakeSource, setTestHookSink } from '../platform/adapters';

declare global {
  interface Window {
    /** Test hooks of the fakes and the shell, present only in test builds. */
    __lkv?: Record<string, unknown>;
  }
}

const fakes = new Map<string, () => unknown>();

/** Makes `make` the fake of the adapter `name` (as named by its `defineAdapter`). */
export function registerFake<T>(name: string, make: () => T): void {
  fakes.set(name, make);
}

/** Makes a fake's controls reachable from browser tests as window.__lkv[name]. */
export function exposeTestHook(name: string, hook: unknown): void {
  if (typeof window === 'undefined') return;
  window.__lkv ??= {};
  window.__lkv[name] = hook;
}

setFakeSource((name) => fakes.get(name));
setTestHookSink(exposeTestHook);
