import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from './server';
import { issueTokens } from './auth/tokens';

describe('without test mode', () => {
  let platform: RunningPlatform;
  let appDir: string;
  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'lkv-app-'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>澜栈通</title>');
    platform = await startPlatform({ port: 0, mqttPort: null, testMode: false, appDir });
  });
  afterAll(async () => {
    await platform?.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('has no /_test/ endpoints, not even behind the app\'s own fallback', async () => {
    const cases: [string, string][] = [
      ['POST', '/_test/reset'],
      ['POST', '/_test/expire-tokens'],
      ['GET', '/_test/requests'],
      ['GET', '/_test/codes/13800000001'],
      ['POST', '/_test/drop-broker-connections'],
    ];
    for (const [method, path] of cases) {
      const res = await fetch(`${platform.url}${path}`, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
      expect([path, res.status, await res.json()]).toEqual([path, 404, { status: 1, msg: '接口不存在', data: null }]);
    }
    // The app itself is still served for its own paths.
    expect(await (await fetch(`${platform.url}/contacts`)).text()).toContain('澜栈通');
  });
});

describe('request errors', () => {
  let platform: RunningPlatform;
  let token: string;
  beforeAll(async () => {
    platform = await startPlatform({ port: 0, mqttPort: 0, testMode: true });
    token = issueTokens(platform.ctx.db, '100001').accessToken;
  });
  afterAll(async () => {
    await platform?.close();
  });

  it('answers bodies fastify cannot read with a 4xx envelope in Chinese', async () => {
    const cases: [string, string, Record<string, string>, string | undefined, number, string][] = [
      ['broken JSON, open path', '/api/vuviv/api/login', { 'content-type': 'application/json' }, '{"username":', 400, '请求体不是有效的 JSON'],
      ['broken JSON, signed in', '/api/dev/vuviv/user/me', { 'content-type': 'application/json', authorization: `Bearer ${token}` }, '{name}', 400, '请求体不是有效的 JSON'],
      ['prototype poisoning', '/api/vuviv/api/login', { 'content-type': 'application/json' }, '{"__proto__": {"x": 1}}', 400, '请求体不是有效的 JSON'],
      ['empty JSON body', '/api/vuviv/api/login', { 'content-type': 'application/json' }, '', 400, '请求体不能为空'],
      ['unknown content type', '/api/vuviv/api/login', { 'content-type': 'application/x-unknown' }, 'x', 415, '不支持的请求内容类型'],
    ];
    for (const [name, path, headers, body, http, msg] of cases) {
      const res = await fetch(`${platform.url}${path}`, { method: 'POST', headers, body });
      expect([name, res.status, await res.json()]).toEqual([name, http, { status: 1, msg, data: null }]);
    }
  });

  it('checks the token before anything else, and answers unknown paths with an envelope', async () => {
    const unknownWithout = await fetch(`${platform.url}/api/zoro/no-such-thing`);
    expect(unknownWithout.status).toBe(401);
    const unknownWith = await fetch(`${platform.url}/api/zoro/no-such-thing`, { headers: { authorization: `Bearer ${token}` } });
    expect([unknownWith.status, await unknownWith.json()]).toEqual([404, { status: 1, msg: '接口不存在', data: null }]);
    // Both API bases answer alike.
    const dev = await fetch(`${platform.url}/api/dev/vuviv/user/me`, { headers: { authorization: `Bearer ${token}` } });
    expect(((await dev.json()) as { id: string }).id).toBe('100001');
  });
});
