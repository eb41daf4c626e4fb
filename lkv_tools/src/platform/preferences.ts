// The key-value preferences: small settings that each area of the app keeps under its own keys.
//
// The device stores only texts (Capacitor Preferences on Android, localStorage in the browser, a
// map in unit tests). `PreferencesStore` reads them all once when it is opened and then answers reads
// from memory, so a read never waits; a write changes memory at once and goes to the device in
// the background, one after the other in the order they were made. Each value is kept as its JSON
// text, so a bool, an integer, a real, a text and a list of texts read back as what they were.
//
// Tokens, saved accounts and passwords never come here: they go to the secure storage.
import { defineAdapter } from './adapters';
import { CapacitorPreferences } from './preferences.native';
import { LocalStoragePreferences } from './preferences.web';

/** What a device offers for the preferences. */
export interface PreferencesBackend {
  /** Every stored entry. */
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const preferencesBackend = defineAdapter<PreferencesBackend>('preferences', {
  native: () => new CapacitorPreferences(),
  web: () => new LocalStoragePreferences(),
});

/** Entries in memory: what start-up falls back to when the device's cannot be read, and tests' stand-in. */
export class MemoryPreferences implements PreferencesBackend {
  readonly entries = new Map<string, string>();

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  /** Everything held, for tests that scan it. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}

type Stored = boolean | number | string | string[];

/** Reads a stored JSON text; anything unreadable counts as absent rather than failing the caller. */
function decode(text: string | undefined): Stored | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === 'boolean' || typeof value === 'number' || typeof value === 'string') return value;
    if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value as string[];
  } catch {}
  return undefined;
}

/** The preferences of the app, read synchronously from memory after `open`. */
export class PreferencesStore {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, string>,
  ) {}

  /** Reads every entry of the device into memory. */
  static async open(backend: PreferencesBackend = preferencesBackend()): Promise<PreferencesStore> {
    return new PreferencesStore(backend, await backend.readAll());
  }

  getString(key: string): string | null {
    const v = decode(this.values.get(key));
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = decode(this.values.get(key));
    return typeof v === 'boolean' ? v : null;
  }

  getInt(key: string): number | null {
    const v = decode(this.values.get(key));
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  getDouble(key: string): number | null {
    const v = decode(this.values.get(key));
    return typeof v === 'number' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = decode(this.values.get(key));
    return Array.isArray(v) ? [...v] : null;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.put(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new RangeError(`setInt(${key}) given ${value}, not an integer`);
    return this.put(key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new RangeError(`setDouble(${key}) given ${value}`);
    return this.put(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.put(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(key, () => this.backend.remove(key));
  }

  /** Resolves once every write made so far has reached the device (or failed). */
  flush(): Promise<void> {
    return this.writes;
  }

  private put(key: string, value: Stored): Promise<void> {
    const text = JSON.stringify(value);
    this.values.set(key, text);
    return this.enqueue(key, () => this.backend.write(key, text));
  }

  private enqueue(key: string, write: () => Promise<void>): Promise<void> {
    // Writes reach the device in the order they were made, so a removal is never overtaken by the
    // write before it. A failed write is logged by key only and leaves memory as set.
    this.writes = this.writes.then(write).catch((error: unknown) => {
      console.warn(`preference "${key}" was not stored:`, error instanceof Error ? error.message : error);
    });
    return this.writes;
  }
}
