// How pages put state holders into the view tree, find them and draw again on their changes.
//
// `Store.init(child, providers)` puts a scope of holders above `child`. A holder given by
// `Store.provide` is created the first time a view below looks it up and disposed when the scope
// leaves the tree; one given by `Store.provideExisting` belongs to someone else and is left alone.
// `useStore(T)` (also `Store.value`) finds the nearest holder of class T without subscribing;
// `useConnect(T)` and `<Store.connect type={T}>` draw again whenever that holder notifies, and only
// the part of the page they cover.
import { createContext, createElement, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import type { BaseProvide } from './base_provide';

/** A holder class, the key under which a scope keeps its holder. */
export type HolderType<T extends BaseProvide> = abstract new (...args: never[]) => T;

export interface HolderProvider<T extends BaseProvide = BaseProvide> {
  readonly type: HolderType<T>;
  /** Makes the holder on first lookup; the scope owns it and disposes it. */
  readonly create?: () => T;
  /** A holder owned elsewhere; the scope never disposes it. */
  readonly existing?: T;
}

/** The holders that one `Store.init` puts above its child, and the scope above it. */
export class StoreScope {
  private readonly providers = new Map<HolderType<BaseProvide>, HolderProvider>();
  private readonly created = new Map<HolderType<BaseProvide>, BaseProvide>();
  private disposed = false;

  constructor(
    providers: readonly HolderProvider[],
    readonly parent: StoreScope | null,
  ) {
    for (const p of providers) this.providers.set(p.type, p);
  }

  /** The nearest holder of the class, created on first lookup; null when no scope above has one. */
  lookup<T extends BaseProvide>(type: HolderType<T>): T | null {
    return this.own(type) ?? this.parent?.lookup(type) ?? null;
  }

  /** Like `lookup`, for code that must have the holder. */
  find<T extends BaseProvide>(type: HolderType<T>): T {
    const holder = this.lookup(type);
    if (!holder) throw new Error(`No ${type.name} above this view: put it in a Store.init`);
    return holder;
  }

  private own<T extends BaseProvide>(type: HolderType<T>): T | null {
    const provider = this.providers.get(type) as HolderProvider<T> | undefined;
    if (!provider) return null;
    if (provider.existing) return provider.existing;
    let holder = this.created.get(type) as T | undefined;
    if (!holder) {
      if (this.disposed) throw new Error(`${type.name} looked up in a scope that has left the view tree`);
      holder = provider.create!();
      this.created.set(type, holder);
    }
    return holder;
  }

  /** Disposes the holders this scope created, newest first. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const holder of [...this.created.values()].reverse()) holder.dispose();
    this.created.clear();
  }
}

const ScopeContext = createContext<StoreScope | null>(null);

interface ScopeProps {
  providers: readonly HolderProvider[];
  children?: ReactNode;
}

function StoreScopeView({ providers, children }: ScopeProps): ReactElement {
  const parent = useContext(ScopeContext);
  // A ref, not state: React keeps it across the double render of development mode, so a scope (and
  // the holders made in it) exists once per mounted view.
  const scope = useRef<StoreScope | null>(null);
  scope.current ??= new StoreScope(providers, parent);
  const pendingDispose = useRef(false);
  useEffect(() => {
    const current = scope.current!;
    pendingDispose.current = false;
    return () => {
      // Development mode unmounts and mounts again at once; a scope still mounted after this
      // turn's effects has not left the tree, so its holders stay.
      pendingDispose.current = true;
      queueMicrotask(() => {
        if (pendingDispose.current) current.dispose();
      });
    };
  }, []);
  return createElement(ScopeContext.Provider, { value: scope.current }, children);
}

/** The scope of holders around the calling view (null outside any `Store.init`). */
export function useStoreScope(): StoreScope | null {
  return useContext(ScopeContext);
}

/** The nearest holder of the class above the calling view, without subscribing to it. */
export function useStore<T extends BaseProvide>(type: HolderType<T>): T {
  const scope = useContext(ScopeContext);
  const holder = scope?.lookup(type);
  if (!holder) throw new Error(`No ${type.name} above this view: put it in a Store.init`);
  return holder;
}

/** The nearest holder of the class; the calling view draws again whenever it notifies. */
export function useConnect<T extends BaseProvide>(type: HolderType<T>): T {
  const holder = useStore(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  useSyncExternalStore(subscribe, () => holder.version);
  return holder;
}

interface ConnectProps<T extends BaseProvide> {
  type: HolderType<T>;
  children: (holder: T) => ReactNode;
}

function Connect<T extends BaseProvide>({ type, children }: ConnectProps<T>): ReactNode {
  const holder = useConnect(type);
  return children(holder);
}

export const Store = {
  /** Puts the given holders above `child`. */
  init(child: ReactNode, providers: readonly HolderProvider[]): ReactElement {
    return createElement(StoreScopeView, { providers }, child);
  },
  /** A holder made on first lookup and disposed with its scope. */
  provide<T extends BaseProvide>(type: HolderType<T>, create: () => T): HolderProvider<T> {
    return { type, create };
  },
  /** A holder owned elsewhere, given to the views below without being disposed with them. */
  provideExisting<T extends BaseProvide>(type: HolderType<T>, holder: T): HolderProvider<T> {
    return { type, existing: holder };
  },
  /** The nearest holder of a class, without subscribing (a hook: call it while drawing). */
  value: useStore,
  /** Draws its child again whenever the nearest holder of `type` notifies. */
  connect: Connect,
};
