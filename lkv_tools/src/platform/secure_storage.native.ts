// The secure storage on Android: @aparajita/capacitor-secure-storage ("SecureStorage"), which keeps
// each entry in the app's private preferences sealed with AES-GCM under a key of the Android
// Keystore. Its native methods are called directly: the package's own front adds a JSON layer and
// a copy of Capacitor's core of its own, neither of which the app needs. Every entry of the app
// carries one prefix, so that nothing else kept by the plug-in is read as a credential.
import { registerPlugin } from '@capacitor/core';
import type { SecureStorageBackend } from './secure_storage';

/** The plug-in's native methods, as its Android side takes and answers them. */
export interface KeystorePlugin {
  internalGetPrefixedKeys(options: { prefix: string }): Promise<{ keys: string[] }>;
  internalGetItem(options: { prefixedKey: string }): Promise<{ data: string | null }>;
  internalSetItem(options: { prefixedKey: string; data: string }): Promise<void>;
  internalRemoveItem(options: { prefixedKey: string }): Promise<{ success: boolean }>;
}

export const ENTRY_PREFIX = 'lkv_secure_';

export class NativeSecureStorage implements SecureStorageBackend {
  constructor(private readonly plugin: KeystorePlugin = registerPlugin<KeystorePlugin>('SecureStorage')) {}

  async readAll(): Promise<Map<string, string>> {
    const { keys } = await this.plugin.internalGetPrefixedKeys({ prefix: ENTRY_PREFIX });
    const read = await Promise.all(
      keys.filter((key) => key.startsWith(ENTRY_PREFIX)).map(async (prefixedKey) => [prefixedKey.slice(ENTRY_PREFIX.length), (await this.plugin.internalGetItem({ prefixedKey })).data] as const),
    );
    const entries = new Map<string, string>();
    for (const [key, data] of read) if (typeof data === 'string') entries.set(key, data);
    return entries;
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.internalSetItem({ prefixedKey: ENTRY_PREFIX + key, data: value });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.internalRemoveItem({ prefixedKey: ENTRY_PREFIX + key });
  }
}
