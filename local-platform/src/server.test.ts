/*
 * Starts real platforms on free ports and checks their answers over HTTP. The first group runs
 * without test mode on a temporary app folder and looks at which paths reach pages, redirects or a
 * 404. The second runs in test mode without an app folder and sends bad bodies, addresses and
 * tokens, expecting the JSON envelope with its status and message. Each group shares one platform
 * among its tests, started before them and closed after them.
 */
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
    // The folder has to exist before the start, because the app's files and the catch-all GET
    // route are registered only when it does. The title is the mark by which a test recognises the
    // app's page.
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>澜栈通</title>');
    // Port 0 lets the system choose a free port; platform.url carries the one it chose.
    platform = await startPlatform({ port: 0, mqttPort: null, testMode: false, appDir });
  });
  afterAll(async () => {
    // The platform is still undefined here if its start failed, hence the optional call.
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
    // The GET cases reach the app's catch-all route, which has to turn /_test/ away itself; the
    // POST cases match no route and end in the not-found handler. Both must give the same
    // envelope.
    for (const [method, path] of cases) {
      // fetch refuses a GET with a body, so only POST sends one.
      const res = await fetch(`${platform.url}${path}`, { method, headers: { 'content-type': 'application/json' }, body: method === 'POST' ? '{}' : undefined });
      // The path sits in the compared array so that a failure names its case.
      expect([path, res.status, await res.json()]).toEqual([path, 404, { status: 1, msg: '接口不存在', data: null }]);
    }
    // The app itself is still served for its own paths.
    expect(await (await fetch(`${platform.url}/contacts`)).text()).toContain('澜栈通');
  });

  it('serves its own pages, starts the app for deep addresses, and says when a file is missing', async () => {
    // Without manual redirects fetch would follow the 302, and its status and location could not
    // be checked.
    const get = (path: string) => fetch(`${platform.url}${path}`, { redirect: 'manual' });
    for (const [path, title] of [['/agreement/', '澜栈通用户协议'], ['/privacy/', '澜栈通隐私政策']]) {
      const page = await get(path);
      expect([path, page.status, page.headers.get('content-type')]).toEqual([path, 200, 'text/html; charset=utf-8']);
      expect(await page.text()).toContain(`<h1>${title}</h1>`);
    }
    expect((await get('/site/page.css')).status).toBe(200);
    // A last path part with an extension counts as a file and gives 404 at any depth; other
    // addresses go to the root with their query kept, so /module/x?lkv=1&b=2 becomes /?lkv=1&b=2.
    const cases: [string, number, string | null][] = [
      ['/module/me/settingPage', 302, '/'],
      ['/module/x?lkv=1&b=2', 302, '/?lkv=1&b=2'],
      ['/assets/index-missing.js', 404, null],
      ['/module/me/assets/index-abc.js', 404, null],
      ['/logo.png', 404, null],
    ];
    for (const [path, status, location] of cases) {
      const res = await get(path);
      expect([path, res.status, res.headers.get('location')]).toEqual([path, status, location]);
      if (status === 404) expect(res.headers.get('content-type')).not.toContain('text/html');
    }
  });
});

describe('request errors', () => {
  let platform: RunningPlatform;
  let token: string;
  beforeAll(async () => {
    platform = await startPlatform({ port: 0, mqttPort: 0, testMode: true });
    // Issued straight from the platform's database, so it needs the started platform but no
    // sign-in request.
    token = issueTokens(platform.ctx.db, '100001').accessToken;
  });
  afterAll(async () => {
    await platform?.close();
  });

  it('answers bodies fastify cannot read with a 4xx envelope in Chinese', async () => {
    // The signed-in case needs its token because the token check runs before the body is parsed;
    // without it the answer would be 401. In the last case the 1,048,576 letters gain 15
    // characters of JSON around them, which puts the body just over the limit of 1024 * 1024
    // bytes.
    const cases: [string, string, Record<string, string>, string | undefined, number, string][] = [
      ['broken JSON, open path', '/api/vuviv/api/login', { 'content-type': 'application/json' }, '{"username":', 400, '请求体不是有效的 JSON'],
      ['broken JSON, signed in', '/api/dev/vuviv/user/me', { 'content-type': 'application/json', authorization: `Bearer ${token}` }, '{name}', 400, '请求体不是有效的 JSON'],
      ['prototype poisoning', '/api/vuviv/api/login', { 'content-type': 'application/json' }, '{"__proto__": {"x": 1}}', 400, '请求体不是有效的 JSON'],
      ['empty JSON body', '/api/vuviv/api/login', { 'content-type': 'application/json' }, '', 400, '请求体不能为空'],
      ['unknown content type', '/api/vuviv/api/login', { 'content-type': 'application/x-unknown' }, 'x', 415, '不支持的请求内容类型'],
      ['body over 1 MB', '/api/vuviv/api/login', { 'content-type': 'application/json' }, JSON.stringify({ username: 'x'.repeat(1024 * 1024) }), 413, '请求体过大'],
    ];
    for (const [name, path, headers, body, http, msg] of cases) {
      const res = await fetch(`${platform.url}${path}`, { method: 'POST', headers, body });
      expect([name, res.status, await res.json()]).toEqual([name, http, { status: 1, msg, data: null }]);
    }
  });

  it('answers a path that cannot be decoded, and refuses control characters in a profile', async () => {
    // %E4 alone is an incomplete UTF-8 sequence, so the address fails to decode before a route is
    // chosen and is answered by frameworkErrors, not by the error handler.
    const bad = await fetch(`${platform.url}/api/vuviv/user/%E4`, { headers: { authorization: `Bearer ${token}` } });
    expect([bad.status, await bad.json()]).toEqual([400, { status: 1, msg: '请求地址不正确', data: null }]);
    // A control character is tried in the middle, at the end and as the whole name.
    for (const name of ['王\u0000建国', '王建国\n', '\u007f']) {
      const res = await fetch(`${platform.url}/api/vuviv/user/me`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ name }),
      });
      expect([JSON.stringify(name), res.status]).toEqual([JSON.stringify(name), 400]);
    }
    // Reading the profile back shows that none of the refused names was stored.
    const me = await (await fetch(`${platform.url}/api/vuviv/user/me`, { headers: { authorization: `Bearer ${token}` } })).json();
    expect((me as { name: string }).name).toBe('王建国');
  });

  it('checks the token before anything else, and answers unknown paths with an envelope', async () => {
    // The hook on each request answers first, so a caller without a token gets 401 and does not
    // learn whether the path exists.
    const unknownWithout = await fetch(`${platform.url}/api/zoro/no-such-thing`);
    expect(unknownWithout.status).toBe(401);
    const unknownWith = await fetch(`${platform.url}/api/zoro/no-such-thing`, { headers: { authorization: `Bearer ${token}` } });
    expect([unknownWith.status, await unknownWith.json()]).toEqual([404, { status: 1, msg: '接口不存在', data: null }]);
    // Both API bases answer alike.
    const dev = await fetch(`${platform.url}/api/dev/vuviv/user/me`, { headers: { authorization: `Bearer ${token}` } });
    // servicePath tries /api/dev before /api; the other way round the path would keep a leading
    // /dev.
    expect(((await dev.json()) as { id: string }).id).toBe('100001');
  });
});
