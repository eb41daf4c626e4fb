// One cold load of a page, timed by the page itself, for the cold-start and sign-in benchmarks:
// a fresh browser on a copy of a profile without its caches (`withColdPhone`), marks taken by an
// init script (the frame in which an element is first drawn on screen, the end of each long task
// and of each request), the requests of the page and of its workers seen from outside, and the
// two peer pages built from the lock file's React and antd-mobile.
import { existsSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page, Request } from 'playwright-core';
import { REPO_ROOT } from '../../e2e/src/harness';
import { launchPhoneProfile, LONG_TASK_END_MARK, networkQuiet, serveStatic, withColdPhone } from './test_build';

/** What the app draws first: a row of the sessions tab, or the sign-in form's phone field. */
export const APP_TAB_BAR = '[data-testid="bottom-menu"]';
export const APP_FIRST_ROW = '[data-testid="session-cell"]';
export const APP_SIGN_IN_FORM = '[data-testid="login-page"] [data-testid="login-phone"]';
/** The same on the peer pages (antd-mobile's own class names). */
export const PEER_TAB_BAR = '.adm-tab-bar';
export const PEER_FIRST_ROW = '.adm-list-item';

/** Settled: no long task and no request for this long. */
export const SETTLED_MS = 500;
/** Quiet: no long task and no request for this long. */
export const QUIET_MS = 3000;
/** A page that never settles is given up on after this long, and the round says so. */
const SETTLE_LIMIT_MS = 30_000;
const MARK_LIMIT_MS = 60_000;
const POLL_MS = 100;

/** Marks to take: a name and the selector of the element whose first drawn frame it notes. */
export type MarkSelectors = Record<string, string>;

/**
 * The init script of a cold load, a text (the bundler running the benchmarks would add helpers of
 * its own to a function's source). It keeps:
 * - `__benchMarks[name]`: the time of the first frame in which an element of the mark's selector
 *   is on screen (in the document, with a box inside the viewport, not hidden or transparent). The
 *   document is watched for added nodes only, and boxes are measured in frames, not on every
 *   change, so that taking the marks costs the page next to nothing;
 * - `__benchLongTaskEnd`: the end of the latest long task (over 50 ms);
 * - `__benchRequestEnd`: the end of the latest request of the page (resource timing);
 * - `__benchPendingFetches`: the page's fetches and XHRs under way (resource timing only lists a
 *   request once it has ended).
 */
export function coldMarks(selectors: MarkSelectors): string {
  return `${LONG_TASK_END_MARK}
(() => {
  const w = window;
  w.__benchMarks = {};
  w.__benchRequestEnd = 0;
  w.__benchPendingFetches = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__benchRequestEnd = Math.max(w.__benchRequestEnd, e.responseEnd);
  }).observe({ type: 'resource', buffered: true });
  const started = () => { w.__benchPendingFetches++; };
  const ended = () => { w.__benchPendingFetches--; w.__benchRequestEnd = Math.max(w.__benchRequestEnd, performance.now()); };
  const fetch0 = w.fetch;
  w.fetch = function (...args) {
    started();
    const answer = fetch0.apply(this, args);
    answer.then(ended, ended);
    return answer;
  };
  const send0 = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (...args) {
    started();
    this.addEventListener('loadend', ended, { once: true });
    return send0.apply(this, args);
  };
  const wanted = ${JSON.stringify(selectors)};
  const watching = new Set();
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
    return !el.checkVisibility || el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const watch = (name) => {
    watching.add(name);
    const frame = () => {
      const el = document.querySelector(wanted[name]);
      if (el && onScreen(el)) w.__benchMarks[name] = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  const look = () => {
    for (const name of Object.keys(wanted)) if (!watching.has(name) && document.querySelector(wanted[name])) watch(name);
    if (watching.size === Object.keys(wanted).length) observer.disconnect();
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true });
})();`;
}

/** A request of the page or of one of its workers, seen from the bench's side. */
export interface SeenRequest {
  path: string;
  /** When it was sent, on the page's clock (known once it has ended). */
  start?: number;
  /** When its last byte came, on the page's clock; undefined while under way. */
  end?: number;
}

/** A request as seen: its epoch times, put on the page's clock when read. */
interface Seen {
  path: string;
  start?: number;
  end?: number;
}

/**
 * The requests of a page and of its workers, from Playwright's events on the browser context (a
 * worker's fetches, the SQLite worker's wasm among them, are not in the page's resource timing).
 * They are kept on the epoch's clock and put on the page's with the document's
 * `performance.timeOrigin` when read.
 */
export class RequestLog {
  private readonly seen = new Map<Request, Seen>();
  private timeOrigin = 0;

