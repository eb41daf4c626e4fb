// One cold start of the product build, CPU 4× slower, traced: prints every long task (over 50 ms)
// on the page's thread from navigation to quiet, each with what its time went to (the timeline's
// own events: script evaluation, layout, style, paint …) and the functions that spent the most of
// it (sampled). A tool for finding what holds the start up, not a benchmark. Signed in by default.
//   node --import tsx bench/src/start_trace.ts [--signed-out] [appDir]    (without appDir: builds this tree)
//   --signed-out — the start of a user who has accepted the agreement and is not signed in (the sign-in form)
//   TRACE_MS=9000 — how long to record after the navigation (default 7000)
//   TRACE_OUT=<file> — also write the trace (open it in the browser's performance panel)
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPlatform } from 'local-platform/server';
import { benchPort } from './ports';
import { agreedProfile } from './first_screen';
import { buildProduct, signInProfile, withColdPhone } from './test_build';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string; functionName?: string; frame?: string }; name?: string };
}
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

const args = process.argv.slice(2);
const signedOut = args.includes('--signed-out');
const given = args.find((a) => !a.startsWith('--'));
const out = mkdtempSync(join(tmpdir(), 'lkv-start-trace-'));
const appDir = given ?? join(out, 'app');
if (!given) buildProduct(appDir);
const platform = await startPlatform({ port: benchPort(), mqttPort: benchPort(), testMode: true, appDir });
const profile = join(out, 'profile');
if (signedOut) await agreedProfile(profile, `${platform.url}/`);
else await signInProfile(profile, `${platform.url}/`);

const events: TraceEvent[] = [];
const cpu = await withColdPhone(profile, 4, '', async (page, cdp) => {
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading',
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 });
  await cdp.send('Profiler.start');
  await page.goto(`${platform.url}/`, { waitUntil: 'commit' });
  await page.waitForTimeout(Number(process.env.TRACE_MS ?? 7000));
  const { profile: p } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
  await cdp.send('Tracing.end');
  await done;
  return p;
});
await platform.close?.();
if (process.env.TRACE_OUT) {
  writeFileSync(process.env.TRACE_OUT, JSON.stringify({ traceEvents: events }));
  // The sampled profile beside it (<file>.cpuprofile opens in the browser's performance panel too).
  writeFileSync(`${process.env.TRACE_OUT}.cpuprofile`, JSON.stringify(cpu));
}

// The page's main thread: the one that ran the navigation's first parse.
const main = events.find((e) => e.name === 'ParseHTML') ?? events.find((e) => e.name === 'EvaluateScript');
if (!main) throw new Error('no page thread in the trace');
const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
const navStart = events.find((e) => e.name === 'navigationStart' && e.pid === main.pid)?.ts ?? onMain[0]!.ts;
const tasks = onMain.filter((e) => e.name === 'RunTask' && e.dur! > 50_000);
const ms = (us: number) => (us / 1000).toFixed(0);

// Sample times on the trace's clock (both count microseconds of the same monotonic clock).
const nodeOf = new Map(cpu.nodes.map((n) => [n.id, n]));
const sampleAt: number[] = [];
let t = cpu.startTime;
for (const d of cpu.timeDeltas) sampleAt.push((t += d));
const short = (url: string) => url.replace(/^.*\/assets\//, '').replace(/^.*\//, '') || '(native)';

console.log(`long tasks on the page's thread, ${signedOut ? 'signed out' : 'signed in'} (ms from navigation start; CPU 4x):`);
for (const task of tasks) {
  const end = task.ts + task.dur!;
  const kinds = new Map<string, number>();
  for (const e of onMain) {
    if (e.ts < task.ts || e.ts >= end || e === task) continue;
    if (['FunctionCall', 'EvaluateScript', 'v8.compile', 'v8.evaluateModule', 'Layout', 'UpdateLayoutTree', 'Paint', 'ParseHTML', 'ParseAuthorStyleSheet', 'RunMicrotasks', 'TimerFire', 'FireAnimationFrame', 'HandlePostMessage', 'XHRReadyStateChange', 'EventDispatch', 'Commit', 'PrePaint', 'Layerize'].includes(e.name)) {
      const label = e.name === 'EvaluateScript' || e.name === 'v8.compile' ? `${e.name} ${short(e.args?.data?.url ?? '')}` : e.name;
      // Nested events of a kind count too (a function call inside a function call adds twice).
      kinds.set(label, (kinds.get(label) ?? 0) + e.dur!);
    }
  }
  const self = new Map<string, number>();
  for (let i = 0; i < cpu.samples.length; i++) {
    if (sampleAt[i]! < task.ts || sampleAt[i]! >= end) continue;
    const f = nodeOf.get(cpu.samples[i]!)!.callFrame;
    if (f.functionName === '(idle)' || f.functionName === '(program)') continue;
    const key = `${f.functionName || '(anonymous)'} ${short(f.url)}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + (cpu.timeDeltas[i + 1] ?? 0));
  }
  const top = (m: Map<string, number>, n: number) =>
    [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([k, v]) => `${k} ${ms(v)}`).join('; ');
  console.log(`\n${ms(task.ts - navStart)}–${ms(end - navStart)} (${ms(task.dur!)} ms)`);
  console.log(`  events: ${top(kinds, 6)}`);
  console.log(`  self:   ${top(self, 8)}`);
}
process.exit(0);
