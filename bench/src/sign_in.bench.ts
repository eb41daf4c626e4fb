// The sign-in of the product build, from the tap on "登录" to the first row of the opening tab (the
// sessions tab), against the same build's signed-in cold start to that row, both in this run with
// the CPU four times slower at 390 × 844. Every load is a fresh browser on a copy of its profile
// with the HTTP cache, the compiled-code cache and the service workers taken out. The sign-in's
// profile has only accepted the agreement, so it opens on the sign-in form; there the page settles
// (no long task and no request for 500 ms), the seeded account is filled in, the page settles
// again (the time a user takes to type) and the button is tapped. The cold start's profile has
// signed in once. The two take turns, nine rounds; medians are compared:
// - tap to first row: the tap to the first frame in which the first session row is on screen,
//   against the cold start's navigation start to the same;
// - beside it: the tap to the button's check mark (the sign-in's requests), to the tab bar and to
//   settled after the row, and the cold start's settled.
// The page takes its own marks (an init script); see cold_load.ts. The machine's load average is
// printed beside: on a shared machine the figures are noisy.
// `LKV_BENCH_ROUNDS=3` runs fewer rounds while working on it; `COLD_START_APP_DIR=<dir>` measures
// the product build in that folder instead of this tree's.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { demoAccounts } from 'local-platform/seed_accounts';
import { startPlatform } from 'local-platform/server';
import { benchPort } from './ports';
import { agreeProfile, APP_FIRST_ROW, APP_SIGN_IN_FORM, APP_TAB_BAR, BuildSizes, coldLoad, coldMarks, idleAfter, markOf, RequestLog, rotateRounds, SETTLED_MS, type ColdLoad } from './cold_load';
import { buildProduct, signInProfile, withColdPhone } from './test_build';
import { median } from './timing';

const CPU_SLOWDOWN = 4;
const ROUNDS = Math.max(1, Number(process.env.LKV_BENCH_ROUNDS ?? 9) || 9);

/**
 * Notes the tap on the sign-in button (its first pointer or click event) and the button's check
 * mark. A text: the bundler that runs this file would add helpers of its own to a function's source.
 */
const TAP_MARKS = `(() => {
  const onButton = (e) => e.target instanceof Element && e.target.closest('[data-testid="login-button"]');
  const tapped = (e) => { if (window.__benchTapAt === undefined && onButton(e)) window.__benchTapAt = e.timeStamp; };
  for (const type of ['pointerdown', 'touchstart', 'click']) document.addEventListener(type, tapped, true);
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid="login-button"][data-state="success"]')) { window.__benchCheckAt = performance.now(); observer.disconnect(); }
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-state'] });
})();`;

interface SignIn {
  firstRow: number;
  tabBar: number;
  checkMark: number;
  settled: number;
}

const now = async (page: Page) => (await page.evaluate('performance.now()')) as number;

/** The app's sign-in from a fresh start on the sign-in form, timed from the tap. */
function signInLoad(profile: string, url: string): Promise<SignIn> {
  const marks = coldMarks({ form: APP_SIGN_IN_FORM, tabBar: APP_TAB_BAR, firstRow: APP_FIRST_ROW });
  return withColdPhone(profile, CPU_SLOWDOWN, `${marks}\n${TAP_MARKS}`, async (page) => {
    const demo = demoAccounts[0];
    const requests = new RequestLog(page);
    await page.goto(url, { waitUntil: 'commit' });
    await requests.anchor(page);
    await idleAfter(page, requests, await markOf(page, 'form'), SETTLED_MS);
    await page.getByTestId('login-phone').fill(demo.phone);
    await page.getByTestId('login-password').fill(demo.password);
    await page.getByTestId('login-agreement').check();
    await idleAfter(page, requests, await now(page), SETTLED_MS);
    await page.getByTestId('login-button').tap();
    const firstRow = await markOf(page, 'firstRow');
    const tabBar = await markOf(page, 'tabBar');
    const settled = await idleAfter(page, requests, firstRow, SETTLED_MS);
    const [tap, check] = (await page.evaluate('[window.__benchTapAt, window.__benchCheckAt]')) as [number, number | undefined];
    return { firstRow: firstRow - tap, tabBar: tabBar - tap, checkMark: check === undefined ? NaN : check - tap, settled: settled.at - tap };
  });
}

export default async function signIn(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'lkv-sign-in-'));
  const appDir = process.env.COLD_START_APP_DIR ?? join(out, 'app');
  if (!process.env.COLD_START_APP_DIR) buildProduct(appDir);
  const platform = await startPlatform({ port: benchPort(), mqttPort: benchPort(), testMode: true, appDir });
  const signedOut = join(out, 'signed-out');
  const signedIn = join(out, 'signed-in');
  try {
    const appUrl = `${platform.url}/`;
    await agreeProfile(signedOut, appUrl);
    await signInProfile(signedIn, appUrl);
    const sizes = new BuildSizes(appDir);

    const load0 = loadavg()[0];
    const [signIns, colds] = (await rotateRounds<SignIn | ColdLoad>(ROUNDS, [
      () => signInLoad(signedOut, appUrl),
      () => coldLoad({ profile: signedIn, url: appUrl, sizes, slowdown: CPU_SLOWDOWN, marks: { firstContent: APP_FIRST_ROW }, settleFrom: 'firstContent' }),
    ])) as [SignIn[], ColdLoad[]];
    const of = (figure: keyof SignIn) => median(signIns.map((s) => s[figure]));
    const [row, coldRow, coldSettled] = [of('firstRow'), median(colds.map((c) => c.marks.firstContent)), median(colds.map((c) => c.settled))];
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    console.log(`(CPU ${CPU_SLOWDOWN}x slower, 390 × 844, ${ROUNDS} rounds taking turns, a fresh browser without caches per load; load average ${load0.toFixed(1)} → ${loadavg()[0].toFixed(1)} on ${cpus().length} cores)`);
    console.log(
      `sign-in tap to first row: ${(row / coldRow).toFixed(2)}x   (tap to first row ${ms(row)} against the signed-in cold start's first row ${ms(coldRow)}; tap to the check mark ${ms(of('checkMark'))}, to the tab bar ${ms(of('tabBar'))}, to settled ${ms(of('settled'))} against the cold start's settled ${ms(coldSettled)})`,
    );
    console.log(`(each round's tap to first row: ${signIns.map((s) => s.firstRow.toFixed(0)).join(', ')} ms; cold start's first row: ${colds.map((c) => c.marks.firstContent.toFixed(0)).join(', ')} ms)`);
  } finally {
    await platform.close();
    rmSync(out, { recursive: true, force: true });
  }
}
