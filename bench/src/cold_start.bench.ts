// Cold start of the product build, signed in and signed out, against two peer pages built by this
// run from the lock file's React and antd-mobile: the "peer with a list" (bench/peer_list/: a
// navigation bar, a list of 20 rows and a tab bar with icons), which the ratios are taken against,
// and bench/peer (a bare four-tab bar), printed beside. Every load is a fresh browser on a copy of
// its profile with the HTTP cache, the compiled-code cache and the service workers taken out, the
// CPU four times slower, at 390 × 844. The app's signed-in profile has signed in once (its local
// store holds what the sign-in fetched); its signed-out one has only accepted the agreement. The
// four pages take turns, the order turned every round, nine rounds; medians are compared.
// The page takes its own marks (an init script):
// - tab bar visible, first content: the first frame in which the tab bar / the first row of the
//   opening tab (the sessions tab's first row; the peers' first list row, or bench/peer's tab bar,
//   its only content) / the sign-in form's phone field is on screen;
// - settled: after the first content, no long task (over 50 ms) and no request of the page or of
//   its workers for 500 ms, and none under way; the time is the end of the last of them;
// - quiet: 3 s without either after settled; the JS heap of the page after a garbage collection
//   then;
// - JS and wasm fetched by settled: the gzip size of the build folder's files the page and its
//   workers had fetched by then (the wasm on a line of its own).
// Targets (read from the lines, not asserted): first content signed in ≤ 1.5× the peer with a
// list; settled signed in ≤ 2×; sign-in form signed out ≤ 1.5×; heap once quiet ≤ 3×; JS by
// settled ≤ 300 kB gz signed in and ≤ 200 kB gz signed out.
// The machine's load average is printed beside: on a shared machine the figures are noisy.
// `COLD_START_ROUNDS=3 npm run bench -- cold_start` runs fewer rounds while trying changes out;
// `COLD_START_APP_DIR=<dir>` measures the product build in that folder instead of this tree's;
// `COLD_START_WATERFALL=1` also prints the requests of the last signed-in and signed-out loads.
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPlatform } from 'local-platform/server';
import { benchPort } from './ports';
import {
  agreeProfile,
  APP_FIRST_ROW,
  APP_SIGN_IN_FORM,
  APP_TAB_BAR,
  BuildSizes,
  coldLoad,
  PEER_FIRST_ROW,
  PEER_TAB_BAR,
  PEERS,
  rotateRounds,
  servePeer,
  type ColdLoad,
  type SeenRequest,
} from './cold_load';
import { buildProduct, launchPhoneProfile, signInProfile } from './test_build';
import { median } from './timing';

const CPU_SLOWDOWN = 4;
/** Nine rounds for the figures reported; fewer (COLD_START_ROUNDS) while trying changes out. */
const ROUNDS = Math.max(1, Number(process.env.COLD_START_ROUNDS ?? 9) || 9);

const ms = (v: number) => `${v.toFixed(0)} ms`;
const mb = (v: number) => `${(v / 1024 / 1024).toFixed(2)} MB`;
const kb = (v: number) => `${(v / 1024).toFixed(1)} kB`;

/** The median of one figure over a page's loads. */
const med = (loads: ColdLoad[], figure: (l: ColdLoad) => number) => median(loads.map(figure));

/** Prints "name: <ratio>x   (app … against peer with a list …; bench/peer …)". */
function ratioLine(name: string, app: number, list: number, peer: number, unit: (v: number) => string, more = ''): void {
  console.log(`${name}: ${(app / list).toFixed(2)}x   (app ${unit(app)} against peer with a list ${unit(list)}; bench/peer ${unit(peer)}${more})`);
}

function waterfall(title: string, requests: SeenRequest[], load: ColdLoad | undefined): void {
  const sent = (test: (path: string) => boolean) => {
    const times = requests.filter((r) => test(r.path) && r.start !== undefined).map((r) => r.start!);
    return times.length ? ms(Math.min(...times)) : 'none';
  };
  console.log(
    `## requests of the last ${title} load (sent → ended, ms from navigation start): first API call sent at ${sent((p) => p.startsWith('/api/'))}, SQLite worker at ${sent((p) => /sql_worker/.test(p))}, its wasm at ${sent((p) => p.endsWith('.wasm'))}; first content at ${load ? ms(load.marks.firstContent) : '?'}`,
  );
  for (const r of [...requests].sort((a, b) => (a.start ?? a.end ?? 0) - (b.start ?? b.end ?? 0))) {
    console.log(`${(r.start ?? NaN).toFixed(0).padStart(6)} → ${(r.end ?? NaN).toFixed(0).padStart(6)}  ${r.path}`);
  }
}

