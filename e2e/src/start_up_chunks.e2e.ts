// What the shipped build fetches before its first screen. Signed out (the agreement, then the
// sign-in form) it loads nothing of chat, push, the RFID reader, the local stores (their code, the
// worker or its wasm) or the directory: those come with the tabs after a sign-in. Signed in, the
// sessions tab's code comes in one go, with no chain of chunks each found in the one before: every
// script asked for before the first row was asked for by the HTML, by the entry, or by the entry's
// list of the tab's chunks.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { demoAccounts } from 'local-platform/seed_accounts';
import { useProductBuild } from './product_build';
import { agree, signInWith } from './shell_steps';

/** The chunks and files of what a signed-out start must not load. */
const SIGNED_IN_ONLY = /\/(chat_(manager|record_manager|repository|services)|push_manager|jpush|rfid|hard_key|sql_(worker|const|manager|connection|driver)|sqlite3|[a-z_]*_sql_manager|contacts_(repository|sync)|mqtt)[-.][^/]*$|\.wasm$/;

interface Asked {
  url: string;
  /** The file whose code asked for it, or the page itself (its HTML and its own module scripts). */
  by: string;
}

/** Records the scripts and wasm the page and its workers ask for, with who asked. */
async function recordScripts(context: BrowserContext, page: Page): Promise<Asked[]> {
  const asked: Asked[] = [];
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!/\.(m?js|wasm)$/.test(new URL(e.request.url).pathname)) return;
    const frame = e.initiator.stack?.callFrames[0] ?? e.initiator.stack?.parent?.callFrames[0];
    asked.push({ url: e.request.url, by: frame?.url || e.initiator.url || e.documentURL });
  });
  // The workers' own requests (the engine's wasm) reach the page's listener only.
  page.on('request', (r) => {
    if (/\.(m?js|wasm)$/.test(new URL(r.url()).pathname) && !asked.some((a) => a.url === r.url())) asked.push({ url: r.url(), by: 'worker' });
  });
  return asked;
}

const path = (url: string) => new URL(url).pathname;

describe('the shipped build before its first screen', () => {
  const phone = useProductBuild('lkv-start-chunks-');

  it('loads nothing of chat, push, RFID, the stores or the directory on the agreement and sign-in pages; the sessions tab then needs no chain of chunks', async () => {
    const out = await phone.context.newPage();
    const outAsked = await recordScripts(phone.context, out);
    await agree(out);
    // The sign-in page's own duties after its first frame (the start link on the clipboard is read
    // then) have run, and whatever they asked for has come.
    await expect.poll(() => outAsked.some((a) => /\/start_link_service-/.test(a.url)), { timeout: 30_000 }).toBe(true);
    await out.waitForLoadState('networkidle');
    expect(outAsked.map((a) => path(a.url)).filter((p) => SIGNED_IN_ONLY.test(p))).toEqual([]);

    // After the sign-in the tabs bring them.
    await signInWith(out, demoAccounts[0].phone, demoAccounts[0].password);
    await out.getByTestId('session-cell').first().waitFor({ timeout: 30_000 });
    await expect.poll(() => outAsked.some((a) => /\/chat_manager-/.test(a.url)), { timeout: 30_000 }).toBe(true);
    await out.close();

    // A signed-in start.
    const page = await phone.context.newPage();
    const asked = await recordScripts(phone.context, page);
    await page.addInitScript(`new MutationObserver((_, o) => {
      if (document.querySelector('[data-testid="session-cell"]')) { o.disconnect(); window.__firstRowAt = performance.now(); }
    }).observe(document, { childList: true, subtree: true });`);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await page.getByTestId('session-cell').first().waitFor({ timeout: 30_000 });
    const rowAt = (await page.evaluate('window.__firstRowAt')) as number;
    const scripts = (await page.evaluate(`performance.getEntriesByType('resource').filter((r) => r.startTime <= ${rowAt}).map((r) => r.name)`)) as string[];
    const list = ((await page.locator('meta[name="lkv-first-tab-modules"]').getAttribute('content')) ?? '').split(' ');
    // The page is in the chunk of the tab's own modules.
    expect(list.some((f) => /\/first_tab-/.test(f))).toBe(true);
    const entry = (await page.locator('script[type="module"][src]').first().getAttribute('src'))!;
    const allowedBy = new Set([new URL('/', phone.platform.url).href, new URL(entry, phone.platform.url).href]);
    const beforeRow = asked.filter((a) => scripts.includes(a.url) && path(a.url).endsWith('.js'));
    expect(beforeRow.length).toBeGreaterThan(list.length);
    // No script before the first row was found in another lazy chunk.
    expect(beforeRow.filter((a) => a.by !== 'worker' && !allowedBy.has(a.by)).map((a) => `${path(a.url)} ← ${a.by}`)).toEqual([]);
    // The store's worker started from the entry, before the tab's code had come.
    expect(asked.some((a) => /\/sql_worker-/.test(a.url))).toBe(true);
    expect(errors).toEqual([]);
  });
});
