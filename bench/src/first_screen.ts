// Lists what the product build's first screens fetch, with gzip sizes: the signed-out start (up to
// the sign-in page, then until the network is idle) and a signed-in start (up to the tab bar, then
// until the network is idle; "*" marks what had arrived before the tab bar was in the document).
// `node --import tsx bench/src/first_screen.ts [appDir]` prints both lists; the cold-start
// benchmark signs in with `signIn`.
// `node --import tsx bench/src/first_screen.ts --waterfall [appDir]` prints instead the request
// waterfall of a cold start signed out (the sign-in form) and signed in (the sessions tab): a fresh
// profile without caches, CPU 4× slower, 390 × 844; every request with its time from navigation
// start and who started it, then the times of the first API call, the SQLite worker, its wasm, the
// first content and the number of requests until quiet (3 s without a request).
// `node --import tsx bench/src/first_screen.ts --compare <appDirA> <appDirB>` runs those starts of
// two builds alternately (ROUNDS, default 5) and prints the median of each figure side by side.
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { demoAccounts } from 'local-platform/seed_accounts';
import { startPlatform } from 'local-platform/server';
import { benchPort } from './ports';
import { launchBrowser, newPhoneContext, REPO_ROOT } from '../../e2e/src/harness';
// (test_build imports `signIn` from here: only functions cross, none runs while the files load.)
import { launchPhoneProfile, signInProfile, withColdPhone } from './test_build';

export interface FetchedFile {
  path: string;
  gzip: number;
  /** Arrived before the tab bar was in the document (signed-in start only). */
  beforeTabs?: boolean;
}

/** Notes when the tab bar is first in the document. A text: the bundler running this file would add helpers to a function's source. */
const TAB_BAR_MARK = `new MutationObserver((_, observer) => {
  if (document.querySelector('[data-testid="bottom-menu"]')) { observer.disconnect(); window.__tabBarAt = performance.now(); }
}).observe(document, { childList: true, subtree: true });`;

/** The paths of the files whose response had ended when the tab bar came. */
async function arrivedBeforeTabs(page: Page): Promise<Set<string>> {
  const paths = (await page.evaluate(`performance.getEntriesByType('resource').filter((r) => r.responseEnd <= window.__tabBarAt).map((r) => new URL(r.name).pathname)`)) as string[];
  return new Set(paths);
}

const KINDS = /\.(js|mjs|css|wasm)$/;

