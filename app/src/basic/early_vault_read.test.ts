// The HTML's first script reads the secure storage before the app's code runs; the vault takes
// that reading. Run here against a small IndexedDB stand-in (Node has none), with the real
// sealing, so a start finds what an earlier run stored, and a first start still creates the stores.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbVault, MemoryVault, WebCryptoSecureStorage } from 'lkv_tools/platform/secure_storage';
import { EARLY_VAULT_GLOBAL, VAULT_DB } from 'lkv_tools/platform/secure_storage_early';

const html = readFileSync(new URL('../../index.html', import.meta.url), 'utf8');
const firstScript = /<script>([\s\S]*?)<\/script>/.exec(html)![1];

type Store = Map<string, unknown>;

/** Just enough of IndexedDB for the script and the vault: named databases of named stores. */
class FakeIndexedDb {
  readonly databases = new Map<string, Map<string, Store>>();
  readonly log: string[] = [];

  open(name: string, version: number) {
    this.log.push(`open ${name} ${version}`);
    const req: Record<string, unknown> & { result?: unknown } = {};
    setTimeout(() => {
      let stores = this.databases.get(name);
      const fresh = !stores;
      stores ??= new Map();
      const db = this.db(stores);
      req.result = db;
      if (fresh) {
        let aborted = false;
        req.transaction = { abort: () => (aborted = true) };
        (req.onupgradeneeded as () => void)?.();
        if (aborted) {
          this.log.push('upgrade aborted');
          req.error = new Error('AbortError');
          (req.onerror as () => void)?.();
          return;
        }
        this.databases.set(name, stores);
      }
      (req.onsuccess as () => void)();
    }, 0);
    return req;
  }

  private db(stores: Map<string, Store>) {
    const log = this.log;
    return {
      createObjectStore: (name: string) => stores.set(name, new Map()),
      transaction: (names: string | string[], mode: string) => {
        log.push(`transaction ${[names].flat().join('+')} ${mode}`);
        let pending = 0;
        const tx: Record<string, unknown> = {};
        const ask = (answer: () => unknown) => {
          const req: Record<string, unknown> = {};
          pending++;
          setTimeout(() => {
            req.result = answer();
            (req.onsuccess as (() => void) | undefined)?.();
            if (--pending === 0) setTimeout(() => (tx.oncomplete as (() => void) | undefined)?.(), 0);
          }, 0);
          return req;
        };
        tx.objectStore = (name: string) => {
          const store = stores.get(name)!;
          return {
            get: (key: string) => ask(() => store.get(key)),
            getAllKeys: () => ask(() => [...store.keys()]),
            getAll: () => ask(() => [...store.values()]),
            put: (value: unknown, key: string) => ask(() => store.set(key, value) && key),
            add: (value: unknown, key: string) => ask(() => store.set(key, value) && key),
            delete: (key: string) => ask(() => store.delete(key) && undefined),
          };
        };
        return tx;
      },
    };
  }
}

/** Runs the HTML's first script as the browser would, on `window` = the global object. */
function runFirstScript(idb: FakeIndexedDb): void {
  vi.stubGlobal('indexedDB', idb);
  new Function('window', firstScript)(globalThis);
}

afterEach(() => {
  vi.unstubAllGlobals();
  delete (globalThis as Record<string, unknown>)[EARLY_VAULT_GLOBAL];
});

describe('the secure storage read by the first script', () => {
  it('uses the names and the global the vault expects', () => {
    for (const name of [VAULT_DB.name, VAULT_DB.keyStore, VAULT_DB.entryStore, VAULT_DB.keyId]) expect(firstScript).toContain(`'${name}'`);
    expect(firstScript).toContain(`open('${VAULT_DB.name}', ${VAULT_DB.version})`);
    expect(firstScript).toContain(`window.${EARLY_VAULT_GLOBAL} =`);
  });

  it('is what the vault answers its first reads with; later reads and writes use the same database', async () => {
    // A run before this one sealed two entries.
    const sealed = new MemoryVault();
    const before = new WebCryptoSecureStorage(sealed);
    await before.readAll();
    await before.write('accessToken', 'tok-1');
    await before.write('refreshToken', 'ref-1');
    const idb = new FakeIndexedDb();
    idb.databases.set(
      VAULT_DB.name,
      new Map<string, Store>([
        [VAULT_DB.keyStore, new Map([[VAULT_DB.keyId, sealed.key]])],
        [VAULT_DB.entryStore, new Map(sealed.records)],
      ]),
    );

    runFirstScript(idb);
    const storage = new WebCryptoSecureStorage(new IndexedDbVault());
    expect(Object.fromEntries(await storage.readAll())).toEqual({ accessToken: 'tok-1', refreshToken: 'ref-1' });
    // One opening and one reading, both the first script's.
    expect(idb.log).toEqual([`open ${VAULT_DB.name} 1`, `transaction ${VAULT_DB.keyStore}+${VAULT_DB.entryStore} readonly`]);

    await storage.write('accessToken', 'tok-2');
    expect(idb.log.slice(2)).toEqual([`transaction ${VAULT_DB.entryStore} readwrite`]);
    const reopened = new WebCryptoSecureStorage(new IndexedDbVault());
    expect((await reopened.readAll()).get('accessToken')).toBe('tok-2');
  });

  it('creates nothing on a first start: the vault then opens the database and makes its stores', async () => {
    const idb = new FakeIndexedDb();
    runFirstScript(idb);
    const storage = new WebCryptoSecureStorage(new IndexedDbVault());
    expect((await storage.readAll()).size).toBe(0);
    await storage.write('accessToken', 'tok-1');
    expect(idb.log.slice(0, 3)).toEqual([`open ${VAULT_DB.name} 1`, 'upgrade aborted', `open ${VAULT_DB.name} 1`]);
    expect([...idb.databases.get(VAULT_DB.name)!.keys()]).toEqual([VAULT_DB.keyStore, VAULT_DB.entryStore]);
    expect(Object.fromEntries(await new WebCryptoSecureStorage(new IndexedDbVault()).readAll())).toEqual({ accessToken: 'tok-1' });
  });
});
