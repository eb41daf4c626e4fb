// The chat view over 10,000 messages of every kind, in Chromium with the CPU slowed down 4×: the
// longest task while touch flings run from the newest message towards the oldest and one message
// then arrives, against the same over a plain virtualised list of 10,000 rows on the same demo
// page (the aim: no task over 50 ms, longest task ratio ≤ 1.5). The two run in alternating rounds,
// each on a fresh page, so that a busier stretch of the shared machine weighs on both alike; the
// figures are the medians of the rounds.
import { cpus, loadavg } from 'node:os';
import type { CDPSession, Page } from 'playwright-core';
import { median } from './timing';
import { recordLongTasks, withThrottledPhone } from './test_build';
import { fling } from './touch_fling';

const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const FLINGS = 30;
const ROUNDS = 3;

interface Run {
  longest: number;
  over: number;
  scrolled: number;
  /** The longest task while flinging, and the longest after the new message's tap. */
  flinging: number;
  arriving: number;
}

/** Flings towards the oldest entries of the list `testId`, then lets one message arrive. */
async function flingUp(page: Page, cdp: CDPSession, testId: string): Promise<Run> {
  const scroller = page.getByTestId(testId);
  const box = (await scroller.boundingBox())!;
  // One fling first, so that what the first rows load once (the member lookups' data layer) is
  // not counted as scrolling.
  await fling(cdp, { x: box.x + box.width / 2, y: box.y + box.height * 0.15 }, 70);
  await page.waitForTimeout(3000);
  const startTop = await scroller.evaluate((e) => e.scrollTop);
  const since = await page.evaluate(() => performance.now());
  for (let i = 0; i < FLINGS; i++) {
    await fling(cdp, { x: box.x + box.width / 2, y: box.y + box.height * 0.15 }, 70);
    await page.waitForTimeout(300);
  }
  const arrival = await page.evaluate(() => performance.now());
  await page.getByTestId('arrive').click();
  await page.waitForTimeout(1500);
  const tasks = await page.evaluate((t) => (window as unknown as { __benchTasks: { start: number; duration: number }[] }).__benchTasks.filter((x) => x.start >= t), since);
  const scrolled = startTop - (await scroller.evaluate((e) => e.scrollTop));
  const longest = (list: { duration: number }[]) => list.reduce((m, x) => Math.max(m, x.duration), 0);
  return {
    longest: longest(tasks),
    over: tasks.filter((x) => x.duration > LONG_TASK_MS).length,
    scrolled,
    flinging: longest(tasks.filter((x) => x.start < arrival)),
    arriving: longest(tasks.filter((x) => x.start >= arrival)),
  };
}

/** One round of one list, on a page of its own (same context, same throttling). */
async function measure(first: Page, url: string, testId: string): Promise<Run> {
  const page = await first.context().newPage();
  try {
    await recordLongTasks(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.getByTestId(testId).waitFor({ timeout: 60_000 });
    return await flingUp(page, cdp, testId);
  } finally {
    await page.close();
  }
}

export default async function chatScrollBench(): Promise<void> {
  await withThrottledPhone('chat_scroll', CPU_SLOWDOWN, async (page) => {
    const chat: Run[] = [];
    const plain: Run[] = [];
    const load0 = loadavg()[0];
    const runChat = async () => chat.push(await measure(page, '/#demo/chat_scroll', 'chat-list'));
    const runPlain = async () => plain.push(await measure(page, '/?plain=1#demo/chat_scroll', 'plain-chat-list'));
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) {
        await runPlain();
        await runChat();
      } else {
        await runChat();
        await runPlain();
      }
    }
    const of = (runs: Run[], key: keyof Run) => median(runs.map((r) => r[key]));
    const each = (runs: Run[]) => runs.map((r) => `${r.over}/${r.longest.toFixed(0)}`).join(' ');
    const describe = (runs: Run[]) => {
      const longest = of(runs, 'longest');
      const over = of(runs, 'over');
      const head = over === 0 ? `none over ${LONG_TASK_MS} ms (longest ${longest.toFixed(0)} ms)` : `${over} task(s) over ${LONG_TASK_MS} ms, longest ${longest.toFixed(0)} ms`;
      return `${head} (flinging ${of(runs, 'flinging').toFixed(0)}, arriving ${of(runs, 'arriving').toFixed(0)}), scrolled ${of(runs, 'scrolled').toFixed(0)} px   (rounds, over/longest: ${each(runs)})`;
    };
    console.log(`chat of 10,000 messages, ${FLINGS} flings towards the oldest and one arriving, CPU ${CPU_SLOWDOWN}× slower`);
    console.log(`(${ROUNDS} alternating rounds, a fresh page each, medians; load average ${load0.toFixed(1)} → ${loadavg()[0].toFixed(1)} on ${cpus().length} cores)`);
    console.log(`  chat view:  ${describe(chat)}`);
    console.log(`  plain list: ${describe(plain)}`);
    // A baseline without any long task counts as the threshold itself, so that the ratio stays finite.
    const ratio = Math.max(of(chat, 'longest'), 1) / Math.max(of(plain, 'longest'), LONG_TASK_MS);
    console.log(`chat view longest task: ${ratio.toFixed(2)}x`);
  });
}
