// Device services sit behind small interfaces of ours, each with up to three implementations:
// native (Capacitor on Android), web (browser APIs) and fake (tests). The kind is chosen once, at
// the first use of any adapter; the fakes record their calls and are driven from browser tests
// through window.__lkv, which exists only in test builds.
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
  fake: () => T;
}

const instances = new Map<string, unknown>();

/** An adapter getter: the implementation for the platform kind, created on first use. */
export function defineAdapter<T>(name: string, factories: AdapterFactories<T>): () => T {
  return () => {
    if (!instances.has(name)) {
      const kind = platformKind();
      const make = kind === 'native' ? (factories.native ?? factories.web) : factories[kind];
      instances.set(name, make());
    }
    return instances.get(name) as T;
  };
}

/** Forgets every created adapter, so the next use creates them anew (unit tests). */
export function resetAdapters(): void {
  instances.clear();
}

declare global {
  interface Window {
    /** Test hooks of the fakes, present only in test builds. */
    __lkv?: Record<string, unknown>;
  }
}

/** Makes a fake's controls reachable from browser tests as window.__lkv[name]; nothing outside test builds. */
export function exposeTestHook(name: string, hook: unknown): void {
  if (!isTestBuild || typeof window === 'undefined') return;
  window.__lkv ??= {};
  window.__lkv[name] = hook;
}
