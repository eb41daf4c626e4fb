// The secure storage in tests: in a browser, sealed into IndexedDB as the product does (a reload keeps
// the sign-in, a scan of the browser's storage is meaningful; the hook opens what is held); without
// one, a map.
import { exposeTestHook, registerFake } from '../testing/fake_adapters';
import { MemorySecureStorage, WebCryptoSecureStorage, type SecureStorageBackend } from './secure_storage';

/** The test double: the storage in memory. */
export class FakeSecureStorage extends MemorySecureStorage {}

registerFake<SecureStorageBackend>('secureStorage', () => {
  const backend = typeof indexedDB === 'undefined' ? new FakeSecureStorage() : new WebCryptoSecureStorage();
  exposeTestHook('secureStorage', { snapshot: async () => Object.fromEntries(await backend.readAll()) });
  return backend;
});
