// The sign-in of the product build, from the tap on "登录" to the tabs, against the cold start of
// the peer page (Vite + React + antd-mobile of the lock file's versions drawing a four-tab bar,
// bench/peer/), both built by this run, with the CPU slowed down four times. Every load is a fresh
// browser on a copy of its profile with the compiled-code and HTTP caches taken out; the app's
// copy has the agreement accepted and nobody signed in, so it opens on the sign-in page. There
// the page settles, the seeded account is filled in, the page settles again (the time a user takes
// to type) and the button is tapped. Subject and peer alternate, nine rounds, medians compared:
// - tab bar visible: tap to the frame after the tab bar is in the document, against the peer's
//   navigation start to its tab bar;
// - settled: tap to the end of the last long task (over 50 ms) with none for a second after it,
//   against the peer's navigation start to the same.
// Beside them, without a baseline: the tap to the button's check mark (the sign-in's requests).
// The machine's load average is printed beside: on a shared machine the figures are noisy.
// `LKV_BENCH_ROUNDS` sets fewer rounds while working on it.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { demoAccounts } from 'local-platform/seed_accounts';
import { startPlatform } from 'local-platform/server';
import { benchPort } from './ports';
import { alternateRounds, buildProductAndPeer, launchPhoneProfile, LONG_TASK_END_MARK, serveStatic, settledAfter, tabBarShown, withColdPhone } from './test_build';
import { median } from './timing';

const CPU_SLOWDOWN = 4;
const ROUNDS = Number(process.env.LKV_BENCH_ROUNDS ?? 9);
/** How often the bench looks for the tab bar's mark. */

/**
 * Notes the end of each long task, the tap on the sign-in button, its check mark and the frame
 * after the tab bar first shows. A text, not a function: the bundler that runs this file would
 * add helpers of its own to a function's source.
 */
const MARKS = `${LONG_TASK_END_MARK}
(() => {
  document.addEventListener('click', (e) => {
    if (window.__benchTapAt === undefined && e.target instanceof Element && e.target.closest('[data-testid="login-button"]')) window.__benchTapAt = e.timeStamp;
  }, true);
  const shown = () => requestAnimationFrame(() => {
    if (window.__benchShownAt === undefined) window.__benchShownAt = performance.now();
  });
  const observer = new MutationObserver(() => {
    if (window.__benchCheckAt === undefined && document.querySelector('[data-testid="login-button"][data-state="success"]')) window.__benchCheckAt = performance.now();
    if (document.querySelector('[data-testid="bottom-menu"], .adm-tab-bar')) { observer.disconnect(); shown(); }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-state'] });
})();`;

interface Load {
  shown: number;
  settled: number;
  checkMark: number;
}

const mark = async (page: Page, name: string): Promise<number> => (await page.evaluate(`window.${name}`)) as number;

/** The peer's cold start: navigation start to its tab bar, and to settled. */
function peerLoad(profile: string, url: string): Promise<Load> {
  return withColdPhone(profile, CPU_SLOWDOWN, MARKS, async (page) => {
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await tabBarShown(page);
    return { shown, settled: await settledAfter(page, shown), checkMark: 0 };
  });
}

/** The app's sign-in from a fresh start on the sign-in page, timed from the tap. */
function signInLoad(profile: string, url: string): Promise<Load> {
  return withColdPhone(profile, CPU_SLOWDOWN, MARKS, async (page) => {
    const demo = demoAccounts[0];
    await page.goto(url, { waitUntil: 'commit' });
    await page.getByTestId('login-page').waitFor({ timeout: 60_000 });
    await settledAfter(page, (await page.evaluate('performance.now()')) as number);
    await page.getByTestId('login-phone').fill(demo.phone);
    await page.getByTestId('login-password').fill(demo.password);
    await page.getByTestId('login-agreement').check();
    await settledAfter(page, (await page.evaluate('performance.now()')) as number);
    await page.getByTestId('login-button').tap();
    const shown = await tabBarShown(page);
    const [tap, check] = await Promise.all([mark(page, '__benchTapAt'), mark(page, '__benchCheckAt')]);
    const settled = await settledAfter(page, shown);
    return { shown: shown - tap, settled: settled - tap, checkMark: check - tap };
  });
}

function report(name: string, app: number[], peer: number[]): void {
  const [a, p] = [median(app), median(peer)];
  console.log(`${name}: ${(a / p).toFixed(2)}x   (sign-in ${a.toFixed(1)} ms against peer cold start ${p.toFixed(1)} ms)`);
}

export default async function signIn(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'lkv-sign-in-'));
  const { appDir, peerDir } = await buildProductAndPeer(out);
  const platform = await startPlatform({ port: benchPort(), mqttPort: benchPort(), testMode: true, appDir });
  const peerServer = await serveStatic(peerDir);
  const appProfile = join(out, 'app-profile');
  const peerProfile = join(out, 'peer-profile');
  try {
    // The agreement accepted once, as on a phone that has opened the app before; nobody signed in.
    const agreeing = await launchPhoneProfile(appProfile);
    const page = agreeing.pages()[0] ?? (await agreeing.newPage());
    await page.goto(`${platform.url}/`);
    await page.getByText('同意', { exact: true }).click();
    await page.getByTestId('login-page').waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    await agreeing.close();
    await (await launchPhoneProfile(peerProfile)).close();

    const appUrl = `${platform.url}/`;
    const peerUrl = `http://127.0.0.1:${(peerServer.address() as AddressInfo).port}/`;
    const load0 = loadavg()[0];
    const { subject: app, baseline: peer } = await alternateRounds(ROUNDS, () => signInLoad(appProfile, appUrl), () => peerLoad(peerProfile, peerUrl));
    const of = (loads: Load[], key: keyof Load) => loads.map((l) => l[key]);
    console.log(`(CPU ${CPU_SLOWDOWN}x slower, ${ROUNDS} rounds, a fresh browser per load; load average ${load0.toFixed(1)} → ${loadavg()[0].toFixed(1)} on ${cpus().length} cores)`);
    report('sign-in tap to tab bar visible', of(app, 'shown'), of(peer, 'shown'));
    report('sign-in tap to settled', of(app, 'settled'), of(peer, 'settled'));
    console.log(`(tap to the check mark, the sign-in's requests: ${median(of(app, 'checkMark')).toFixed(1)} ms; each round's tab bar / settled: ${app.map((l) => `${l.shown.toFixed(0)}/${l.settled.toFixed(0)}`).join(', ')} ms)`);
  } finally {
    peerServer.close();
    await platform.close();
    rmSync(out, { recursive: true, force: true });
  }
}
