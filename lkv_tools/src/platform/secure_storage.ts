// The secure storage of credentials: the access and refresh tokens, the saved accounts and the
// passwords typed for them. Nothing of it is ever written to the preferences or a log.
//
// - Android: the keystore plug-in keeps each entry encrypted under a key of the Android keystore
//   (secure_storage.native.ts).
// - Browser: every entry is sealed with AES-GCM under a non-extractable WebCrypto key kept in
//   IndexedDB. The entry's name travels inside the sealed payload (a phone number is part of some
//   names), so the database shows only random record ids and ciphertext.
// - Tests: a map.
//
// `SecureStore` reads every entry once when opened and answers from memory, like the preferences.
import { defineAdapter } from './adapters';
import { MemoryPreferences } from './preferences';
import { NativeSecureStorage } from './secure_storage.native';
import { takeEarlyVaultRead, VAULT_DB, type EarlyVaultRead } from './secure_storage_early';

export interface SecureStorageBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** One sealed entry as the browser keeps it. */
export interface SealedRecord {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** Where the browser keeps the key and the sealed entries (IndexedDB; a map in tests). */
export interface VaultStore {
  loadKey(): Promise<CryptoKey | null>;
  /** Stores the key unless one is there already, and gives the key that is kept. */
  saveKeyIfAbsent(key: CryptoKey): Promise<CryptoKey>;
  readAll(): Promise<Map<string, SealedRecord>>;
  put(id: string, record: SealedRecord): Promise<void>;
  delete(id: string): Promise<void>;
}

const { name: DB_NAME, version: DB_VERSION, keyStore: KEY_STORE, entryStore: ENTRY_STORE, keyId: KEY_ID } = VAULT_DB;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openVault(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      req.result.createObjectStore(KEY_STORE);
      req.result.createObjectStore(ENTRY_STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
  });
}

/** The sealed records by their ids, as the store's two reads give them (in the same order). */
function sealedMap(ids: readonly IDBValidKey[], records: readonly unknown[]): Map<string, SealedRecord> {
  return new Map(ids.map((id, i) => [String(id), records[i] as SealedRecord]));
}

export class IndexedDbVault implements VaultStore {
  private db: Promise<IDBDatabase> | null = null;
  // What the page's first script read (secure_storage_early.ts): the key and the entries are
  // each answered from it once, the first time they are asked for.
  private earlyKey: Promise<EarlyVaultRead['read']> | null = null;
  private earlyEntries: Promise<EarlyVaultRead['read']> | null = null;

  constructor(early: Promise<EarlyVaultRead | null> | null = takeEarlyVaultRead()) {
    if (!early) return;
    // A first script that could open nothing leaves the opening (and the stores' creation) here.
    const settled = early.catch(() => null);
    this.db = settled.then((read) => read?.db ?? openVault());
    this.earlyKey = this.earlyEntries = settled.then((read) => read?.read ?? null);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= openVault();
    return this.db;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  async loadKey(): Promise<CryptoKey | null> {
    const early = this.earlyKey;
    this.earlyKey = null;
    const read = await early;
    if (read) return (read.key as CryptoKey | undefined) ?? null;
    return ((await request((await this.store(KEY_STORE, 'readonly')).get(KEY_ID))) as CryptoKey | undefined) ?? null;
  }

  async saveKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    // `add` fails when another tab stored its key first; that key then wins, so both tabs seal
    // with the same one.
    try {
      await request((await this.store(KEY_STORE, 'readwrite')).add(key, KEY_ID));
      return key;
    } catch {
      const kept = await this.loadKey();
      if (!kept) throw new Error('secure storage key could not be stored');
      return kept;
    }
  }

  async readAll(): Promise<Map<string, SealedRecord>> {
    const early = this.earlyEntries;
    this.earlyEntries = null;
    const read = await early;
    if (read) return sealedMap(read.ids, read.records);
    const store = await this.store(ENTRY_STORE, 'readonly');
    const [ids, records] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
    return sealedMap(ids, records);
  }

  async put(id: string, record: SealedRecord): Promise<void> {
    await request((await this.store(ENTRY_STORE, 'readwrite')).put(record, id));
  }

  async delete(id: string): Promise<void> {
    await request((await this.store(ENTRY_STORE, 'readwrite')).delete(id));
  }
}

