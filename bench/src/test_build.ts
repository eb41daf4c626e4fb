// The test build a browser benchmark measures: app/dist-test when it holds the demo page and
// React's production build, else a build of our own in a temporary folder (app/dist-test belongs
// to the browser scenarios, which may be running).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startPlatform } from 'local-platform/server';
import { launchBrowser, newPhoneContext, REPO_ROOT, TEST_APP_DIR } from '../../e2e/src/harness';

/** Whether a build holds the demo page `demo` and React's production build. */
function usableBuild(dir: string, demo: string): boolean {
  const assets = join(dir, 'assets');
  if (!existsSync(assets)) return false;
  const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
  if (!scripts.some((f) => f.startsWith(`${demo}-`))) return false;
  // A build made under a test runner (NODE_ENV=test) carries the slower development React.
  return !scripts.some((f) => readFileSync(join(assets, f), 'utf8').includes('Download the React DevTools'));
}

export function testBuild(demo: string): string {
  if (usableBuild(TEST_APP_DIR, demo)) return TEST_APP_DIR;
  const dir = join(tmpdir(), `lkv-${demo}-bench-app`);
  const env = { ...process.env, NODE_ENV: 'production' };
  execFileSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn', '--outDir', dir], { cwd: `${REPO_ROOT}app`, stdio: 'inherit', env });
  return dir;
}

/** One long task of the page, as its `PerformanceObserver` saw it. */
export interface BenchTask {
  start: number;
  duration: number;
}

/** Records every long task of the page from its first script on into `window.__benchTasks`. */
export async function recordLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __benchTasks: BenchTask[] };
    w.__benchTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__benchTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/**
 * Runs `measure` on a phone-sized page of the demo's test build, served by a platform of its own,
 * recording long tasks, with the CPU `slowdown` times slower; closes browser and platform after.
 */
export async function withThrottledPhone(demo: string, slowdown: number, measure: (page: Page, cdp: CDPSession) => Promise<void>): Promise<void> {
  await withThrottledPhoneOn(testBuild(demo), slowdown, measure);
}

/** Like `withThrottledPhone`, on the pages of a build of the bench's own in `appDir`. */
export async function withThrottledPhoneOn(appDir: string, slowdown: number, measure: (page: Page, cdp: CDPSession) => Promise<void>): Promise<void> {
  const platform = await startPlatform({ port: 0, mqttPort: 0, testMode: true, appDir });
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser, platform.url);
    const page = await context.newPage();
    await recordLongTasks(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await measure(page, cdp);
  } finally {
    await browser.close();
    await platform.close();
  }
}
