// The preferences in a browser: localStorage, under a prefix of ours.
import type { PreferencesBackend } from './preferences';

/** The browser's localStorage, under a prefix of ours so that other scripts' entries are left alone. */
export class LocalStoragePreferences implements PreferencesBackend {
  static readonly PREFIX = 'lkv.pref.';

  constructor(private readonly storage: Storage = localStorage) {}

  async readAll(): Promise<Map<string, string>> {
    const entries = new Map<string, string>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name === null || !name.startsWith(LocalStoragePreferences.PREFIX)) continue;
      const value = this.storage.getItem(name);
      if (value !== null) entries.set(name.slice(LocalStoragePreferences.PREFIX.length), value);
    }
    return entries;
  }

  async write(key: string, value: string): Promise<void> {
    this.storage.setItem(LocalStoragePreferences.PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(LocalStoragePreferences.PREFIX + key);
  }
}
