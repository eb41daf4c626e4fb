// HTTPS for a platform reached from other machines (a phone on the same network): a browser gives
// a page its private storage and WebCrypto only in a secure context, and a plain-HTTP address other
// than the loopback is none. The platform makes its own small certificate authority once and keeps
// it in its data folder; the phone trusts that authority once (its certificate is served at
// CERT_DOWNLOAD_PATH), and the server's certificate, signed by it, names the machine's addresses
// and "localhost". When the addresses change, a new server certificate is signed by the same
// authority, so the phone need not install anything again. A certificate of one's own can be given
// by path instead (LKV_TLS_CERT and LKV_TLS_KEY).
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir, networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import forge from 'node-forge';

/** Where the certificate a phone installs is served. */
export const CERT_DOWNLOAD_PATH = '/lkv-cert.crt';

export interface TlsSettings {
  key: string;
  /** The server's certificate chain (PEM). */
  cert: string;
  /** The certificate a client trusts (PEM): the authority that signed the server's, or the given one. */
  trustCert: string;
}

/** Whether a listening host is reachable from this machine only. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h);
}

/** The machine's own addresses, the loopback ones included. */
export function machineAddresses(): string[] {
  const found = new Set<string>(['127.0.0.1', '::1']);
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) found.add(a.address.replace(/%.*$/, ''));
  }
  return [...found];
}

/**
 * The folder the platform keeps its certificates in: LKV_TLS_DIR, beside a database file, else the
 * user's data folder (never the repository).
 */
export function tlsFolder(dbFile: string, env: NodeJS.ProcessEnv = process.env): string {
  if (env.LKV_TLS_DIR) return env.LKV_TLS_DIR;
  if (dbFile !== ':memory:' && dbFile !== '') return join(dirname(dbFile), 'tls');
  const dataHome = env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  return join(dataHome, 'lkv-local-platform', 'tls');
}

const CA_KEY = 'ca.key';
const CA_CERT = 'ca.crt';
const SERVER_KEY = 'server.key';
const SERVER_CERT = 'server.crt';
const CA_YEARS = 10;
// Browsers refuse server certificates valid for longer than about 13 months.
const SERVER_DAYS = 397;

function newKeyPair(): { privateKey: forge.pki.rsa.PrivateKey; publicKey: forge.pki.rsa.PublicKey; pem: string } {
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const pem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
  const key = forge.pki.privateKeyFromPem(pem);
  return { privateKey: key, publicKey: forge.pki.setRsaPublicKey(key.n, key.e), pem };
}

function serialNumber(): string {
  // Positive: the first bit clear.
  const bytes = randomBytes(16);
  bytes[0] &= 0x7f;
  return bytes.toString('hex');
}

function writeSecret(path: string, text: string): void {
  writeFileSync(path, text, { mode: 0o600 });
  chmodSync(path, 0o600);
}

function makeAuthority(dir: string): void {
  const keys = newKeyPair();
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = serialNumber();
  cert.validity.notBefore = new Date(Date.now() - 24 * 3600_000);
  cert.validity.notAfter = new Date(Date.now() + CA_YEARS * 365 * 24 * 3600_000);
  const name = [{ name: 'commonName', value: 'LKV Local Platform CA' }, { name: 'organizationName', value: 'LKV Local Platform' }];
  cert.setSubject(name);
  cert.setIssuer(name);
  cert.setExtensions([
    { name: 'basicConstraints', cA: true, critical: true },
    { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    { name: 'subjectKeyIdentifier' },
  ]);
  cert.sign(keys.privateKey, forge.md.sha256.create());
  writeSecret(join(dir, CA_KEY), keys.pem);
  writeFileSync(join(dir, CA_CERT), forge.pki.certificateToPem(cert));
}

function makeServerCertificate(dir: string, addresses: string[]): void {
  const caCert = forge.pki.certificateFromPem(readFileSync(join(dir, CA_CERT), 'utf8'));
  const caKey = forge.pki.privateKeyFromPem(readFileSync(join(dir, CA_KEY), 'utf8'));
  const keys = newKeyPair();
  const cert = forge.pki.createCertificate();
  cert.publicKey = keys.publicKey;
  cert.serialNumber = serialNumber();
  cert.validity.notBefore = new Date(Date.now() - 24 * 3600_000);
  cert.validity.notAfter = new Date(Date.now() + SERVER_DAYS * 24 * 3600_000);
  cert.setSubject([{ name: 'commonName', value: 'localhost' }]);
  cert.setIssuer(caCert.subject.attributes);
  cert.setExtensions([
    { name: 'basicConstraints', cA: false },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
    { name: 'extKeyUsage', serverAuth: true },
    { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, ...addresses.map((ip) => ({ type: 7, ip }))] },
  ]);
  cert.sign(caKey, forge.md.sha256.create());
  writeSecret(join(dir, SERVER_KEY), keys.pem);
  writeFileSync(join(dir, SERVER_CERT), forge.pki.certificateToPem(cert));
}

/** Whether the kept server certificate is still valid for a while and names every address. */
function serverCertificateFits(dir: string, addresses: string[]): boolean {
  if (!existsSync(join(dir, SERVER_KEY)) || !existsSync(join(dir, SERVER_CERT))) return false;
  try {
    const cert = forge.pki.certificateFromPem(readFileSync(join(dir, SERVER_CERT), 'utf8'));
    if (cert.validity.notAfter.getTime() < Date.now() + 7 * 24 * 3600_000) return false;
    const ext = cert.getExtension('subjectAltName') as { altNames?: { type: number; ip?: string }[] } | undefined;
    const named = new Set((ext?.altNames ?? []).filter((n) => n.type === 7).map((n) => n.ip));
    return addresses.every((a) => named.has(a));
  } catch {
    return false;
  }
}

/**
 * The platform's own certificates from `dir`, made there on first use; the server's is made anew
 * when it does not name every one of `addresses` or is about to expire.
 */
export function ownCertificate(dir: string, addresses: string[] = machineAddresses()): TlsSettings & { created: boolean } {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  let created = false;
  if (!existsSync(join(dir, CA_KEY)) || !existsSync(join(dir, CA_CERT))) {
    makeAuthority(dir);
    created = true;
  }
  if (created || !serverCertificateFits(dir, addresses)) {
    makeServerCertificate(dir, addresses);
    created = true;
  }
  const trustCert = readFileSync(join(dir, CA_CERT), 'utf8');
  return {
    key: readFileSync(join(dir, SERVER_KEY), 'utf8'),
    cert: readFileSync(join(dir, SERVER_CERT), 'utf8') + trustCert,
    trustCert,
    created,
  };
}

/** A certificate and key given by path; the certificate is also what a client trusts. */
export function givenCertificate(certPath: string, keyPath: string): TlsSettings {
  const read = (path: string, what: string) => {
    try {
      return readFileSync(path, 'utf8');
    } catch (error) {
      throw new Error(`无法读取${what} ${path}：${(error as Error).message}`);
    }
  };
  const cert = read(certPath, '证书');
  return { cert, key: read(keyPath, '私钥'), trustCert: cert };
}
