// How a holder reaches its repositories. The data layer (and the request layer under it) is not
// part of the first screen: a holder names the repository module it needs, and the module is
// loaded on the first call. Every method of the repository is available with its own parameter
// types; each returns a promise, since the first call waits for the module.
//
//   constructor(private readonly area: Lazy<AreaRepository> = lazyRepository(
//     () => import('lkv_data/repository/area_repository').then((m) => new m.AreaRepository())))
//
// Tests hand the holder a plain object with the methods it calls (`Lazy<T>` is a structural type).

/** The methods of `T`, each returning a promise of what the method returns. */
export type Lazy<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? K : never]: T[K] extends (
    ...args: infer A
  ) => infer R
    ? (...args: A) => Promise<Awaited<R>>
    : never;
};

/**
 * The repository made by `load`, created on the first method call and kept for the next ones.
 * A load that fails (a chunk that could not be fetched) is tried again on the next call instead
 * of failing every later call with the same error.
 */
export function lazyRepository<T extends object>(load: () => Promise<T>): Lazy<T> {
  let instance: Promise<T> | null = null;
  const loaded = (): Promise<T> => {
    instance ??= load().catch((error: unknown) => {
      instance = null;
      throw error;
    });
    return instance;
  };
  const methods = new Map<PropertyKey, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy({} as Lazy<T>, {
    get(_target, key) {
      // A promise-like check (`await holder.repo`) must not look like a method.
      if (key === 'then' || typeof key === 'symbol') return undefined;
      let method = methods.get(key);
      if (method === undefined) {
        method = async (...args: unknown[]) => {
          const repository = (await loaded()) as Record<PropertyKey, unknown>;
          const member = repository[key];
          if (typeof member !== 'function') throw new TypeError(`repository has no method ${String(key)}`);
          return (member as (...a: unknown[]) => unknown).apply(repository, args);
        };
        methods.set(key, method);
      }
      return method;
    },
  });
}
