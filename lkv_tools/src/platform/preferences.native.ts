// The preferences on Android: Capacitor Preferences.
import { Preferences } from '@capacitor/preferences';
import type { PreferencesBackend } from './preferences';

/**
 * Keeps each preference as one Capacitor Preferences entry under its own key, with no prefix
 * added; readAll lists the keys first, then fetches the values one by one.
 */
export class CapacitorPreferences implements PreferencesBackend {
  async readAll(): Promise<Map<string, string>> {
    const { keys } = await Preferences.keys();
    const entries = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      // A key without a value reads as null, for instance when it is removed after the listing,
      // and is left out.
      if (value !== null) entries.set(key, value);
    }
    return entries;
  }

  async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