export default async function coldStart(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'lkv-cold-start-'));
  // COLD_START_APP_DIR measures a product build made elsewhere (an earlier commit's, to set two
  // side by side); otherwise this tree's is built.
  const appDir = process.env.COLD_START_APP_DIR ?? join(out, 'app');
  if (!process.env.COLD_START_APP_DIR) buildProduct(appDir);
  const peer = await servePeer(PEERS.peer, join(out, 'peer'));
  const peerList = await servePeer(PEERS.peerList, join(out, 'peer-list'));
  const platform = await startPlatform({ port: benchPort(), mqttPort: benchPort(), testMode: true, appDir });
  const profiles = { signedIn: join(out, 'signed-in'), signedOut: join(out, 'signed-out'), peer: join(out, 'peer-profile'), peerList: join(out, 'peer-list-profile') };
  try {
    const appUrl = `${platform.url}/`;
    await signInProfile(profiles.signedIn, appUrl);
    await agreeProfile(profiles.signedOut, appUrl);
    for (const p of [profiles.peer, profiles.peerList]) await (await launchPhoneProfile(p)).close();

    const appSizes = new BuildSizes(appDir);
    const waterfalls: Record<string, SeenRequest[]> = {};
    const keep = (title: string) => (requests: SeenRequest[]) => (waterfalls[title] = requests);
    const common = { slowdown: CPU_SLOWDOWN, settleFrom: 'firstContent' };
    const load0 = loadavg()[0];
    const [signedIn, signedOut, list, bare] = await rotateRounds(ROUNDS, [
      () => coldLoad({ ...common, profile: profiles.signedIn, url: appUrl, sizes: appSizes, marks: { tabBar: APP_TAB_BAR, firstContent: APP_FIRST_ROW }, keepRequests: keep('signed-in') }),
      () => coldLoad({ ...common, profile: profiles.signedOut, url: appUrl, sizes: appSizes, marks: { firstContent: APP_SIGN_IN_FORM }, keepRequests: keep('signed-out') }),
      () => coldLoad({ ...common, profile: profiles.peerList, url: peerList.url, sizes: new BuildSizes(peerList.dir), marks: { tabBar: PEER_TAB_BAR, firstContent: PEER_FIRST_ROW } }),
      () => coldLoad({ ...common, profile: profiles.peer, url: peer.url, sizes: new BuildSizes(peer.dir), marks: { tabBar: PEER_TAB_BAR, firstContent: PEER_TAB_BAR } }),
    ]);

    const first = (l: ColdLoad) => l.marks.firstContent;
    const tabBar = (l: ColdLoad) => l.marks.tabBar;
    const settled = (l: ColdLoad) => l.settled;
    const quiet = (l: ColdLoad) => l.quiet;
    const heap = (l: ColdLoad) => l.heapBytes;
    const js = (l: ColdLoad) => l.jsGzip;
    const wasm = (l: ColdLoad) => l.wasmGzip;
    const requests = (l: ColdLoad) => l.requestsByQuiet;
    const timedOut = [signedIn, signedOut, list, bare].flat().filter((l) => l.timedOut).length;

    console.log(
      `(CPU ${CPU_SLOWDOWN}x slower, 390 × 844, ${ROUNDS} rounds taking turns, a fresh browser without caches per load; load average ${load0.toFixed(1)} → ${loadavg()[0].toFixed(1)} on ${cpus().length} cores${timedOut ? `; ${timedOut} loads did not go idle within 30 s` : ''})`,
    );
    ratioLine('cold start first content signed in', med(signedIn, first), med(list, first), med(bare, first), ms, `, its tab bar; tab bar visible: app ${ms(med(signedIn, tabBar))}, peer with a list ${ms(med(list, tabBar))}`);
    ratioLine('cold start settled signed in', med(signedIn, settled), med(list, settled), med(bare, settled), ms, `; ${med(signedIn, (l) => l.requestsBySettled)} requests by then`);
    ratioLine('cold start sign-in form signed out', med(signedOut, first), med(list, first), med(bare, first), ms);
    ratioLine('cold start settled signed out', med(signedOut, settled), med(list, settled), med(bare, settled), ms, `; ${med(signedOut, (l) => l.requestsBySettled)} requests by then`);
    ratioLine(
      'cold start heap once quiet',
      med(signedIn, heap),
      med(list, heap),
      med(bare, heap),
      mb,
      `; signed out ${mb(med(signedOut, heap))}; quiet at app ${ms(med(signedIn, quiet))} after ${med(signedIn, requests)} requests, signed out ${ms(med(signedOut, quiet))} after ${med(signedOut, requests)}, peer with a list ${ms(med(list, quiet))} after ${med(list, requests)}`,
    );
    console.log(`cold start JS by settled signed in: ${(med(signedIn, js) / 1024).toFixed(0)} kB gz   (peer with a list ${kb(med(list, js))}; bench/peer ${kb(med(bare, js))})`);
    console.log(`cold start JS by settled signed out: ${(med(signedOut, js) / 1024).toFixed(0)} kB gz   (peer with a list ${kb(med(list, js))}; bench/peer ${kb(med(bare, js))})`);
    console.log(`cold start wasm by settled: signed in ${(med(signedIn, wasm) / 1024).toFixed(0)} kB gz, signed out ${(med(signedOut, wasm) / 1024).toFixed(0)} kB gz`);
    console.log(`(each round's signed-in first content / settled: ${signedIn.map((l) => `${l.marks.firstContent.toFixed(0)}/${l.settled.toFixed(0)}`).join(', ')} ms; signed-out form / settled: ${signedOut.map((l) => `${l.marks.firstContent.toFixed(0)}/${l.settled.toFixed(0)}`).join(', ')} ms)`);
    if (process.env.COLD_START_WATERFALL) {
      waterfall('signed-in', waterfalls['signed-in'] ?? [], signedIn.at(-1));
      waterfall('signed-out', waterfalls['signed-out'] ?? [], signedOut.at(-1));
    }
  } finally {
    peer.close();
    peerList.close();
    await platform.close();
    rmSync(out, { recursive: true, force: true });
  }
}
