/*
 * Checks `encryptString` against a real key pair: node-forge plays the server and decrypts what
 * the code under test produced. The key reaches it either through the shared session's `rsaKey` or
 * as an argument.
 */
import forge from 'node-forge';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptString, EncryptError } from './encrypt_manager';
import { GlobalManager } from './global_manager';

// The server's side: a key pair, the public half handed out as bare Base64 as the server does.
const pair = forge.pki.rsa.generateKeyPair({ bits: 1024 });
/**
 * Drops the PEM header, footer and line breaks, since `rsaKey` puts its own header and footer
 * around the bare text.
 */
const base64Key = forge.pki
  .publicKeyToPem(pair.publicKey)
  .split(/\r?\n/)
  .filter((line) => line && !line.startsWith('-----'))
  .join('');
const decrypt = (cipher: string) => forge.util.decodeUtf8(pair.privateKey.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5'));

// The session is shared by these tests, so a key left by one would break the test that expects
// none.
beforeEach(() => {
  GlobalManager.instance.rsaPublicKey = null;
});

describe('encryptString', () => {
  it('gives the empty text while no key is held', async () => {
    expect(await encryptString('e10adc3949ba59abbe56e057f20f883e')).toBe('');
  });

  it('encrypts the text (UTF-8) with the held key, freshly padded each time', async () => {
    GlobalManager.instance.rsaKey = base64Key;
    const digest = 'e10adc3949ba59abbe56e057f20f883e';
    const [a, b] = [await encryptString(digest), await encryptString('密码')];
    expect(a).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(decrypt(a)).toBe(digest);
    expect(decrypt(b)).toBe('密码');
    expect(await encryptString(digest)).not.toBe(a);
  });

  it('fills one block of the key up to its limit: eleven bytes fewer than the key', async () => {
    // A 1024-bit key makes blocks of 128 bytes. With 117 bytes of text, 128 - 3 - 117 leaves 8
    // random bytes, exactly the minimum; one byte more leaves 7 and is rejected.
    const longest = 'x'.repeat(128 - 11);
    expect(decrypt(await encryptString(longest, base64Key))).toBe(longest);
  });

  it.each([
    ['a key that does not parse', 'AAAA', 'x'],
    ['a text one byte too long for one block', base64Key, 'x'.repeat(128 - 10)],
    ['a text too long for one block', base64Key, 'x'.repeat(200)],
  ])('rejects for %s rather than send something else', async (_case, key, text) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    GlobalManager.instance.rsaKey = key;
    await expect(encryptString(text)).rejects.toBeInstanceOf(EncryptError);
  });
});