/** A vault in memory, for tests of the sealing itself. */
export class MemoryVault implements VaultStore {
  key: CryptoKey | null = null;
  readonly records = new Map<string, SealedRecord>();

  async loadKey(): Promise<CryptoKey | null> {
    return this.key;
  }

  async saveKeyIfAbsent(key: CryptoKey): Promise<CryptoKey> {
    this.key ??= key;
    return this.key;
  }

  async readAll(): Promise<Map<string, SealedRecord>> {
    return new Map(this.records);
  }

  async put(id: string, record: SealedRecord): Promise<void> {
    this.records.set(id, record);
  }

  async delete(id: string): Promise<void> {
    this.records.delete(id);
  }
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();
const IV_BYTES = 12; // the nonce size AES-GCM is defined for

/** Entries sealed with AES-GCM under a key that cannot be read out of the browser. */
export class WebCryptoSecureStorage implements SecureStorageBackend {
  private key: Promise<CryptoKey> | null = null;
  // Record id of each entry name, learned when reading and kept for writes and removals.
  private readonly ids = new Map<string, string>();

  constructor(
    private readonly vault: VaultStore = new IndexedDbVault(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.vault.loadKey();
      if (existing) return existing;
      const fresh = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      return this.vault.saveKeyIfAbsent(fresh);
    })();
    return this.key;
  }

  async readAll(): Promise<Map<string, string>> {
    // The key and the sealed entries are read side by side, and the entries opened together:
    // start-up waits for all of it.
    const [key, sealed] = await Promise.all([this.cryptoKey(), this.vault.readAll()]);
    const entries = new Map<string, string>();
    const openings = [...sealed].map(async ([id, record]) => [id, await this.open(key, id, record)] as const);
    for (const [id, opened] of await Promise.all(openings)) {
      if (opened) {
        entries.set(opened[0], opened[1]);
        this.ids.set(opened[0], id);
      } else {
        // Sealed under a key that is gone, or altered: it can never be read, so it goes.
        console.warn('secure storage: dropped an entry that could not be opened');
        await this.vault.delete(id);
      }
    }
    return entries;
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    let id = this.ids.get(key);
    if (!id) {
      id = globalThis.crypto.randomUUID();
      this.ids.set(key, id);
    }
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const payload = encoder.encode(JSON.stringify([key, value]));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(id) }, cryptoKey, payload);
    await this.vault.put(id, { iv, data });
  }

  async remove(key: string): Promise<void> {
    const id = this.ids.get(key);
    if (!id) return;
    this.ids.delete(key);
    await this.vault.delete(id);
  }

  private async open(key: CryptoKey, id: string, record: SealedRecord): Promise<[string, string] | null> {
    try {
      // The record id is bound in as additional data, so a sealed payload moved under another id
      // does not open.
      const plain = await this.subtle.decrypt({ name: 'AES-GCM', iv: record.iv, additionalData: encoder.encode(id) }, key, record.data);
      const parsed: unknown = JSON.parse(decoder.decode(plain));
      if (Array.isArray(parsed) && parsed.length === 2 && typeof parsed[0] === 'string' && typeof parsed[1] === 'string') {
        return [parsed[0], parsed[1]];
      }
    } catch {}
    return null;
  }
}

/**
 * A storage in memory: what start-up falls back to when the device's storage cannot open, and the
 * stand-in of unit tests (the same map as the preferences' one).
 */
export class MemorySecureStorage extends MemoryPreferences implements SecureStorageBackend {}

export const secureStorageBackend = defineAdapter<SecureStorageBackend>('secureStorage', {
  native: () => new NativeSecureStorage(),
  web: () => new WebCryptoSecureStorage(),
});

/** The credentials, read synchronously from memory after `open`; writes go through in order. */
export class SecureStore {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: SecureStorageBackend,
    private readonly values: Map<string, string>,
  ) {}

  static async open(backend: SecureStorageBackend = secureStorageBackend()): Promise<SecureStore> {
    return new SecureStore(backend, await backend.readAll());
  }

  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(() => this.backend.write(key, value));
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  /** Resolves once every write made so far has reached the storage (or failed). */
  flush(): Promise<void> {
    return this.writes;
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    this.writes = this.writes.then(write).catch((error: unknown) => {
      // Neither the value nor the name goes to the log: some names carry a phone number.
      console.warn('a secure entry was not stored:', error instanceof Error ? error.message : error);
    });
    return this.writes;
  }
}
