// Cold start of the product build against a peer page (Vite + React + antd-mobile of the lock
// file's versions drawing a four-tab bar, bench/peer/), both built by this run, with the CPU slowed
// down four times. Every load is a fresh browser on a copy of its profile with the compiled-code
// and HTTP caches taken out, so nothing compiled by an earlier load helps the next; the app's copy
// is signed in. Subject and peer alternate, nine rounds, medians compared:
// - tab bar visible: navigation start to the frame after the tab bar is in the document;
// - settled: to the end of the last long task (over 50 ms), with none for a second after it;
// - script time and JS heap (after a garbage collection) once settled;
// - the gzip size of the scripts fetched before the tab bar showed.
// The machine's load average is printed beside: on a shared machine the figures are noisy.
// `COLD_START_ROUNDS=3 npm run bench -- cold_start` runs fewer rounds while trying changes out;
// `COLD_START_APP_DIR=<dir>` measures the product build in that folder instead of this tree's.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startPlatform } from 'local-platform/server';
import { benchPort } from './ports';
import { REPO_ROOT } from '../../e2e/src/harness';
import { alternateRounds, launchPhoneProfile, LONG_TASK_END_MARK, serveStatic, buildProduct, settledAfter, signInProfile, tabBarShown, withColdPhone } from './test_build';
import { median } from './timing';

const CPU_SLOWDOWN = 4;
/** Nine rounds for the figures reported; fewer (COLD_START_ROUNDS) while trying changes out. */
const ROUNDS = Number(process.env.COLD_START_ROUNDS ?? 9) || 9;
const QUIET_MS = 1000;
const SETTLE_LIMIT_MS = 30_000;

/**
 * Notes the frame after the tab bar first shows, the scripts fetched by then, and the end of each
 * long task. A text, not a function: the bundler that runs this file would add helpers of its own
 * to a function's source.
 */
const MARKS = `${LONG_TASK_END_MARK}
(() => {
  const shown = () => requestAnimationFrame(() => {
    if (window.__benchShownAt !== undefined) return;
    const now = performance.now();
    window.__benchShownAt = now;
    window.__benchScripts = performance.getEntriesByType('resource')
      .filter((r) => new URL(r.name).pathname.endsWith('.js') && r.responseEnd <= now)
      .map((r) => new URL(r.name).pathname);
  });
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="bottom-menu"], .adm-tab-bar')) { observer.disconnect(); shown(); }
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;

interface Load {
  shown: number;
  settled: number;
  scriptMs: number;
  heapBytes: number;
  firstScreenGzip: number;
}

const gzipOf = new Map<string, number>();
function gzipSize(dir: string, path: string): number {
  const file = join(dir, path);
  if (!gzipOf.has(file)) gzipOf.set(file, existsSync(file) ? gzipSync(readFileSync(file)).length : 0);
  return gzipOf.get(file)!;
}

/** One load in a fresh browser on a copy of `profile` without its caches. */
function coldLoad(profile: string, url: string, dir: string): Promise<Load> {
  return withColdPhone(profile, CPU_SLOWDOWN, MARKS, async (page, cdp) => {
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await tabBarShown(page);
    const settled = await settledAfter(page, shown, QUIET_MS, SETTLE_LIMIT_MS);
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    const scripts = (await page.evaluate('window.__benchScripts')) as string[];
    return {
      shown,
      settled,
      scriptMs: metric('ScriptDuration') * 1000,
      heapBytes: metric('JSHeapUsedSize'),
      firstScreenGzip: [...new Set(scripts)].reduce((sum, p) => sum + gzipSize(dir, p), 0),
    };
  });
}

function report(name: string, app: number[], peer: number[], unit: string, scale = 1): void {
  const [a, p] = [median(app) / scale, median(peer) / scale];
  console.log(`${name}: ${(a / p).toFixed(2)}x   (app ${a.toFixed(1)} ${unit} against peer ${p.toFixed(1)} ${unit})`);
}

export default async function coldStart(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'lkv-cold-start-'));
  // COLD_START_APP_DIR measures a product build made elsewhere (an earlier commit's, to set two
  // side by side); otherwise this tree's is built.
  const appDir = process.env.COLD_START_APP_DIR ?? join(out, 'app');
  const peerDir = join(out, 'peer');
  if (!process.env.COLD_START_APP_DIR) buildProduct(appDir);
  const [{ build }, { default: react }] = await Promise.all([import('vite'), import('@vitejs/plugin-react')]);
  await build({ root: `${REPO_ROOT}bench/peer`, base: './', plugins: [react()], logLevel: 'warn', configFile: false, build: { outDir: peerDir, emptyOutDir: true, target: 'es2022' } });
  const platform = await startPlatform({ port: benchPort(), mqttPort: benchPort(), testMode: true, appDir });
  const peerServer = await serveStatic(peerDir);
  const appProfile = join(out, 'app-profile');
  const peerProfile = join(out, 'peer-profile');
  try {
    // Every timed load of the app starts signed in.
    await signInProfile(appProfile, `${platform.url}/`);
    await (await launchPhoneProfile(peerProfile)).close();

    const appUrl = `${platform.url}/`;
    const peerUrl = `http://127.0.0.1:${(peerServer.address() as AddressInfo).port}/`;
    const load0 = loadavg()[0];
    const { subject: app, baseline: peer } = await alternateRounds(
      ROUNDS,
      () => coldLoad(appProfile, appUrl, appDir),
      () => coldLoad(peerProfile, peerUrl, peerDir),
    );
    const of = (loads: Load[], key: keyof Load) => loads.map((l) => l[key]);
    console.log(`(CPU ${CPU_SLOWDOWN}x slower, ${ROUNDS} rounds, a fresh browser per load; load average ${load0.toFixed(1)} → ${loadavg()[0].toFixed(1)} on ${(await import('node:os')).cpus().length} cores)`);
    report('cold start tab bar visible', of(app, 'shown'), of(peer, 'shown'), 'ms');
    report('cold start settled', of(app, 'settled'), of(peer, 'settled'), 'ms');
    report('cold start script time', of(app, 'scriptMs'), of(peer, 'scriptMs'), 'ms');
    report('cold start heap', of(app, 'heapBytes'), of(peer, 'heapBytes'), 'MB', 1024 * 1024);
    report('cold start first-screen JS', of(app, 'firstScreenGzip'), of(peer, 'firstScreenGzip'), 'kB gz', 1024);
  } finally {
    peerServer.close();
    await platform.close();
    rmSync(out, { recursive: true, force: true });
  }
}
