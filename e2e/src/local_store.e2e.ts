// The local stores in Chromium: a directory synced from the platform lives in SQLite on the
// origin-private file system and is there after a reload, without asking the platform again;
// a file uploaded from the page is signed the browser's way and can be read back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call, signIn } from 'local-platform/testing/platform_client';
import { openScenario, saveScreenshot, type Scenario } from './harness';

const COMPANY = 1001;
const EXTRA_MEMBERS = 500;
/** Members of the organisation in the seed. */
const SEED_MEMBERS = 33;

/** What the demo page offers on window.__localStoreDemo. */
interface Demo {
  signIn(phone: string, password: string): Promise<string>;
  sync(companyId: number): Promise<string>;
  members(companyId: number): Promise<{ count: number; names: string[]; updateTime: number }>;
  upload(text: string, ex: string): Promise<{ url: string; progress: number[] } | { failed: true }>;
}

function run<K extends keyof Demo>(page: Page, name: K, ...args: Parameters<Demo[K]>): Promise<Awaited<ReturnType<Demo[K]>>> {
  return page.evaluate(
    ([method, params]) => {
      const demo = (window as unknown as { __localStoreDemo: Record<string, (...a: unknown[]) => unknown> }).__localStoreDemo;
      return demo[method](...params);
    },
    [name, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<Demo[K]>>>;
}

describe('the local stores in the browser', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('keep a synced directory across a reload, and upload a file signed with x-obs-date', async () => {
    const page = await s.phone();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await fetch(`${s.platform.url}/_test/directory/members`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ companyId: COMPANY, count: EXTRA_MEMBERS }),
    });

    await page.goto('/#demo/local_store');
    await page.getByTestId('local-store-ready').waitFor();
    expect(await run(page, 'signIn', '13800000003', 'Lkv#0003')).toBe('100003');
    expect(await run(page, 'sync', COMPANY)).toBe('merged');
    const synced = await run(page, 'members', COMPANY);
    expect(synced.count).toBe(SEED_MEMBERS + EXTRA_MEMBERS);
    expect(synced.updateTime).toBeGreaterThan(0);

    const pagesBefore = s.platform.ctx.requestLog.filter((r) => r.url.includes('/userList/_search/')).length;
    await page.reload();
    await page.getByTestId('local-store-ready').waitFor();
    const reloaded = await run(page, 'members', COMPANY);
    expect(reloaded).toEqual(synced);
    expect(s.platform.ctx.requestLog.filter((r) => r.url.includes('/userList/_search/')).length).toBe(pagesBefore);
    // Nothing changed on the platform: a sync after the reload finds the stored time current.
    expect(await run(page, 'signIn', '13800000003', 'Lkv#0003')).toBe('100003');
    expect(await run(page, 'sync', COMPANY)).toBe('upToDate');

    const uploaded = await run(page, 'upload', '巡检记录：设备运行正常', 'txt');
    if (!('url' in uploaded)) throw new Error('the upload failed');
    expect(uploaded.url).toMatch(new RegExp(`^${s.platform.url}/obs/lkv-files/100003/[0-9a-f-]{36}\\.txt$`));
    expect(uploaded.progress.at(-1)).toBe(1);
    expect(await (await fetch(uploaded.url)).text()).toBe('巡检记录：设备运行正常');
    const put = s.platform.ctx.requestLog.filter((r) => r.method === 'PUT' && r.url.startsWith('/obs/'));
    expect(put).toHaveLength(1);

    // The secret key signed the upload in the page; it shows in no log of the page.
    const { accessToken } = await signIn(s.platform.url, '13800000003', 'Lkv#0003');
    const config = await call<{ sk: string }>(s.platform.url, '/bepo/obs/get_config', { token: accessToken });
    expect(config.body.sk.length).toBeGreaterThan(8);
    expect(logs.join('\n')).not.toContain(config.body.sk);
    await saveScreenshot(page, 'local-store-after-reload');
  });
});
