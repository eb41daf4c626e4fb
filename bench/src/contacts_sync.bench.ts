// The directory sync of a 5,000-member organisation in Chromium, CPU slowed down four times,
// through the app's own path: the member records read from the answers' texts page by page,
// turned into rows (pinyin included), merged by the member store, over the browser's driver
// (SQLite in its module worker, on the origin-private file system). Against it, a bare batched
// insert of the same rows through the same driver into an emptied table (one message, one
// transaction, one prepared statement). Timed: a first sync into an emptied table and a re-sync
// into the table it filled, each in alternating order with the baseline, nine rounds after two
// warm-up rounds, medians compared. Every long task of the page's thread (over 50 ms) while a sync
// runs is recorded. The page is bench/contacts_sync/, built by this run; the records come from
// memory, so what is timed is the app's side, not the network. The machine's load is printed
// beside: on a shared machine the figures are noisy.
import { mkdtempSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { REPO_ROOT } from '../../e2e/src/harness';
import { workspaceAlias } from '../../workspace_alias.mjs';
import type { BenchRun, ContactsSyncBench } from './contacts_sync_page';
import { withThrottledPhoneOn, type BenchTask } from './test_build';
import { median } from './timing';

const CPU_SLOWDOWN = 4;
const ROUNDS = Number(process.env.LKV_BENCH_ROUNDS ?? 9);
const WARMUP = 2;
const LONG_TASK_MS = 50;

type Kind = 'firstSync' | 'reSync' | 'bareInsert';

interface Measured {
  ms: number;
  /** The long tasks of the page's thread while it ran. */
  tasks: number[];
}

async function buildPage(): Promise<string> {
  const outDir = join(mkdtempSync(join(tmpdir(), 'lkv-contacts-sync-')), 'page');
  const { build } = await import('vite');
  await build({
    root: `${REPO_ROOT}bench/contacts_sync`,
    base: './',
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: workspaceAlias },
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
  return outDir;
}

const call = (page: Page, kind: Kind | 'read' | 'dump') =>
  page.evaluate((k: Kind | 'read' | 'dump'): Promise<BenchRun | string> => (window as unknown as { __contactsSyncBench: ContactsSyncBench }).__contactsSyncBench[k](), kind);

async function run(page: Page, kind: Kind | 'read'): Promise<Measured> {
  return tasksDuring(page, (await call(page, kind)) as BenchRun);
}

async function tasksDuring(page: Page, { ms, start, end }: BenchRun): Promise<Measured> {
  // Long-task entries reach the observer a little after the task.
  await page.waitForTimeout(300);
  const tasks = await page.evaluate(
    ([from, to]) => (window as unknown as { __benchTasks: BenchTask[] }).__benchTasks.filter((t) => t.start + t.duration > from && t.start < to).map((t) => t.duration),
    [start, end],
  );
  return { ms, tasks };
}

/** The longest of the long tasks; the browser reports none under 50 ms. */
function longestOf(tasks: number[]): string {
  return tasks.length ? `${Math.max(...tasks).toFixed(0)} ms` : `none over ${LONG_TASK_MS} ms`;
}

function report(name: string, subject: Measured[], baseline: Measured[]): void {
  const [s, b] = [median(subject.map((m) => m.ms)), median(baseline.map((m) => m.ms))];
  const tasks = subject.flatMap((m) => m.tasks);
  const over = tasks.filter((d) => d > LONG_TASK_MS).length;
  console.log(`${name}: ${(s / b).toFixed(2)}x   (${s.toFixed(1)} ms against ${b.toFixed(1)} ms)`);
  console.log(`${name} longest task: ${longestOf(tasks)}${over === 0 ? '' : `   (${over} task(s) over ${LONG_TASK_MS} ms in ${subject.length} runs)`}`);
}

export default async function contactsSyncBench(): Promise<void> {
  const appDir = await buildPage();
  await withThrottledPhoneOn(appDir, CPU_SLOWDOWN, async (page) => {
    await page.goto('/');
    await page.waitForFunction(() => document.getElementById('state')?.textContent !== 'loading', null, { timeout: 120_000 });
    const state = await page.locator('#state').textContent();
    if (state !== 'ready') throw new Error(`the bench page did not start: ${state}`);

    const { tabOpening, dictionaryOnPage, tabDifferences } = await page.evaluate(() => {
      const bench = (window as unknown as { __contactsSyncBench: ContactsSyncBench }).__contactsSyncBench;
      return { tabOpening: bench.tabOpening, dictionaryOnPage: bench.dictionaryOnPage, tabDifferences: bench.tabDifferences };
    });
    // The tab shows what it showed when the page converted the names itself and sorted them whole.
    if (tabDifferences.length > 0) throw new Error(`the contacts tab differs: ${tabDifferences.join(', ')}`);
    const opening = await tasksDuring(page, tabOpening);
    const load = loadavg()[0];
    const runs: Record<Kind, Measured[]> = { firstSync: [], reSync: [], bareInsert: [] };
    for (let round = 0; round < WARMUP + ROUNDS; round++) {
      const order: Kind[] = round % 2 === 0 ? ['bareInsert', 'firstSync', 'reSync'] : ['firstSync', 'reSync', 'bareInsert'];
      for (const kind of order) {
        const measured = await run(page, kind);
        if (round >= WARMUP) runs[kind].push(measured);
      }
    }

    // The sync stores what a bare insert of the same rows stores, and a re-sync changes nothing.
    await call(page, 'firstSync');
    const synced = await call(page, 'dump');
    await call(page, 'reSync');
    const resynced = await call(page, 'dump');
    const reads: Measured[] = [];
    for (let i = 0; i < 3; i++) reads.push(await run(page, 'read'));
    await call(page, 'bareInsert');
    const inserted = await call(page, 'dump');
    if (synced !== inserted || resynced !== inserted) throw new Error('the synced rows differ from the inserted ones');

    console.log(`contacts sync of 5,000 members, CPU ${CPU_SLOWDOWN}× slower, ${ROUNDS} rounds; load average ${load.toFixed(1)} → ${loadavg()[0].toFixed(1)}`);
    report('contacts first sync', runs.firstSync, runs.bareInsert);
    report('contacts re-sync', runs.reSync, runs.bareInsert);
    console.log(
      `  contacts tab, first opening after a start (5,000 members read from the store with their pinyin, pinyin worker cold, sorted into letter groups): ${opening.ms.toFixed(0)} ms, longest task ${longestOf(opening.tasks)}; pinyin dictionary loaded on the page's thread: ${dictionaryOnPage ? 'yes' : 'no'}`,
    );
    const readTasks = reads.flatMap((m) => m.tasks);
    console.log(`  directory read from the store (5,000 members): ${median(reads.map((m) => m.ms)).toFixed(0)} ms, longest task ${longestOf(readTasks)}`);
    const bareTasks = runs.bareInsert.flatMap((m) => m.tasks);
    console.log(`  bare insert longest task: ${longestOf(bareTasks)}`);
  });
}
