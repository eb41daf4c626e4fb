// The test build a browser benchmark measures: app/dist-test when it holds the demo page and
// React's production build, else a build of our own in a temporary folder (app/dist-test belongs
// to the browser scenarios, which may be running).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { startPlatform } from 'local-platform/server';
import { benchPort } from './ports';
import { launchBrowser, newPhoneContext, REPO_ROOT, TEST_APP_DIR } from '../../e2e/src/harness';
// For the cold loads below.
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname } from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumPath } from '../../e2e/src/harness';
import { signIn } from './first_screen';

/** Whether a build holds the demo page `demo` and React's production build. */
function usableBuild(dir: string, demo: string): boolean {
  const assets = join(dir, 'assets');
  if (!existsSync(assets)) return false;
  const scripts = readdirSync(assets).filter((f) => f.endsWith('.js'));
  if (!scripts.some((f) => f.startsWith(`${demo}-`))) return false;
  // A build older than a source file would measure code that is no longer there.
  if (newestSource() > statSync(join(dir, 'index.html')).mtimeMs) return false;
  // A build made under a test runner (NODE_ENV=test) carries the slower development React.
  return !scripts.some((f) => readFileSync(join(assets, f), 'utf8').includes('Download the React DevTools'));
}

/** The newest modification time among the app's and the workspace packages' source files. */
function newestSource(): number {
  let newest = 0;
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name.startsWith('dist')) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else newest = Math.max(newest, statSync(path).mtimeMs);
    }
  };
  for (const root of ['app/src', 'app/public', 'lkv_tools', 'lkv_widget', 'lkv_entity', 'lkv_data']) if (existsSync(join(REPO_ROOT, root))) walk(join(REPO_ROOT, root));
  return newest;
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
  const platform = await startPlatform({ port: benchPort(), mqttPort: benchPort(), testMode: true, appDir });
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

// What a benchmark of cold loads needs: the product build, a static server for the peer pages,
// and a fresh phone browser on a copy of a profile without its caches, so that nothing compiled
// or fetched by an earlier load helps the next (the loads themselves: cold_load.ts).

/** Builds the product app into `appDir`. */
export function buildProduct(appDir: string): void {
  execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: `${REPO_ROOT}app`, stdio: 'inherit' });
}

const STATIC_TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' };

/** Serves the files of `dir` on a free local port. */
export function serveStatic(dir: string): Promise<Server> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': STATIC_TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(benchPort(), '127.0.0.1', () => resolve(server)));
}

/** A phone-sized browser of its own on the profile folder `profile`. */
export function launchPhoneProfile(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

/**
 * Signs in once, as a user would, in a browser on the profile folder `profile`, and closes it once
 * the sessions tab has drawn its rows and nothing has been asked of the network for a while (what
 * the sign-in fetched is in the local store by then, for the next start to draw from).
 */
export async function signInProfile(profile: string, appUrl: string): Promise<void> {
  const signing = await launchPhoneProfile(profile);
  try {
    const page = signing.pages()[0] ?? (await signing.newPage());
    await page.goto(appUrl);
    await signIn(page);
    await page.getByTestId('session-cell').first().waitFor({ timeout: 60_000 });
    await networkQuiet(signing, 1500);
  } finally {
    await signing.close();
  }
}

/** Waits until the pages and workers of `context` have had no request under way for `quietMs`. */
export async function networkQuiet(context: BrowserContext, quietMs: number, limitMs = 30_000): Promise<void> {
  const pending = new Set<unknown>();
  let last = Date.now();
  const done = (r: unknown) => {
    pending.delete(r);
    last = Date.now();
  };
  const sent = (r: unknown) => pending.add(r);
  context.on('request', sent);
  context.on('requestfinished', done);
  context.on('requestfailed', done);
  const started = Date.now();
  while ((pending.size > 0 || Date.now() - last < quietMs) && Date.now() - started < limitMs) await new Promise((resolve) => setTimeout(resolve, 100));
  context.off('request', sent);
  context.off('requestfinished', done);
  context.off('requestfailed', done);
}

/**
 * What a cold load's copy of a profile leaves out: the HTTP cache, the compiled-code cache, the
 * service workers, the GPU caches and what the browser learnt of the pages' subresources (its
 * loading predictor would preconnect or fetch them ahead).
 */
const COLD_PROFILE_LEFT_OUT = [
  'Default/Cache',
  'Default/Code Cache',
  'Default/Service Worker',
  'Default/GPUCache',
  'Default/DawnGraphiteCache',
  'Default/DawnWebGPUCache',
  'GPUPersistentCache',
  'Default/Network Action Predictor',
  'Default/Network Action Predictor-journal',
  'Default/Shared Dictionary',
];

/**
 * Runs `measure` in a fresh browser on a copy of `profile` with its HTTP, code and GPU caches
 * taken out, the page's cache disabled and the CPU `slowdown` times slower; `init` is a script
 * text run before the page's own. Closes the browser and removes the copy after.
 */
export async function withColdPhone<T>(profile: string, slowdown: number, init: string, measure: (page: Page, cdp: CDPSession) => Promise<T>): Promise<T> {
  const copy = mkdtempSync(join(tmpdir(), 'lkv-cold-profile-'));
  cpSync(profile, copy, { recursive: true });
  for (const cache of COLD_PROFILE_LEFT_OUT) rmSync(join(copy, cache), { recursive: true, force: true });
  const context = await launchPhoneProfile(copy);
  try {
    await context.addInitScript(init);
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    return await measure(page, cdp);
  } finally {
    await context.close();
    rmSync(copy, { recursive: true, force: true });
  }
}

/**
 * A script text for `withColdPhone`'s `init`: keeps the end of the page's latest long task (over
 * 50 ms) in `window.__benchLongTaskEnd` (the cold loads' marks build on it, see cold_load.ts). A
 * text, not a function: the bundler that runs the benchmarks would add helpers of its own to a
 * function's source.
 */
export const LONG_TASK_END_MARK = `(() => {
  window.__benchLongTaskEnd = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__benchLongTaskEnd = Math.max(window.__benchLongTaskEnd, e.startTime + e.duration);
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** Runs `subject` and `baseline` `rounds` times each, alternating which goes first. */
export async function alternateRounds<T>(rounds: number, subject: () => Promise<T>, baseline: () => Promise<T>): Promise<{ subject: T[]; baseline: T[] }> {
  const out = { subject: [] as T[], baseline: [] as T[] };
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      out.baseline.push(await baseline());
      out.subject.push(await subject());
    } else {
      out.subject.push(await subject());
      out.baseline.push(await baseline());
    }
  }
  return out;
}
