// The browser's secure storage is read by the page's very first script, a small one in the HTML
// (app/index.html, which uses the names below), while the app's code is still being fetched and
// compiled: opening IndexedDB and reading the key and the sealed entries takes several round
// trips to the browser's storage, which start-up would otherwise wait for after the entry has run. The vault (secure_storage.ts) takes what was
// read, once; everything after it (writes, later reads) goes through the same open database.
//
// The first script creates nothing: where the database does not exist yet (a first start), it
// gives up and leaves creating it to the vault, so the stores are made in one place only.

/** Where the browser keeps the secure storage; the vault and the first script share these names. */
export const VAULT_DB = Object.freeze({ name: 'lkv-secure', version: 1, keyStore: 'keys', entryStore: 'entries', keyId: 'vault' });

/**
 * The global the first script leaves its reading under, for the vault to take: a promise of an
 * `EarlyVaultRead`, or of null where nothing could be opened.
 */
export const EARLY_VAULT_GLOBAL = 'lkvEarlyVaultRead';

/** What the first script read: the open database and, when its reads went through, the records. */
export interface EarlyVaultRead {
  readonly db: IDBDatabase;
  readonly read: { readonly key: unknown; readonly ids: readonly IDBValidKey[]; readonly records: readonly unknown[] } | null;
}

/** Takes what the first script read, once; null where nothing was left (unit tests, a second vault). */
export function takeEarlyVaultRead(): Promise<EarlyVaultRead | null> | null {
  const holder = globalThis as Record<string, unknown>;
  const early = holder[EARLY_VAULT_GLOBAL];
  if (!(early instanceof Promise)) return null;
  delete holder[EARLY_VAULT_GLOBAL];
  return early as Promise<EarlyVaultRead | null>;
}