  constructor(page: Page) {
    const context = page.context();
    context.on('request', (r) => this.seen.set(r, { path: pathOf(r.url()) }));
    const finish = (r: Request) => {
      const seen = this.seen.get(r);
      if (!seen) return;
      const t = r.timing();
      const known = t.startTime > 0;
      seen.start = known ? t.startTime : undefined;
      seen.end = known && t.responseEnd >= 0 ? t.startTime + t.responseEnd : Date.now();
    };
    context.on('requestfinished', finish);
    context.on('requestfailed', finish);
  }

  /** Reads the clock of the document now in the page; call once the navigation has committed. */
  async anchor(page: Page): Promise<void> {
    this.timeOrigin = (await page.evaluate('performance.timeOrigin')) as number;
  }

  /** Every request so far, its times on the page's clock. */
  all(): SeenRequest[] {
    const onPage = (t: number | undefined) => (t === undefined ? undefined : t - this.timeOrigin);
    return [...this.seen.values()].map((r) => ({ path: r.path, start: onPage(r.start), end: onPage(r.end) }));
  }

  get pending(): number {
    let n = 0;
    for (const r of this.seen.values()) if (r.end === undefined) n++;
    return n;
  }

  /** The end of the latest request ended, on the page's clock (0 for none). */
  get lastEnd(): number {
    let last = this.timeOrigin;
    for (const r of this.seen.values()) if (r.end !== undefined) last = Math.max(last, r.end);
    return last - this.timeOrigin;
  }

  private endedBy(time: number): Seen[] {
    return [...this.seen.values()].filter((r) => r.end !== undefined && r.end - this.timeOrigin <= time);
  }

  /** The paths of the requests ended by `time` (page clock), each once. */
  pathsBy(time: number): string[] {
    return [...new Set(this.endedBy(time).map((r) => r.path))];
  }

  countBy(time: number): number {
    return this.endedBy(time).length;
  }
}

function pathOf(url: string): string {
  try {
    return decodeURIComponent(new URL(url).pathname);
  } catch {
    return url;
  }
}

/**
 * Waits for the page's mark `name` (see `coldMarks`). A bare evaluation now and then: Playwright's
 * own waiting would first load its helper script into the page (tens of milliseconds of the page's
 * time at 4×) and then poll on every frame, both inside the time measured.
 */
export async function markOf(page: Page, name: string, limitMs = MARK_LIMIT_MS): Promise<number> {
  const started = Date.now();
  for (;;) {
    const at = (await page.evaluate(`window.__benchMarks[${JSON.stringify(name)}]`)) as number | undefined;
    if (at !== undefined) return at;
    if (Date.now() - started > limitMs) throw new Error(`the page did not draw "${name}" within ${limitMs / 1000} s`);
    await page.waitForTimeout(POLL_MS);
  }
}

export interface Idle {
  /** The end of the last long task or request before the idle stretch (or `from`), page clock. */
  at: number;
  /** The page did not go idle within the limit; `at` is then where the wait gave up. */
  timedOut: boolean;
}

/**
 * Waits until the page and its workers had no long task and no request for `idleMs`, counting
 * from `from` (page clock), with no request under way; gives the end of the last activity before.
 */
export async function idleAfter(page: Page, requests: RequestLog, from: number, idleMs: number, limitMs = SETTLE_LIMIT_MS): Promise<Idle> {
  for (;;) {
    const [now, longTaskEnd, requestEnd, pendingFetches] = (await page.evaluate('[performance.now(), window.__benchLongTaskEnd, window.__benchRequestEnd, window.__benchPendingFetches]')) as number[];
    const last = Math.max(from, longTaskEnd, requestEnd, requests.lastEnd);
    const busy = requests.pending > 0 || pendingFetches > 0;
    if (!busy && now - last >= idleMs) return { at: last, timedOut: false };
    if (now - from > limitMs) return { at: now, timedOut: true };
    await page.waitForTimeout(POLL_MS);
  }
}

/** Gzip sizes of the files of a build folder, by request path. */
export class BuildSizes {
  private readonly sizes = new Map<string, number>();
  constructor(private readonly dir: string) {}

  of(path: string): number {
    let size = this.sizes.get(path);
    if (size === undefined) {
      const file = join(this.dir, path);
      size = file.startsWith(this.dir) && existsSync(file) ? gzipSync(readFileSync(file)).length : 0;
      this.sizes.set(path, size);
    }
    return size;
  }

  /** The gzip bytes of the scripts and of the wasm among `paths`. */
  split(paths: string[]): { js: number; wasm: number } {
    let js = 0;
    let wasm = 0;
    for (const p of paths) {
      if (/\.m?js$/.test(p)) js += this.of(p);
      else if (p.endsWith('.wasm')) wasm += this.of(p);
    }
    return { js, wasm };
  }
}

