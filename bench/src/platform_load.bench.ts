// The local platform, in a process of its own, under a crowd signing in: waves of 200 sign-ins at
// once, each as the app's sign-in makes it (the key asked for, the password's digest encrypted
// with it, the sign-in sent), from a second process, while this one hammers the paged record list
// from a few connections. Rounds alternate: the list alone for a while, then the list during a
// wave, so that a slower stretch of the shared machine weighs on both alike. Prints the sign-ins'
// p50 and p99, and the list's p99 during the waves against the list alone (target ≤ 3×, and no
// request timing out). Traffic goes only to the platform started here, on the loopback.
import { spawn } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { call, signIn } from 'local-platform/testing/platform_client';
import { demoAccounts } from 'local-platform/seed_accounts';
import { startPlatformProcess } from './platform_process';
import { CROWD_REPORT, type CrowdWave } from './sign_in_crowd';
import { median, percentile } from './timing';

/** Sign-ins sent at once in a wave. */
const CROWD = 200;
const WAVES = 5;
/** Connections asking for the list one request after another, alone and during a wave. */
const LIST_CONNECTIONS = 4;
/** How long the list is timed alone in each round. */
const ALONE_MS = 1500;
/** A request slower than this counts as timed out, as the app's own time-out would. */
const TIMEOUT_MS = 10_000;
const TARGET = 3;

const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));
const CROWD_SCRIPT = fileURLToPath(new URL('./sign_in_crowd.ts', import.meta.url));

const load = () => `load ${loadavg().map((l) => l.toFixed(1)).join(' ')} on ${cpus().length} cores`;

/** The crowd's process: `wave()` sends one wave and gives what it reported. */
function startCrowd(url: string, phone: string, password: string) {
  const child = spawn(process.execPath, ['--import', 'tsx', CROWD_SCRIPT, url, phone, password, String(CROWD), String(WAVES)], {
    cwd: REPO_ROOT,
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const nextLine = async (prefix: string): Promise<string> => {
    for (;;) {
      const next = await lines.next();
      if (next.done === true) throw new Error(`the sign-in crowd ended:\n${errors}`);
      if (next.value.startsWith(prefix)) return next.value.slice(prefix.length);
    }
  };
  return {
    ready: () => nextLine('sign-in-crowd-ready'),
    wave: async (): Promise<CrowdWave> => {
      child.stdin.write('go\n');
      return JSON.parse(await nextLine(CROWD_REPORT)) as CrowdWave;
    },
    close: () => {
      child.stdin.end();
      if (child.exitCode === null) child.kill('SIGTERM');
    },
  };
}

export default async function platformLoad(): Promise<void> {
  const platform = await startPlatformProcess();
  const account = demoAccounts[0];
  const crowd = startCrowd(platform.url, account.phone, account.password);
  try {
    const { accessToken } = await signIn(platform.url, account.phone, account.password);
    const listOnce = async () => {
      let timer: NodeJS.Timeout | undefined;
      const answer = await Promise.race([
        call(platform.url, '/zoro/pagedList/1001', {
          token: accessToken,
          body: { menuId: 1201, viewId: 12011, buttonId: 'fetch', userCondition: { start: 0, end: 10 } },
        }),
        new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('timeout')), TIMEOUT_MS))),
      ]).finally(() => clearTimeout(timer));
      if (answer.http !== 200) throw new Error(`list answered ${answer.http}`);
    };
    let listTimeouts = 0;
    /** The list asked for over `LIST_CONNECTIONS` connections until `done` settles; the times of each answer. */
    const hammer = async (done: Promise<unknown>): Promise<number[]> => {
      let over = false;
      void done.finally(() => (over = true));
      const times: number[] = [];
      const connection = async () => {
        while (!over) {
          const t0 = performance.now();
          try {
            await listOnce();
            times.push(performance.now() - t0);
          } catch {
            listTimeouts++;
          }
        }
      };
      await Promise.all(Array.from({ length: LIST_CONNECTIONS }, connection));
      return times;
    };

    // Warm: the platform's code for both requests compiled, the crowd's code loaded.
    for (let i = 0; i < 30; i++) await listOnce();
    await crowd.ready();

    const before = load();
    const alone: number[] = [];
    const during: number[] = [];
    const signIns: number[] = [];
    const failures: string[] = [];
    const walls: number[] = [];
    for (let round = 0; round < WAVES; round++) {
      alone.push(...(await hammer(new Promise((r) => setTimeout(r, ALONE_MS)))));
      const wave = crowd.wave();
      during.push(...(await hammer(wave)));
      const report = await wave;
      signIns.push(...report.times);
      failures.push(...report.failures);
      walls.push(report.wallMs);
      if (round + 1 < WAVES) await crowd.ready();
    }

    const p99Alone = percentile(alone, 99);
    const p99During = percentile(during, 99);
    const ratio = p99During / p99Alone;
    const failed = failures.length > 0 ? `; ${failures.length} sign-ins failed: ${[...new Set(failures)].slice(0, 3).join(' / ')}` : '';
    console.log(
      `platform sign-in, ${CROWD} at once: p50 ${percentile(signIns, 50).toFixed(0)} ms, p99 ${percentile(signIns, 99).toFixed(0)} ms   ` +
        `(${signIns.length} sign-ins in ${WAVES} waves, key request to signed in; a wave took ${median(walls).toFixed(0)} ms${failed})`,
    );
    console.log(
      `platform list p99 under sign-ins: ${ratio.toFixed(2)}x   (${p99During.toFixed(1)} ms during the waves against ${p99Alone.toFixed(1)} ms alone, ` +
        `${LIST_CONNECTIONS} connections, ${during.length}/${alone.length} answers, ${listTimeouts} timed out; ${before}, after: ${load()})` +
        `${ratio > TARGET || listTimeouts > 0 || failures.length > 0 ? `   misses the target (≤ ${TARGET}x, nothing timed out or failed)` : ''}`,
    );
  } finally {
    crowd.close();
    await platform.close();
  }
}
