// The chat view over 10,000 messages of every kind, in Chromium with the CPU slowed down 4×: the
// longest task while touch flings run from the newest message towards the oldest and one message
// then arrives, against the same over a plain virtualised list of 10,000 rows on the same demo
// page (the aim: no task over 50 ms, longest task ratio ≤ 1.5).
import type { CDPSession, Page } from 'playwright-core';
import { withThrottledPhone } from './test_build';
import { fling } from './touch_fling';

const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const FLINGS = 30;

interface Run {
  longest: number;
  over: number;
  scrolled: number;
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
  await page.getByTestId('arrive').click();
  await page.waitForTimeout(1500);
  const tasks = await page.evaluate((t) => (window as unknown as { __benchTasks: { start: number; duration: number }[] }).__benchTasks.filter((x) => x.start >= t).map((x) => x.duration), since);
  const scrolled = startTop - (await scroller.evaluate((e) => e.scrollTop));
  return { longest: tasks.length ? Math.max(...tasks) : 0, over: tasks.filter((d) => d > LONG_TASK_MS).length, scrolled };
}

async function measure(page: Page, cdp: CDPSession, url: string, testId: string): Promise<Run> {
  await page.goto(url);
  await page.getByTestId(testId).waitFor({ timeout: 60_000 });
  return flingUp(page, cdp, testId);
}

export default async function chatScrollBench(): Promise<void> {
  await withThrottledPhone('chat_scroll', CPU_SLOWDOWN, async (page, cdp) => {
    const chat = await measure(page, cdp, '/#demo/chat_scroll', 'chat-list');
    const plain = await measure(page, cdp, '/?plain=1#demo/chat_scroll', 'plain-chat-list');
    const describe = (r: Run) =>
      r.over === 0 ? `none over ${LONG_TASK_MS} ms (longest ${r.longest.toFixed(0)} ms)` : `${r.over} task(s) over ${LONG_TASK_MS} ms, longest ${r.longest.toFixed(0)} ms`;
    console.log(`chat of 10,000 messages, ${FLINGS} flings towards the oldest and one arriving, CPU ${CPU_SLOWDOWN}× slower`);
    console.log(`  chat view:  ${describe(chat)}, scrolled ${chat.scrolled.toFixed(0)} px`);
    console.log(`  plain list: ${describe(plain)}, scrolled ${plain.scrolled.toFixed(0)} px`);
    // A baseline without any long task counts as the threshold itself, so that the ratio stays finite.
    const ratio = Math.max(chat.longest, 1) / Math.max(plain.longest, LONG_TASK_MS);
    console.log(`chat view longest task: ${ratio.toFixed(2)}x`);
  });
}
