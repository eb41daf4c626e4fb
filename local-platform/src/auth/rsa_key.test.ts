/*
 * Checks the sign-in key against an in-memory database: Node's own publicEncrypt plays the client,
 * and decryptText must return the digest or null. A table of hand-made blocks then goes straight
 * to unpadPkcs1, which tries the padding rules without any RSA.
 */
import { constants, publicEncrypt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { openDatabase, resetDatabase } from '../db/database';
import { decryptText, publicKeyText, unpadPkcs1 } from './rsa_key';

/**
 * publicKeyText gives one bare line of Base64, but publicEncrypt reads a key string as PEM, hence
 * the markers and 64-character lines.
 */
const pem = (base64: string) => `-----BEGIN PUBLIC KEY-----\n${base64.match(/.{1,64}/g)!.join('\n')}\n-----END PUBLIC KEY-----\n`;

describe('sign-in key', () => {
  it('decrypts what a client encrypted with the public key, and nothing else', () => {
    const db = openDatabase(':memory:');
    resetDatabase(db);
    const key = pem(publicKeyText(db));
    const digest = 'e10adc3949ba59abbe56e057f20f883e';
    const cipher = publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(digest)).toString('base64');
    expect(decryptText(db, cipher)).toBe(digest);
    expect(decryptText(db, Buffer.from('中文口令').toString('base64'))).toBeNull();
    // OAEP blocks are not PKCS#1 v1.5 blocks.
    const oaep = publicEncrypt({ key, padding: constants.RSA_PKCS1_OAEP_PADDING }, Buffer.from(digest)).toString('base64');
    expect(decryptText(db, oaep)).toBeNull();
    expect(decryptText(db, 'not base64!')).toBeNull();
  });

  it.each([
    ['good', [0, 2, 1, 1, 1, 1, 1, 1, 1, 1, 0, 65, 66], 'AB'],
    ['empty message', [0, 2, 9, 9, 9, 9, 9, 9, 9, 9, 0], ''],
    ['first byte not zero', [1, 2, 1, 1, 1, 1, 1, 1, 1, 1, 0, 65], null],
    ['signature block type', [0, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 65], null],
    ['padding shorter than eight', [0, 2, 1, 1, 1, 1, 1, 1, 1, 0, 65, 66], null],
    ['no separator', [0, 2, 1, 1, 1, 1, 1, 1, 1, 1, 1, 65], null],
    ['too short', [0, 2, 0], null],
  ])('unpads a block: %s', (_name, bytes, expected) => {
    const message = unpadPkcs1(Uint8Array.from(bytes));
    // Null is kept apart from an empty message, which must give ''. In the "good" row the
    // separator is at index 10, so bytes 65 and 66 remain.
    expect(message === null ? null : Buffer.from(message).toString()).toBe(expected);
  });
});
