/*
 * Plays both sides of the web-client sign-in over HTTP: test-mode routes make a code and tell who
 * confirmed it, while the app route confirms it with the caller's token. The tests share one
 * platform, and each starts from a reset and a new sign-in.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '../server';
import { call, signIn, type Envelope } from '../testing/platform_client';

let platform: RunningPlatform;
let url: string;
let token: string;

beforeAll(async () => {
  platform = await startPlatform({ port: 0, mqttPort: 0, testMode: true });
  url = platform.url;
});
afterAll(async () => {
  await platform?.close();
});
beforeEach(async () => {
  await fetch(`${url}/_test/reset`, { method: 'POST' });
  token = (await signIn(url, '13800000001', 'Lkv@2026')).accessToken;
});

const newCode = async () => (await call<Envelope<{ code: string }>>(url, '/_test/web-login-code', { body: {} })).body.data.code;
const confirmedBy = async (code: string) => (await call<Envelope<{ confirmedBy: string | null }>>(url, `/_test/web-login/${code}`)).body.data.confirmedBy;

describe('web-client sign-in by code', () => {
  it('confirms a pending code once, as the caller, and refuses unknown, used and malformed codes', async () => {
    const code = await newCode();
    expect(await confirmedBy(code)).toBeNull();
    const first = await call<Envelope>(url, `/vuviv/api/appScanCodeLogin/${code}`, { token });
    expect([first.http, first.body.status]).toEqual([200, 0]);
    expect(await confirmedBy(code)).toBe('100001');
    // The used code no longer matches "confirmed_by IS NULL", the second is well formed but not
    // stored, and the third fails the pattern once decoded to "a/../b". The answers are the same,
    // so the app cannot tell the reasons apart.
    for (const path of [code, 'ffffffffffffffff', 'a%2F..%2Fb']) {
      const again = await call<Envelope>(url, `/vuviv/api/appScanCodeLogin/${path}`, { token });
      expect([again.http, again.body.status, again.body.msg]).toEqual([200, 1, '二维码已失效']);
    }
  });

  it('needs a signed-in caller', async () => {
    const code = await newCode();
    expect((await call<Envelope>(url, `/vuviv/api/appScanCodeLogin/${code}`)).http).toBe(401);
    expect(await confirmedBy(code)).toBeNull();
  });
});
