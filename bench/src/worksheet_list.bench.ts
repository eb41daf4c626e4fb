// A worksheet list of 10,000 records. First the platform: its paged list of that form, one window
// of ten deep in the list at a time, in requests a second against the same list on the seed's ten
// records (target: within 1.5× of the seed's rate). Then the list page as a member opens it, in
// Chromium with the CPU slowed down 4×: touch flicks down the list for 10 s, each reach of its end
// loading the next window of ten; the longest task, the tasks over 50 ms and the rows reached,
// against the same flicks over a plain virtualised list of 10,000 rows on a demo page of the same
// build (the aim: no task over 50 ms, longest task ratio ≤ 1.5).
import { cpus, loadavg } from 'node:os';
import type { CDPSession, Page } from 'playwright-core';
import { startPlatform, type RunningPlatform } from 'local-platform/server';
import { demoAccounts } from 'local-platform/seed_accounts';
import { call, signIn as platformSignIn } from 'local-platform/testing/platform_client';
import { addRecordCopies, recordCount } from 'local-platform/testing/record_copies';
import { launchBrowser, newPhoneContext } from '../../e2e/src/harness';
import { signIn } from './first_screen';
import { benchPort } from './ports';
import { recordLongTasks, testBuild } from './test_build';
import { fling } from './touch_fling';

const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const FLICKING_MS = 10_000;
const RECORDS = 10_000;
const RATE_MS = 4_000;
const LIST = { menuId: 1201, viewId: 12011, buttonId: 'fetch' };

/** Fills the equipment form up to 10,000 records, copies of its first one. */
function fillForm(platform: RunningPlatform): void {
  addRecordCopies(platform, LIST.viewId, RECORDS - recordCount(platform, LIST.viewId));
}

/** Paged-list requests a second, one after the other, each a window of ten at `start`. */
async function listRate(platform: RunningPlatform, start: number): Promise<number> {
  const { accessToken } = await platformSignIn(platform.url, demoAccounts[0].phone, demoAccounts[0].password);
  const once = async () => {
    const answer = await call(platform.url, '/zoro/pagedList/1001', { token: accessToken, body: { ...LIST, userCondition: { start, end: start + 10 } } });
    if (answer.http !== 200) throw new Error(`list answered ${answer.http}`);
  };
  for (let i = 0; i < 20; i++) await once();
  const t0 = performance.now();
  let n = 0;
  while (performance.now() - t0 < RATE_MS) {
    await once();
    n++;
  }
  return n / ((performance.now() - t0) / 1000);
}

/** Flicks the scroller down for the flicking time; the long tasks meanwhile. */
async function flickDown(page: Page, cdp: CDPSession, scroller: string): Promise<{ longest: number; over: number }> {
  const box = (await page.locator(scroller).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height * 0.8 };
  await fling(cdp, at, -70);
  await page.waitForTimeout(2000);
  const since = await page.evaluate(() => performance.now());
  const end = Date.now() + FLICKING_MS;
  while (Date.now() < end) {
    await fling(cdp, at, -70);
    await page.waitForTimeout(250);
  }
  const tasks = await page.evaluate((t) => (window as unknown as { __benchTasks: { start: number; duration: number }[] }).__benchTasks.filter((x) => x.start >= t), since);
  return { longest: tasks.reduce((m, x) => Math.max(m, x.duration), 0), over: tasks.filter((x) => x.duration > LONG_TASK_MS).length };
}

export default async function worksheetListBench(): Promise<void> {
  const appDir = testBuild('chat_scroll');
  const platform = await startPlatform({ port: benchPort(), mqttPort: benchPort(), testMode: true, appDir });
  const browser = await launchBrowser();
  try {
    const load0 = loadavg()[0];
    const seedRate = await listRate(platform, 0);
    fillForm(platform);
    const fullRate = await listRate(platform, 5_000);

    const context = await newPhoneContext(browser, platform.url);
    const page = await context.newPage();
    await recordLongTasks(page);
    await page.goto('/');
    await signIn(page);
    await page.getByTestId('tab-applicationPage').click();
    await page.getByTestId('app-tile').filter({ hasText: '设备台账' }).click();
    await page.getByTestId('menu-entry').filter({ hasText: '设备台账' }).click();
    const scroller = '[data-testid="worksheet-tab-page"][data-view-index="0"] [data-testid="refresh-scroller"]';
    await page.locator(`${scroller} [data-index="0"]`).waitFor({ timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const list = await flickDown(page, cdp, scroller);
    const rows = await page.locator(scroller).evaluate((el) => Math.max(...[...el.querySelectorAll('[data-index]')].map((r) => Number(r.getAttribute('data-index')))) + 1);

    const plainPage = await context.newPage();
    await recordLongTasks(plainPage);
    const plainCdp = await context.newCDPSession(plainPage);
    await plainCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await plainPage.goto('/?plain=1#demo/chat_scroll');
    await plainPage.getByTestId('plain-chat-list').waitFor({ timeout: 60_000 });
    // The plain list opens at its end; from its top it is flicked down as the records are.
    await plainPage.getByTestId('plain-chat-list').evaluate((e) => e.scrollTo(0, 0));
    const plain = await flickDown(plainPage, plainCdp, '[data-testid="plain-chat-list"]');

    const describe = (r: { longest: number; over: number }) =>
      r.over === 0 ? `none over ${LONG_TASK_MS} ms (longest ${r.longest.toFixed(0)} ms)` : `${r.over} task(s) over ${LONG_TASK_MS} ms, longest ${r.longest.toFixed(0)} ms`;
    console.log(`worksheet list of ${RECORDS.toLocaleString('en')} records, flicking down for ${FLICKING_MS / 1000} s, CPU ${CPU_SLOWDOWN}× slower (load average ${load0.toFixed(1)} → ${loadavg()[0].toFixed(1)} on ${cpus().length} cores)`);
    console.log(`  platform paged list: ${fullRate.toFixed(0)} req/s at ${RECORDS.toLocaleString('en')} records, ${seedRate.toFixed(0)} req/s on the seed`);
    console.log(`  worksheet list: ${describe(list)}, ${rows} rows reached`);
    console.log(`  plain list:     ${describe(plain)}`);
    console.log(`platform paged list at ${RECORDS.toLocaleString('en')} records: ${(seedRate / fullRate).toFixed(2)}x`);
    // A baseline without any long task counts as the threshold itself, so that the ratio stays finite.
    console.log(`worksheet list longest task: ${(Math.max(list.longest, 1) / Math.max(plain.longest, LONG_TASK_MS)).toFixed(2)}x`);
  } finally {
    await browser.close();
    await platform.close();
  }
}
