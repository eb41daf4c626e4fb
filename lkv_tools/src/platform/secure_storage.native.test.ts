import { describe, expect, it } from 'vitest';
import { ENTRY_PREFIX, NativeSecureStorage, type KeystorePlugin } from './secure_storage.native';
import { SecureStore } from './secure_storage';

/** The keystore plug-in's answers over a map of its stored entries (their names as it keeps them). */
function keystore(entries = new Map<string, string>()): KeystorePlugin & { entries: Map<string, string> } {
  return {
    entries,
    async internalGetPrefixedKeys({ prefix }) {
      return { keys: [...entries.keys()].filter((key) => key.startsWith(prefix)) };
    },
    async internalGetItem({ prefixedKey }) {
      return { data: entries.get(prefixedKey) ?? null };
    },
    async internalSetItem({ prefixedKey, data }) {
      entries.set(prefixedKey, data);
    },
    async internalRemoveItem({ prefixedKey }) {
      return { success: entries.delete(prefixedKey) };
    },
  };
}

describe('the Android secure storage', () => {
  it('keeps what the store writes and gives it back when opened again, under its own prefix only', async () => {
    const plugin = keystore(new Map([['capacitor-storage_other', 'not ours']]));
    const store = await SecureStore.open(new NativeSecureStorage(plugin));
    await store.write('accessToken', 'a.b.c');
    await store.write('password_13800000000', '{"p":"秘密"}');
    await store.write('refreshToken', 'r');
    await store.remove('refreshToken');
    await store.flush();
    expect([...plugin.entries.keys()].sort()).toEqual(['capacitor-storage_other', `${ENTRY_PREFIX}accessToken`, `${ENTRY_PREFIX}password_13800000000`]);

    const reopened = await SecureStore.open(new NativeSecureStorage(plugin));
    expect(reopened.read('accessToken')).toBe('a.b.c');
    expect(reopened.read('password_13800000000')).toBe('{"p":"秘密"}');
    expect(reopened.read('refreshToken')).toBeNull();
    expect(reopened.read('other')).toBeNull();
  });
});
