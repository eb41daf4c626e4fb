/*
 * Checks that a saved sign-in survives a page reload without its credentials being readable in the
 * browser's storage. The test drives a demo page through the object it puts on window: it saves
 * known values, reloads so that memory is lost, and reads them back. It then dumps localStorage
 * and IndexedDB as text and searches that dump, the console output and the page's address for each
 * value. Last it clears the session and reloads again, to see what remains.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScenario, type Scenario } from './harness';

interface SessionDemo {
  save(values: { accessToken: string; refreshToken: string; phone: string; digest: string; typed: string }): Promise<void>;
  read(): { accessToken: string; refreshToken: string; accounts: unknown[]; realPassword: string | null; isDev: boolean };
  clear(): Promise<void>;
}

/**
 * Each value is looked for as a plain substring later, so it has to be distinctive enough not to
 * turn up by chance.
 */
const secrets = { accessToken: 'tok-access-5b1e', refreshToken: 'tok-refresh-0c9a', phone: '13812345678', digest: 'e10adc3949ba59abbe56e057f20f883e', typed: 'typed-Pa55word' };

/** Everything the page's origin keeps in localStorage and IndexedDB, as text (buffers as Latin-1). */
function dumpStorage(page: Page): Promise<string> {
  // This function runs inside the page and cannot reach anything declared in the test file, which
  // is why asText is defined within it.
  return page.evaluate(async () => {
    const asText = (v: unknown): string => {
      // One character per byte, so ASCII text kept in a buffer shows up as itself: the bytes 116,
      // 111, 107 read "tok".
      if (v instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(v));
      if (ArrayBuffer.isView(v)) return String.fromCharCode(...new Uint8Array(v.buffer));
      if (v && typeof v === 'object') return Object.values(v).map(asText).join(' ');
      return String(v);
    };
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) parts.push(`${localStorage.key(i)}=${localStorage.getItem(localStorage.key(i)!)}`);
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const os = db.transaction(store).objectStore(store);
        // Both requests are made before the await, while the transaction is still active.
        const [keys, values] = await Promise.all(
          [os.getAllKeys(), os.getAll()].map((r) => new Promise<unknown[]>((resolve) => (r.onsuccess = () => resolve(r.result as unknown[])))),
        );
        parts.push(`${info.name}/${store}: ${keys.map(asText).join(' ')} ${values.map(asText).join(' ')}`);
      }
      db.close();
    }
    return parts.join('\n');
  });
}

describe('the session in the browser', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    // The scenario is undefined if openScenario failed, and the tear-down must not throw on top of
    // that.
    await s?.close();
  });

  it('keeps the sign-in across a reload with the credentials sealed, and clear empties it', async () => {
    const page = await s.phone();
    const logs: string[] = [];
    // Attached before the first load, so messages from start-up are collected too; it stays on
    // through the reloads.
    page.on('console', (m) => logs.push(m.text()));
    await page.goto('/#demo/session_storage');
    await page.getByTestId('session-ready').waitFor();
    await page.evaluate((v) => (window as unknown as { __sessionDemo: SessionDemo }).__sessionDemo.save(v), secrets);

    await page.reload();
    await page.getByTestId('session-ready').waitFor();
    const read = () => page.evaluate(() => (window as unknown as { __sessionDemo: SessionDemo }).__sessionDemo.read());
    expect(await read()).toEqual({
      accessToken: secrets.accessToken,
      refreshToken: secrets.refreshToken,
      accounts: [{ phone: secrets.phone, password: secrets.digest, token: secrets.accessToken }],
      realPassword: secrets.typed,
      isDev: true,
      userId: null,
    });

    const stored = await dumpStorage(page);
    // These two must be found first: they prove that the dump reached both localStorage and
    // IndexedDB. On an empty dump the absence checks below would pass without meaning anything.
    expect(stored).toContain('lkv.pref.isDevNetWork=true');
    expect(stored).toContain('lkv-secure/entries');
    for (const secret of Object.values(secrets)) {
      expect(stored).not.toContain(secret);
      expect(logs.join('\n')).not.toContain(secret);
      expect(page.url()).not.toContain(secret);
    }

    await page.evaluate(() => (window as unknown as { __sessionDemo: SessionDemo }).__sessionDemo.clear());
    await page.reload();
    await page.getByTestId('session-ready').waitFor();
    const after = await read();
    // Clearing empties the tokens, while the one remembered account and the isDev setting are
    // expected to stay.
    expect([after.accessToken, after.refreshToken, after.accounts.length, after.isDev]).toEqual(['', '', 1, true]);
  });
});