/** What one cold load measured; times in ms from navigation start. */
export interface ColdLoad {
  marks: Record<string, number>;
  settled: number;
  quiet: number;
  /** The gzip bytes of the scripts and of the wasm fetched by settled (page and workers). */
  jsGzip: number;
  wasmGzip: number;
  requestsBySettled: number;
  requestsByQuiet: number;
  /** JS heap of the page after a garbage collection once quiet. */
  heapBytes: number;
  /** A wait for settled or quiet gave up: its figure is where it stopped. */
  timedOut: boolean;
}

export interface ColdLoadOptions {
  profile: string;
  url: string;
  sizes: BuildSizes;
  slowdown: number;
  marks: MarkSelectors;
  /** The mark settled is counted from (the first content). */
  settleFrom: string;
  /** Handed the load's requests once quiet (for a waterfall). */
  keepRequests?: (requests: SeenRequest[]) => void;
  /** Reads what else it wants of the page once quiet, before the browser closes. */
  afterQuiet?: (page: Page) => Promise<void>;
}

/**
 * One load of `url` in a fresh browser on a copy of `profile` without its caches: waits for every
 * mark, then for settled (counted from `settleFrom`) and quiet, and reads the heap after a garbage
 * collection.
 */
export function coldLoad(o: ColdLoadOptions): Promise<ColdLoad> {
  return withColdPhone(o.profile, o.slowdown, coldMarks(o.marks), async (page, cdp) => {
    const requests = new RequestLog(page);
    await page.goto(o.url, { waitUntil: 'commit' });
    await requests.anchor(page);
    const marks: Record<string, number> = {};
    for (const name of Object.keys(o.marks)) marks[name] = await markOf(page, name);
    const settled = await idleAfter(page, requests, marks[o.settleFrom], SETTLED_MS);
    const quiet = await idleAfter(page, requests, settled.at, QUIET_MS);
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const { js, wasm } = o.sizes.split(requests.pathsBy(settled.at));
    o.keepRequests?.(requests.all());
    await o.afterQuiet?.(page);
    return {
      marks,
      settled: settled.at,
      quiet: quiet.at,
      jsGzip: js,
      wasmGzip: wasm,
      requestsBySettled: requests.countBy(settled.at),
      requestsByQuiet: requests.countBy(quiet.at),
      heapBytes: metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0,
      timedOut: settled.timedOut || quiet.timedOut,
    };
  });
}

/** Runs each of `runs` once per round, the order turned by one every round; gives each one's results. */
export async function rotateRounds<T>(rounds: number, runs: (() => Promise<T>)[]): Promise<T[][]> {
  const out = runs.map(() => [] as T[]);
  for (let i = 0; i < rounds; i++) {
    for (let k = 0; k < runs.length; k++) {
      const j = (i + k) % runs.length;
      out[j].push(await runs[j]());
    }
  }
  return out;
}

/** The two peer pages, each built by Vite with React's plugin from its folder under bench/. */
export const PEERS = { peer: 'bench/peer', peerList: 'bench/peer_list' } as const;

/** Builds a peer page from `source` (under the repository) into `outDir`. */
export async function buildPeer(source: string, outDir: string): Promise<void> {
  const [{ build }, { default: react }] = await Promise.all([import('vite'), import('@vitejs/plugin-react')]);
  await build({ root: `${REPO_ROOT}${source}`, base: './', plugins: [react()], logLevel: 'warn', configFile: false, build: { outDir, emptyOutDir: true, target: 'es2022' } });
}

/** A peer page built into `outDir` and served on a local port; `close` stops the server. */
export async function servePeer(source: string, outDir: string): Promise<{ url: string; dir: string; close: () => void }> {
  await buildPeer(source, outDir);
  const server = await serveStatic(outDir);
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, dir: outDir, close: () => server.close() };
}

/**
 * Opens the app once in a browser on the profile folder `profile` and accepts the agreement, as on
 * a phone that has opened the app before; nobody is signed in, so the next start opens on the
 * sign-in form.
 */
export async function agreeProfile(profile: string, appUrl: string): Promise<void> {
  const agreeing = await launchPhoneProfile(profile);
  try {
    const page = agreeing.pages()[0] ?? (await agreeing.newPage());
    await page.goto(appUrl);
    await page.getByText('同意', { exact: true }).click();
    await page.locator(APP_SIGN_IN_FORM).waitFor({ timeout: 60_000 });
    await networkQuiet(agreeing, 1000);
  } finally {
    await agreeing.close();
  }
}
