// The server's side of the password transform in tests: a key pair whose public half is handed
// out as bare Base64, as the platform does, and the decryption of what the app sent with it.
import forge from 'node-forge';

const pair = forge.pki.rsa.generateKeyPair({ bits: 1024 });

/** The public key as the key request's "data": the PEM body without its marker lines. */
export const base64Key = forge.pki
  .publicKeyToPem(pair.publicKey)
  .split(/\r?\n/)
  .filter((line) => line && !line.startsWith('-----'))
  .join('');

/** The text inside a Base64 cipher made with `base64Key`. */
export const decrypt = (cipher: string): string => pair.privateKey.decrypt(forge.util.decode64(cipher), 'RSAES-PKCS1-V1_5');
