/*
 * Checks the certificate maker and an HTTPS server started with its result, over real connections.
 * The first suite shares one temporary folder, one set of certificates and one running platform,
 * built in that order before its tests. The second suite needs no server: it calls the certificate
 * functions directly, with a folder of its own where files are written.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startPlatform, type RunningPlatform } from './server';
import { isLoopbackHost, ownCertificate, type TlsSettings } from './tls';

function fetchTls(url: string, ca: string | undefined): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    // A given `ca` replaces Node's default authorities for this request; undefined leaves the
    // defaults, which don't include the authority made here.
    get(url, { ca }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
    }).on('error', reject);
  });
}

describe('the platform over HTTPS', () => {
  let dir: string;
  let tls: TlsSettings;
  let platform: RunningPlatform;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lkv-tls-'));
    tls = ownCertificate(dir, ['127.0.0.1']);
    // Port 0 lets the system pick a free port, so the tests take the address from `platform.url`.
    platform = await startPlatform({ port: 0, mqttPort: null, tls });
  });
  afterAll(async () => {
    // `platform` is still undefined when the start failed; `?.` then lets the folder be removed
    // all the same.
    await platform?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers over HTTPS to a client that trusts its authority, and refuses others the handshake', async () => {
    expect(platform.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const answer = await fetchTls(`${platform.url}/nowhere`, tls.trustCert);
    expect([answer.status, JSON.parse(answer.body)]).toEqual([404, { status: 1, msg: '接口不存在', data: null }]);
    // The handshake fails before any HTTP answer, so this shows as a rejected promise, not as a
    // status.
    await expect(fetchTls(`${platform.url}/nowhere`, undefined)).rejects.toThrow();
  });

  it('serves the certificate to install, without any key', async () => {
    const file = await fetchTls(`${platform.url}/lkv-cert.crt`, tls.trustCert);
    expect([file.status, file.type, file.body]).toEqual([200, 'application/x-x509-ca-cert', tls.trustCert]);
    expect(file.body).not.toContain('PRIVATE KEY');
  });

  it('takes the broker\'s WebSocket on the same server (wss)', async () => {
    const socket = new WebSocket(`${platform.url.replace(/^https/, 'wss')}/mqtt`, 'mqtt', { ca: tls.trustCert });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    // Drops the connection at once, without waiting for a closing handshake.
    socket.terminate();
  });
});

describe('the platform\'s own certificates', () => {
  it('keeps the authority and the server certificate, and signs a new one when an address is new', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lkv-tls-'));
    try {
      const first = ownCertificate(dir, ['127.0.0.1']);
      const again = ownCertificate(dir, ['127.0.0.1']);
      expect([first.created, again.created, again.key]).toEqual([true, false, first.key]);
      const moved = ownCertificate(dir, ['127.0.0.1', '192.0.2.7']);
      expect([moved.created, moved.trustCert === first.trustCert, moved.key === first.key]).toEqual([true, true, false]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('tells loopback hosts from the others', () => {
    const cases: [string, boolean][] = [['127.0.0.1', true], ['127.1.2.3', true], ['localhost', true], ['::1', true], ['[::1]', true], ['0.0.0.0', false], ['192.168.1.5', false], ['::', false]];
    expect(cases.map(([h]) => [h, isLoopbackHost(h)])).toEqual(cases);
  });
});
