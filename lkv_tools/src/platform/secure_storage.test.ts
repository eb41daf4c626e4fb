import { describe, expect, it, vi } from 'vitest';
import { MemoryVault, WebCryptoSecureStorage } from './secure_storage';

const text = (buffer: ArrayBuffer) => Buffer.from(buffer).toString('latin1');

describe('WebCryptoSecureStorage', () => {
  it('reads back what it sealed, while the vault shows neither names nor values', async () => {
    const vault = new MemoryVault();
    const storage = new WebCryptoSecureStorage(vault);
    await storage.readAll();
    await storage.write('accessToken', 'tok-123');
    await storage.write('13800000000 _realPassword', '密码-xyzzy-plain');
    await storage.write('accessToken', 'tok-456');
    expect(vault.records.size).toBe(2);

    // Markers no hex id or random byte run is likely to hold ("abc" turned up in a UUID now and then).
    const everything = [...vault.records].map(([id, r]) => id + text(r.data) + text(r.iv.buffer)).join('|');
    for (const secret of ['tok-', 'accessToken', '13800000000', '_realPassword', 'xyzzy-plain']) expect(everything).not.toContain(secret);
    await expect(globalThis.crypto.subtle.exportKey('raw', vault.key!)).rejects.toThrow();

    const reopened = new WebCryptoSecureStorage(vault);
    expect(Object.fromEntries(await reopened.readAll())).toEqual({ accessToken: 'tok-456', '13800000000 _realPassword': '密码-xyzzy-plain' });
    await reopened.remove('accessToken');
    expect(vault.records.size).toBe(1);
  });

  it('drops entries that do not open (altered, moved, or sealed under a lost key) and keeps the rest', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const vault = new MemoryVault();
    const storage = new WebCryptoSecureStorage(vault);
    await storage.readAll();
    for (const k of ['a', 'b', 'c', 'd']) await storage.write(k, `value ${k}`);
    const [idA, idB, idC] = [...vault.records.keys()];
    const a = vault.records.get(idA)!;
    const altered = new Uint8Array(a.data.slice(0));
    altered[0] ^= 1;
    vault.records.set(idA, { iv: a.iv, data: altered.buffer });
    vault.records.set(idC, vault.records.get(idB)!); // b's payload under c's id

    expect(Object.fromEntries(await new WebCryptoSecureStorage(vault).readAll())).toEqual({ b: 'value b', d: 'value d' });
    expect(vault.records.size).toBe(2);

    vault.key = null;
    expect((await new WebCryptoSecureStorage(vault).readAll()).size).toBe(0);
    expect(vault.records.size).toBe(0);
  });

  it('two storages that open at once seal under the same key', async () => {
    const vault = new MemoryVault();
    const first = new WebCryptoSecureStorage(vault);
    const second = new WebCryptoSecureStorage(vault);
    await Promise.all([first.readAll(), second.readAll()]);
    await first.write('refreshToken', 'r1');
    expect(Object.fromEntries(await second.readAll())).toEqual({ refreshToken: 'r1' });
  });
});
