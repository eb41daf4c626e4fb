// The contacts tab over a directory of 5,000 members, in Chromium with the CPU slowed down 4×:
// the time from the tab's tap to its first member row on screen, against the same with 50
// members in the same run (the aim: at most 2×), and the longest task while flinging through the
// list, jumping by the index bar and typing a pinyin search (the aim: none over 50 ms).
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startPlatform, type RunningPlatform } from 'local-platform/server';
import { benchPort } from './ports';
import { launchBrowser, newPhoneContext } from '../../e2e/src/harness';
import { agree, signInWith } from '../../e2e/src/shell_steps';
import { median } from './timing';
import { recordLongTasks, testBuild } from './test_build';

const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const COMPANY = 1001;
/** Members of the organisation in the seed. */
const SEED_MEMBERS = 33;
const ROUNDS = 5;

interface BenchWindow {
  __benchTasks: { start: number; duration: number }[];
}

async function addMembers(platform: RunningPlatform, count: number): Promise<void> {
  await fetch(`${platform.url}/_test/reset`, { method: 'POST' });
  if (count <= 0) return;
  const res = await fetch(`${platform.url}/_test/directory/members`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ companyId: COMPANY, count }),
  });
  if (!res.ok) throw new Error(`adding members: HTTP ${res.status}`);
}

/** Signs in and waits until the directory sync has stored the whole directory. */
async function signedInPhone(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await recordLongTasks(page);
  await agree(page);
  await signInWith(page, '13800000001', 'Lkv@2026');
  await page.getByTestId('bottom-menu').waitFor();
  // The sync has merged once the stored update time of the organisation is set.
  await page.waitForFunction(
    (company) => {
      const raw = localStorage.getItem('lkv.pref.contactsUpdateTime');
      if (!raw) return false;
      let value: unknown = raw;
      while (typeof value === 'string') {
        try {
          value = JSON.parse(value);
        } catch {
          return false;
        }
      }
      return typeof value === 'object' && value !== null && Number((value as Record<string, unknown>)[String(company)]) > 0;
    },
    COMPANY,
    { timeout: 120_000, polling: 250 },
  );
  return page;
}

/** Milliseconds from the tab's tap to the frame after its first member row is in the page. */
async function tapToFirstRow(page: Page): Promise<number> {
  await page.reload();
  await page.getByTestId('bottom-menu').waitFor();
  await page.waitForTimeout(1500);
  return page.evaluate<number>(`new Promise((resolve) => {
    const t0 = performance.now();
    document.querySelector('[data-testid="tab-contactsPage"]').click();
    const check = () => {
      if (document.querySelector('[data-tab="contactsPage"] [data-testid="contact-cell"]')) requestAnimationFrame(() => resolve(performance.now() - t0));
      else requestAnimationFrame(check);
    };
    check();
  })`);
}

async function fling(cdp: CDPSession, x: number, y: number, dy: number) {
  let time = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', py = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: py }], timestamp: time });
  await send('touchStart', y);
  for (let i = 1; i <= 6; i++) {
    time += 0.016;
    await send('touchMove', y + dy * i);
    await new Promise((r) => setTimeout(r, 16));
  }
  await send('touchEnd');
}

