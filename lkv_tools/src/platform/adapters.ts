// Device services sit behind small interfaces of ours, each with up to three implementations in
// sibling files: `x.native.ts` (Capacitor on Android), `x.web.ts` (browser APIs) and `x.fake.ts`
// (tests). `x.ts` holds the interface and the getter made here by `defineAdapter`; it names the
// native and web implementations only. The fakes register themselves when their file is loaded,
// and only test builds load them (`testing/fakes.ts` of each package, imported by the test set-up
// and by the app's start when `__LKV_TEST__` is set), so a product bundle holds none of them.
//
// The kind is chosen once, at the first use of any adapter.
import { Capacitor } from '@capacitor/core';
import { isTestBuild } from 'lkv_entity/common/build_settings';

export type PlatformKind = 'native' | 'web' | 'fake';

let chosenKind: PlatformKind | null = null;

function detectKind(): PlatformKind {
  if (Capacitor.isNativePlatform()) return 'native';
  return isTestBuild ? 'fake' : 'web';
}

/** The implementation kind in use. */
export function platformKind(): PlatformKind {
  chosenKind ??= detectKind();
  return chosenKind;
}

/**
 * Chooses the kind before any adapter is used (start-up and unit tests). Adapters already
 * created keep their implementation unless `resetAdapters` is called.
 */
export function setPlatformKind(kind: PlatformKind): void {
  chosenKind = kind;
}

export interface AdapterFactories<T> {
  /** On Android; the web implementation stands in when missing. */
  native?: () => T;
  web: () => T;
}

const instances = new Map<string, unknown>();

/** Where the fakes come from; set only by the test-build module that registers them. */
let fakeOf: (name: string) => (() => unknown) | undefined = () => undefined;

/** Installs the registry of fakes (test builds only: `lkv_tools/testing/fake_adapters`). */
export function setFakeSource(source: (name: string) => (() => unknown) | undefined): void {
  fakeOf = source;
}

/** An adapter getter: the implementation for the platform kind, created on first use. */
export function defineAdapter<T>(name: string, factories: AdapterFactories<T>): () => T {
  return () => {
    if (!instances.has(name)) {
      const kind = platformKind();
      let make: () => unknown;
      if (kind === 'fake') {
        const fake = fakeOf(name);
        if (!fake) throw new Error(`no fake is registered for the "${name}" adapter: load its .fake.ts file from the package's testing/fakes.ts`);
        make = fake;
      } else {
        make = kind === 'native' ? (factories.native ?? factories.web) : factories.web;
      }
      instances.set(name, make());
    }
    return instances.get(name) as T;
  };
}

/** Forgets every created adapter, so the next use creates them anew (unit tests). */
export function resetAdapters(): void {
  instances.clear();
}

let hookSink: ((name: string, hook: unknown) => void) | null = null;

/** Installs where test hooks go (test builds only: `lkv_tools/testing/fake_adapters`). */
export function setTestHookSink(sink: (name: string, hook: unknown) => void): void {
  hookSink = sink;
}

/**
 * Offers controls of product code (the shell's routes) to browser tests. Only test builds install
 * the place they go to (window.__lkv[name]); in a product build the call does nothing.
 */
export function exposeTestHook(name: string, hook: unknown): void {
  hookSink?.(name, hook);
}
