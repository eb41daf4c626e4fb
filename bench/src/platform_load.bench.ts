// The local platform under a burst of sign-ins: the paged record list's 99th-percentile time while
// 50 connections sign in over and over, against the same list alone, in the same run (target ≤ 3×,
// and no request timing out). Traffic goes only to the platform started here, on the loopback.
import { startPlatform } from 'local-platform/server';
import { benchPort } from './ports';
import { call, encryptDigest, md5Hex, signIn, type Envelope } from 'local-platform/testing/platform_client';
import { demoAccounts } from 'local-platform/seed_accounts';

const BURST_CONNECTIONS = 50;
const BURST_MS = 15_000;
/** A request slower than this counts as timed out, as the app's own time-out would. */
const TIMEOUT_MS = 10_000;
const LIST_SAMPLES = 200;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await Promise.race([run(), new Promise((_, reject) => setTimeout(() => reject(new Error('timeout')), TIMEOUT_MS))]);
  return performance.now() - t0;
}

export default async function platformLoad(): Promise<void> {
  const platform = await startPlatform({ port: benchPort(), mqttPort: null, testMode: true });
  try {
    const account = demoAccounts[0];
    const { accessToken } = await signIn(platform.url, account.phone, account.password);
    const listOnce = async () => {
      const answer = await call(platform.url, '/zoro/pagedList/1001', {
        token: accessToken,
        body: { menuId: 1201, viewId: 12011, buttonId: 'fetch', userCondition: { start: 0, end: 10 } },
      });
      if (answer.http !== 200) throw new Error(`list answered ${answer.http}`);
    };
    const sample = async (count: number, until: () => boolean) => {
      const times: number[] = [];
      while (times.length < count && until()) times.push(await timed(listOnce));
      return times;
    };

    for (let i = 0; i < 20; i++) await listOnce();
    const alone = await sample(LIST_SAMPLES, () => true);

    // The burst: each connection fetches the key and signs in, again and again, until the time is up.
    const key = await call<Envelope<string>>(platform.url, '/vuviv/api/getRsaPublicKey');
    const cipher = encryptDigest(key.body.data, md5Hex(account.password));
    const end = Date.now() + BURST_MS;
    let signIns = 0;
    let timeouts = 0;
    const worker = async () => {
      while (Date.now() < end) {
        try {
          await timed(() => call(platform.url, '/vuviv/api/login', { body: { username: account.phone, password: cipher } }));
          signIns++;
        } catch {
          timeouts++;
        }
      }
    };
    const burst = Promise.all(Array.from({ length: BURST_CONNECTIONS }, worker));
    await new Promise((r) => setTimeout(r, 500));
    let listTimeouts = 0;
    const loaded: number[] = [];
    while (Date.now() < end - 500) {
      try {
        loaded.push(await timed(listOnce));
      } catch {
        listTimeouts++;
      }
    }
    await burst;

    const p99Alone = percentile(alone, 99);
    const p99Loaded = percentile(loaded, 99);
    console.log(
      `platform load: ${(p99Loaded / p99Alone).toFixed(2)}x   (list p99 ${p99Loaded.toFixed(1)} ms under ${BURST_CONNECTIONS} signing-in connections ` +
        `against ${p99Alone.toFixed(1)} ms alone; ${(signIns / (BURST_MS / 1000)).toFixed(0)} sign-ins/s, ${timeouts + listTimeouts} timed out)`,
    );
  } finally {
    await platform.close();
  }
}