export default async function contactsListBench(): Promise<void> {
  // Any build with the contacts tab's page will do.
  const appDir = testBuild('contacts_page');
  const platform = await startPlatform({ port: benchPort(), mqttPort: benchPort(), testMode: true, appDir });
  const browser = await launchBrowser();
  try {
    const timings = new Map<number, number[]>();
    let page: Page | null = null;
    let cdp: CDPSession | null = null;
    for (const members of [50, 5000]) {
      await addMembers(platform, members - SEED_MEMBERS);
      const context = await newPhoneContext(browser, platform.url);
      page = await signedInPhone(context);
      cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      const times: number[] = [];
      for (let i = 0; i < ROUNDS; i++) times.push(await tapToFirstRow(page));
      timings.set(members, times);
    }
    const small = median(timings.get(50)!);
    const large = median(timings.get(5000)!);
    console.log(`contacts tab, tap to first row, CPU ${CPU_SLOWDOWN}× slower`);
    console.log(`contacts first row: ${(large / small).toFixed(2)}x   (${large.toFixed(0)} ms with 5,000 members against ${small.toFixed(0)} ms with 50)`);

    // The 5,000-member page is open on the contacts tab: fling, jump and search.
    const p = page!;
    const c = cdp!;
    const tab = p.locator('[data-tab="contactsPage"]');
    await tab.getByTestId('contact-cell').first().waitFor();
    await p.waitForTimeout(1000);
    // What the page does on its own meanwhile (syncs, the chat connection) is counted apart.
    const idleStart = await p.evaluate(() => performance.now());
    await p.waitForTimeout(5000);
    const since = await p.evaluate(() => performance.now());
    const list = (await tab.getByTestId('az-list').boundingBox())!;
    for (let i = 0; i < 12; i++) await fling(c, list.x + list.width / 2, list.y + list.height * 0.8, -70);
    await p.waitForTimeout(800);
    for (let i = 0; i < 6; i++) await fling(c, list.x + list.width / 2, list.y + list.height * 0.2, 70);
    await p.waitForTimeout(800);
    const jumpStart = await p.evaluate(() => performance.now());
    const bar = tab.getByTestId('az-index-bar');
    const box = (await bar.boundingBox())!;
    for (const letter of ['Z', 'C', 'M', 'H', 'W', 'L', 'A']) {
      const entry = (await bar.locator(`[data-entry="${letter}"]`).boundingBox()) ?? box;
      await p.touchscreen.tap(entry.x + entry.width / 2, entry.y + entry.height / 2);
      await p.waitForTimeout(150);
    }
    // A drag along the whole bar.
    let time = Date.now() / 1000;
    await c.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width / 2, y: box.y + 2 }], timestamp: time });
    for (let y = box.y + 2; y < box.y + box.height; y += 8) {
      time += 0.016;
      await c.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width / 2, y }], timestamp: time });
      await new Promise((r) => setTimeout(r, 16));
    }
    await c.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: time + 0.016 });
    const searchStart = await p.evaluate(() => performance.now());
    const input = tab.getByTestId('search-widget').locator('input');
    await input.click();
    await p.keyboard.type('zhang', { delay: 120 });
    await p.waitForTimeout(500);
    for (let i = 0; i < 5; i++) await p.keyboard.press('Backspace', { delay: 120 });
    await p.keyboard.type('li', { delay: 120 });
    await p.waitForTimeout(1000);

    const all = await p.evaluate((start) => (window as unknown as BenchWindow).__benchTasks.filter((t) => t.start >= start), idleStart);
    const idle = all.filter((t) => t.start < since && t.duration > LONG_TASK_MS).length;
    all.splice(0, all.length, ...all.filter((t) => t.start >= since));
    const tasks = all.map((t) => t.duration);
    const phase = (from: number, to: number) => all.filter((t) => t.start >= from && t.start < to && t.duration > LONG_TASK_MS).length;
    console.log(`  (over ${LONG_TASK_MS} ms: flinging ${phase(since, jumpStart)}, index bar ${phase(jumpStart, searchStart)}, search ${phase(searchStart, Infinity)}; 5 s untouched before: ${idle})`);
    const longest = tasks.length ? Math.max(...tasks) : 0;
    const over = tasks.filter((d) => d > LONG_TASK_MS).length;
    console.log(
      over === 0
        ? `  longest task while flinging, jumping and searching: none over ${LONG_TASK_MS} ms (longest ${longest.toFixed(0)} ms)`
        : `  longest task while flinging, jumping and searching: ${longest.toFixed(0)} ms, ${over} task(s) over ${LONG_TASK_MS} ms`,
    );
  } finally {
    await browser.close();
    await platform.close();
  }
}
