// The preferences in tests. In a browser the browser's own storage stays, so that a reload finds
// what was stored (as a relaunch does) and a scan sees what a user's browser would hold; the hook
// lists it. Without a browser (unit tests) a map with every call recorded stands in.
import { type PreferencesBackend } from './preferences';
import { LocalStoragePreferences } from './preferences.web';
import { exposeTestHook, registerFake } from '../testing/fake_adapters';

export type PreferencesCall = { op: 'write'; key: string; value: string } | { op: 'remove'; key: string };

/** The test double: a map, with every call recorded. */
export class FakePreferences implements PreferencesBackend {
  readonly entries = new Map<string, string>();
  readonly calls: PreferencesCall[] = [];
  /** Makes the next writes fail, to show that a failed write loses nothing in memory. */
  failWrites = false;

  async readAll(): Promise<Map<string, string>> {
    return new Map(this.entries);
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'write', key, value });
    if (this.failWrites) throw new Error('preferences write failed');
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.calls.push({ op: 'remove', key });
    if (this.failWrites) throw new Error('preferences write failed');
    this.entries.delete(key);
  }

  /** Everything the device holds, for tests that scan it. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }
}

registerFake<PreferencesBackend>('preferences', () => {
  const backend = typeof localStorage === 'undefined' ? new FakePreferences() : new LocalStoragePreferences();
  exposeTestHook('preferences', { snapshot: async () => Object.fromEntries(await backend.readAll()) });
  return backend;
});