/** Records every script, style and wasm file the page and its workers fetch. */
function recordFiles(page: Page, appDir: string): () => FetchedFile[] {
  const seen = new Set<string>();
  const note = (url: string): void => {
    const path = new URL(url).pathname;
    if (KINDS.test(path)) seen.add(path);
  };
  page.on('request', (r) => note(r.url()));
  page.on('worker', (w) => note(w.url()));
  return () =>
    [...seen].map((path) => {
      const file = join(appDir, path.replace(/^\//, ''));
      return { path, gzip: existsSync(file) ? gzipSync(readFileSync(file)).length : 0 };
    });
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  await page.waitForLoadState('networkidle');
}

/** Signs in as the first demo account from a signed-out start. */
export async function signIn(page: Page): Promise<void> {
  const demo = demoAccounts[0];
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('login-phone').fill(demo.phone);
  await page.getByTestId('login-password').fill(demo.password);
  await page.getByTestId('login-agreement').check();
  await page.getByTestId('login-button').click();
  await page.getByTestId('bottom-menu').waitFor({ timeout: 60_000 });
}

/** What the signed-out start and a signed-in start fetch, each in a fresh context. */
export async function firstScreenFiles(browser: Browser, url: string, appDir: string): Promise<{ signedOut: FetchedFile[]; tabs: FetchedFile[] }> {
  const out = await newPhoneContext(browser, url);
  const outPage = await out.newPage();
  const signedOut = recordFiles(outPage, appDir);
  await outPage.goto('/');
  await outPage.getByText('同意', { exact: true }).waitFor({ timeout: 60_000 });
  await settle(outPage);
  const signedOutFiles = signedOut();

  // Signed in in the same context, then a fresh page: the start of a user who is signed in.
  await signIn(outPage);
  await settle(outPage);
  const tabsPage = await out.newPage();
  await tabsPage.addInitScript(TAB_BAR_MARK);
  const tabs = recordFiles(tabsPage, appDir);
  await outPage.close();
  await tabsPage.goto('/');
  await tabsPage.getByTestId('bottom-menu').waitFor({ timeout: 60_000 });
  await settle(tabsPage);
  const early = await arrivedBeforeTabs(tabsPage);
  const tabsFiles = tabs().map((f) => ({ ...f, beforeTabs: early.has(f.path) }));
  await out.close();
  return { signedOut: signedOutFiles, tabs: tabsFiles };
}

export function totalGzip(files: FetchedFile[], kind?: RegExp): number {
  return files.filter((f) => !kind || kind.test(f.path)).reduce((sum, f) => sum + f.gzip, 0);
}

function print(title: string, files: FetchedFile[]): void {
  const summary = (list: FetchedFile[]) => `${list.length} files, ${(totalGzip(list) / 1024).toFixed(1)} kB gz (JS ${(totalGzip(list, /\.m?js$/) / 1024).toFixed(1)} kB)`;
  console.log(`## ${title}: ${summary(files)}`);
  const early = files.filter((f) => f.beforeTabs);
  if (early.length > 0) console.log(`## * before the tab bar: ${summary(early)}`);
  for (const f of [...files].sort((a, b) => b.gzip - a.gzip)) console.log(`${(f.gzip / 1024).toFixed(1).padStart(8)} kB ${f.beforeTabs ? '*' : ' '} ${f.path}`);
}

/** One request of a cold start: when it left (ms from navigation start), what and who asked. */
export interface WaterfallRequest {
  at: number;
  path: string;
  /** The browser's name of who started it: parser (the HTML), preload, script, worker, other. */
  initiator: string;
  /** For a request started by a script: that script's file. */
  by?: string;
}

export interface Waterfall {
  requests: WaterfallRequest[];
  /** When the workers of the page started, by file. */
  workers: { at: number; path: string }[];
  /** Page marks: the tab bar, the first session row, the sign-in form (ms from navigation start). */
  marks: { tabBar?: number; firstRow?: number; form?: number };
  longTasks: { start: number; duration: number }[];
  /** When the last request of the start left, before 3 s went by without one. */
  quietAt: number;
}

/** The page's own marks of what it shows. A text, for the reason of `TAB_BAR_MARK`. */
const FIRST_CONTENT_MARKS = `(() => {
  const marks = (window.__firstMarks = {});
  const tasks = (window.__firstLongTasks = []);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const look = { tabBar: '[data-testid="bottom-menu"]', firstRow: '[data-testid="session-cell"]', form: '[data-testid="login-phone"]' };
  new MutationObserver((_, observer) => {
    for (const [name, selector] of Object.entries(look)) {
      if (marks[name] === undefined && document.querySelector(selector)) marks[name] = performance.now();
    }
    if (Object.keys(marks).length === Object.keys(look).length) observer.disconnect();
  }).observe(document, { childList: true, subtree: true });
})();`;

const QUIET_MS = 3000;

/**
 * One cold start of `url` on a copy of `profile` (see `withColdPhone`): every request until 3 s
 * went by without one (at most 20 s), with its initiator as the browser reports it.
 */
export async function coldStartWaterfall(profile: string, url: string): Promise<Waterfall> {
  return withColdPhone(profile, 4, FIRST_CONTENT_MARKS, async (page, cdp) => {
    const initiators = new Map<string, { initiator: string; by?: string }>();
    cdp.on('Network.requestWillBeSent', (e) => {
      const frame = e.initiator.stack?.callFrames[0] ?? e.initiator.stack?.parent?.callFrames[0];
      const by = frame?.url ? new URL(frame.url).pathname : e.initiator.url ? new URL(e.initiator.url).pathname : undefined;
      if (!initiators.has(e.request.url)) initiators.set(e.request.url, { initiator: e.initiator.type, by });
    });
    const seen: { wall: number; url: string }[] = [];
    const workers: { wall: number; url: string }[] = [];
    page.on('request', (r) => seen.push({ wall: Date.now(), url: r.url() }));
    page.on('worker', (w) => workers.push({ wall: Date.now(), url: w.url() }));
    await page.goto(url, { waitUntil: 'commit' });
    const started = Date.now();
    for (;;) {
      await page.waitForTimeout(250);
      const last = seen.at(-1)?.wall ?? started;
      if (Date.now() - last >= QUIET_MS || Date.now() - started > 20_000) break;
    }
    const [origin, marks, longTasks] = (await page.evaluate('[performance.timeOrigin, window.__firstMarks, window.__firstLongTasks]')) as [number, Waterfall['marks'], Waterfall['longTasks']];
    const at = (wall: number) => Math.max(0, wall - origin);
    const requests = seen.map(({ wall, url: u }) => {
      const who = initiators.get(u) ?? { initiator: 'worker' };
      return { at: at(wall), path: new URL(u).pathname, ...who };
    });
    return {
      requests,
      workers: workers.map((w) => ({ at: at(w.wall), path: new URL(w.url).pathname })),
      marks,
      longTasks,
      quietAt: requests.at(-1)?.at ?? 0,
    };
  });
}

/** The figures of a waterfall the note gives, in one line. */
export function waterfallSummary(w: Waterfall): string {
  const first = (test: (r: WaterfallRequest) => boolean) => w.requests.find(test)?.at;
  const f = (n: number | undefined) => (n === undefined ? '—' : `${n.toFixed(0)} ms`);
  const worker = w.workers.find((x) => /sql/i.test(x.path))?.at;
  const longest = Math.max(0, ...w.longTasks.map((t) => t.duration));
  return [
    `first API call ${f(first((r) => r.path.startsWith('/api/')))}`,
    `SQLite worker ${f(worker)}`,
    `wasm ${f(first((r) => r.path.endsWith('.wasm')))}`,
    `tab bar ${f(w.marks.tabBar)}`,
    `first row ${f(w.marks.firstRow)}`,
    `sign-in form ${f(w.marks.form)}`,
    `longest task ${longest.toFixed(0)} ms`,
    `${w.requests.length} requests until quiet (last at ${f(w.quietAt)})`,
  ].join(', ');
}

function printWaterfall(title: string, w: Waterfall): void {
  console.log(`\n## ${title}: ${waterfallSummary(w)}`);
  const lines = [
    ...w.requests.map((r) => ({ at: r.at, text: `${r.initiator.padEnd(8)} ${r.path}${r.by ? `  ← ${r.by}` : ''}` })),
    ...w.workers.map((x) => ({ at: x.at, text: `worker   ${x.path}` })),
    ...Object.entries(w.marks).map(([name, at]) => ({ at: at!, text: `── ${name} on screen` })),
  ].sort((a, b) => a.at - b.at);
  for (const line of lines) console.log(`${line.at.toFixed(0).padStart(6)} ms  ${line.text}`);
}

/**
 * A signed-in profile whose first sync has ended: signed in, then started once more until its
 * sessions are on screen and the network is idle, so that the local store holds the list (a start
 * measured on a profile closed mid-sync would draw its first row from the network).
 */
export async function syncedSignedInProfile(profile: string, appUrl: string): Promise<void> {
  await signInProfile(profile, appUrl);
  const context = await launchPhoneProfile(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(appUrl);
  await page.getByTestId('session-cell').first().waitFor({ timeout: 60_000 });
  await settle(page);
  await context.close();
}

/** A profile that has accepted the agreement and stays signed out (the sign-in form's start). */
export async function agreedProfile(profile: string, appUrl: string): Promise<void> {
  const context = await launchPhoneProfile(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(appUrl);
  await page.getByText('同意', { exact: true }).click();
  await page.getByTestId('login-phone').waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1000);
  await context.close();
}

/** The figures of one start, for the comparison below. */
function figures(w: Waterfall): Record<string, number | undefined> {
  const first = (test: (r: WaterfallRequest) => boolean) => w.requests.find(test)?.at;
  return {
    'first API call': first((r) => r.path.startsWith('/api/')),
    'SQLite worker': w.workers.find((x) => /sql/i.test(x.path))?.at,
    wasm: first((r) => r.path.endsWith('.wasm')),
    'tab bar': w.marks.tabBar,
    'first row': w.marks.firstRow,
    'sign-in form': w.marks.form,
    'longest task': Math.max(0, ...w.longTasks.map((t) => t.duration)),
    requests: w.requests.length,
  };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/**
 * `--compare <dirA> <dirB>`: the same cold starts of two builds, alternating which goes first, each
 * with a platform and profiles of its own; prints the median of each figure (ROUNDS, default 5).
 */
async function compareBuilds(dirs: string[], rounds: number): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'lkv-waterfall-'));
  const setups = await Promise.all(
    dirs.map(async (appDir, i) => {
      const platform = await startPlatform({ port: benchPort(), mqttPort: benchPort(), testMode: true, appDir });
      const signedOut = join(out, `${i}-signed-out`);
      const signedIn = join(out, `${i}-signed-in`);
      return { appDir, platform, signedOut, signedIn };
    }),
  );
  try {
    for (const s of setups) {
      await agreedProfile(s.signedOut, `${s.platform.url}/`);
      await syncedSignedInProfile(s.signedIn, `${s.platform.url}/`);
    }
    const results = setups.map(() => ({ in: [] as Record<string, number | undefined>[], out: [] as Record<string, number | undefined>[] }));
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? setups.map((_, i) => i) : setups.map((_, i) => i).reverse();
      for (const i of order) {
        const s = setups[i]!;
        results[i]!.in.push(figures(await coldStartWaterfall(s.signedIn, `${s.platform.url}/`)));
        results[i]!.out.push(figures(await coldStartWaterfall(s.signedOut, `${s.platform.url}/`)));
      }
    }
    for (const [kind, keys] of [
      ['signed in', ['tab bar', 'SQLite worker', 'wasm', 'first API call', 'first row', 'longest task', 'requests']],
      ['signed out', ['sign-in form', 'longest task', 'requests']],
    ] as const) {
      console.log(`\n## ${kind}, median of ${rounds} (ms; requests until quiet)`);
      console.log(['', ...dirs].map((d) => d.padEnd(28)).join(' '));
      for (const key of keys) {
        const cells = results.map((r) => {
          const values = (kind === 'signed in' ? r.in : r.out).map((f) => f[key]).filter((v): v is number => v !== undefined);
          return values.length ? median(values).toFixed(0) : '—';
        });
        console.log([key, ...cells].map((c) => c.padEnd(28)).join(' '));
      }
    }
  } finally {
    for (const s of setups) await s.platform.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1] && process.argv[2] === '--compare') {
  await compareBuilds(process.argv.slice(3), Number(process.env.ROUNDS ?? 5));
  process.exit(0);
} else if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1] && process.argv[2] === '--waterfall') {
  const appDir = process.argv[3] ?? join(REPO_ROOT, 'app/dist');
  const platform = await startPlatform({ port: benchPort(), mqttPort: benchPort(), testMode: true, appDir });
  const out = mkdtempSync(join(tmpdir(), 'lkv-waterfall-'));
  try {
    await agreedProfile(join(out, 'signed-out'), `${platform.url}/`);
    await syncedSignedInProfile(join(out, 'signed-in'), `${platform.url}/`);
    printWaterfall('signed-out start (sign-in form)', await coldStartWaterfall(join(out, 'signed-out'), `${platform.url}/`));
    printWaterfall('signed-in start (sessions tab)', await coldStartWaterfall(join(out, 'signed-in'), `${platform.url}/`));
  } finally {
    await platform.close();
  }
  process.exit(0);
} else if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const appDir = process.argv[2] ?? join(REPO_ROOT, 'app/dist');
  const platform = await startPlatform({ port: benchPort(), mqttPort: benchPort(), testMode: true, appDir });
  const browser = await launchBrowser();
  try {
    const { signedOut, tabs } = await firstScreenFiles(browser, platform.url, appDir);
    print('signed-out start', signedOut);
    print('signed-in start (tabs)', tabs);
  } finally {
    await browser.close();
    await platform.close();
  }
}
