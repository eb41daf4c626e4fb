/*
 * Checks the Android version record and the package it points at against a running platform. A
 * version is added through a test route, the record is read again, and the address it names is
 * downloaded.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from './server';
import { call } from './testing/platform_client';

let platform: RunningPlatform;

beforeAll(async () => {
  // Test mode registers the /_test/ routes that the reset and the added version depend on.
  platform = await startPlatform({ port: 0, mqttPort: 0, testMode: true });
});
afterAll(async () => {
  await platform?.close();
});
beforeEach(async () => {
  await fetch(`${platform.url}/_test/reset`, { method: 'POST' });
});

/**
 * Sends no token: the path lies outside the API bases, so the token check lets it through.
 */
const record = async () => (await fetch(`${platform.url}/moria/appVersion/android`)).json() as Promise<Record<string, unknown>>;

describe('the version record', () => {
  it('is the newest Android version, read without any header, naming a package that downloads', async () => {
    expect(await record()).toMatchObject({ version: '1.0.0', mustUpDate: false, type: 'android' });
    await call(platform.url, '/_test/app-version', { body: { version: '1.2.0', versionCode: 120, mustUpDate: true, note: '重要更新', fileSize: 4096 } });
    const newest = await record();
    // Pins the exact set of keys; the posted fileSize is not among them and shows only in the
    // download's length.
    expect(Object.keys(newest).sort()).toEqual(['id', 'mustUpDate', 'note', 'type', 'url', 'version', 'versionCode']);
    expect(newest).toMatchObject({ version: '1.2.0', versionCode: 120, mustUpDate: true, note: '重要更新' });
    const file = await fetch(String(newest.url));
    const bytes = new Uint8Array(await file.arrayBuffer());
    expect([file.status, file.headers.get('content-type'), file.headers.get('content-length'), bytes.length]).toEqual([200, 'application/vnd.android.package-archive', '4096', 4096]);
    expect([...bytes.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    // The same address with a version that was not added must give 404.
    expect((await fetch(String(newest.url).replace('1.2.0', '9.9.9'))).status).toBe(404);
  });
});
