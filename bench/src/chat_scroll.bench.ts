// The chat page as a member opens it, fed by the local platform's history of 2,000 messages (20 a
// page), in Chromium with the CPU slowed down 4×: touch flicks towards older messages for 10 s,
// with the longest task, the tasks over 50 ms and how many messages back the reader got; against
// the same flicks over a plain virtualised list of 10,000 text rows on a demo page of the same
// build (the aim: no task over 50 ms, longest task ratio ≤ 1.5). The two run in alternating
// rounds, each on a fresh page, so that a busier stretch of the shared machine weighs on both
// alike; the figures are the medians of the rounds.
import { cpus, loadavg } from 'node:os';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { startPlatform, type RunningPlatform } from 'local-platform/server';
import { recordPublication } from 'local-platform/broker/chat_records';
import { launchBrowser, newPhoneContext } from '../../e2e/src/harness';
import { benchPort } from './ports';
import { median } from './timing';
import { recordLongTasks, testBuild } from './test_build';
import { fling } from './touch_fling';

const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;
const FLICKING_MS = 10_000;
const ROUNDS = 3;
const HISTORY = 2_000;
const PAIR = '1001/chat/s1001001';
const LINES = ['收到，马上处理。', '下周一之前把季度总结发我。', '会议纪要见 www.example.com/notes 。', '好的', '这个方案我觉得可以，细节再对一下，明天上午我们当面讨论，顺便把采购清单也过一遍。'];

interface Run {
  longest: number;
  over: number;
  /** How many messages back from the newest the reader got (the plain list: rows). */
  reached: number;
}

/** 2,000 messages of the two members of the single chat, 30 s apart, the newest a minute ago. */
function seedHistory(platform: RunningPlatform): void {
  const newest = Date.now() - 60_000;
  const db = platform.ctx.db;
  db.transaction(() => {
    for (let n = 1; n <= HISTORY; n++) {
      const author = n % 3 === 0 ? '100001' : '100002';
      const text = `${LINES[n % LINES.length]} 历史${String(n).padStart(4, '0')}`;
      const time = newest - (HISTORY - n) * 30_000;
      const message = { author, id: `bench-${n}`, type: 'text', topic: PAIR, time: String(time), sence: 'chat', equipmen: 'app', client: `${author}_appbench`, data: { text } };
      recordPublication(db, PAIR, JSON.stringify(message), time);
    }
  })();
}

/** The number in the oldest history row drawn, or null when none is. */
function oldestShown(page: Page): Promise<number | null> {
  return page.getByTestId('chat-list').evaluate((el) => {
    const numbers = [...el.querySelectorAll('[data-testid="text-message"]')].map((t) => /历史(\d{4})/.exec(t.textContent ?? '')?.[1]).filter((n): n is string => n !== undefined).map(Number);
    return numbers.length ? Math.min(...numbers) : null;
  });
}

/** Flicks towards the oldest entries of the list `testId` for the flicking time. */
async function flickUp(page: Page, cdp: CDPSession, testId: string): Promise<{ longest: number; over: number }> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height * 0.15 };
  // One flick first, so that what the first rows load once (the member lookups) is not counted.
  await fling(cdp, at, 70);
  await page.waitForTimeout(2000);
  const since = await page.evaluate(() => performance.now());
  const end = Date.now() + FLICKING_MS;
  while (Date.now() < end) {
    await fling(cdp, at, 70);
    await page.waitForTimeout(250);
  }
  const tasks = await page.evaluate((t) => (window as unknown as { __benchTasks: { start: number; duration: number }[] }).__benchTasks.filter((x) => x.start >= t), since);
  return { longest: tasks.reduce((m, x) => Math.max(m, x.duration), 0), over: tasks.filter((x) => x.duration > LONG_TASK_MS).length };
}

async function freshPage(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await recordLongTasks(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** The chat page of the single chat, signed in as its first member, flicked through. */
async function chatRound(context: BrowserContext): Promise<Run> {
  const { page, cdp } = await freshPage(context);
  try {
    await page.goto('/#demo/chat');
    await page.getByTestId('chat-demo-ready').waitFor({ state: 'attached', timeout: 60_000 });
    await page.evaluate(async (topic) => {
      const demo = (window as unknown as { __chatDemo: Record<string, (...a: unknown[]) => Promise<unknown>> }).__chatDemo;
      await demo.signIn('13800000001', 'Lkv@2026');
      await demo.start();
      await demo.open(topic);
    }, PAIR);
    await page.waitForFunction(() => /历史\d{4}/.test(document.querySelector('[data-testid="chat-list"]')?.textContent ?? ''), null, { timeout: 60_000 });
    const tasks = await flickUp(page, cdp, 'chat-list');
    const oldest = await oldestShown(page);
    return { ...tasks, reached: oldest === null ? 0 : HISTORY - oldest + 1 };
  } finally {
    await page.close();
  }
}

async function plainRound(context: BrowserContext): Promise<Run> {
  const { page, cdp } = await freshPage(context);
  try {
    await page.goto('/?plain=1#demo/chat_scroll');
    await page.getByTestId('plain-chat-list').waitFor({ timeout: 60_000 });
    const scroller = page.getByTestId('plain-chat-list');
    const bottom = await scroller.evaluate((e) => e.scrollTop);
    const tasks = await flickUp(page, cdp, 'plain-chat-list');
    const rowHeight = await scroller.evaluate((e) => e.querySelector('[data-index]')?.getBoundingClientRect().height ?? 1);
    return { ...tasks, reached: Math.round((bottom - (await scroller.evaluate((e) => e.scrollTop))) / rowHeight) };
  } finally {
    await page.close();
  }
}

export default async function chatScrollBench(): Promise<void> {
  const appDir = testBuild('chat');
  const platform = await startPlatform({ port: benchPort(), mqttPort: benchPort(), testMode: true, appDir });
  const browser = await launchBrowser();
  try {
    seedHistory(platform);
    const chat: Run[] = [];
    const plain: Run[] = [];
    const load0 = loadavg()[0];
    for (let i = 0; i < ROUNDS; i++) {
      // Every chat round on a phone of its own: nothing stored by the round before helps it.
      const chatContext = await newPhoneContext(browser, platform.url);
      const plainContext = await newPhoneContext(browser, platform.url);
      const runChat = async () => chat.push(await chatRound(chatContext));
      const runPlain = async () => plain.push(await plainRound(plainContext));
      if (i % 2 === 0) {
        await runPlain();
        await runChat();
      } else {
        await runChat();
        await runPlain();
      }
      await chatContext.close();
      await plainContext.close();
    }
    const of = (runs: Run[], key: keyof Run) => median(runs.map((r) => r[key]));
    const each = (runs: Run[]) => runs.map((r) => `${r.over}/${r.longest.toFixed(0)}/${r.reached}`).join(' ');
    const describe = (runs: Run[], what: string) => {
      const longest = of(runs, 'longest');
      const over = of(runs, 'over');
      const head = over === 0 ? `none over ${LONG_TASK_MS} ms (longest ${longest.toFixed(0)} ms)` : `${over} task(s) over ${LONG_TASK_MS} ms, longest ${longest.toFixed(0)} ms`;
      return `${head}, ${of(runs, 'reached').toFixed(0)} ${what} reached   (rounds, over/longest/reached: ${each(runs)})`;
    };
    console.log(`chat page over the platform's ${HISTORY} messages (20 a page), flicking towards the oldest for ${FLICKING_MS / 1000} s, CPU ${CPU_SLOWDOWN}× slower`);
    console.log(`(${ROUNDS} alternating rounds, a fresh page each, medians; load average ${load0.toFixed(1)} → ${loadavg()[0].toFixed(1)} on ${cpus().length} cores)`);
    console.log(`  chat page:  ${describe(chat, 'messages')}`);
    console.log(`  plain list: ${describe(plain, 'rows')}`);
    // A baseline without any long task counts as the threshold itself, so that the ratio stays finite.
    const ratio = Math.max(of(chat, 'longest'), 1) / Math.max(of(plain, 'longest'), LONG_TASK_MS);
    console.log(`chat page longest task: ${ratio.toFixed(2)}x`);
  } finally {
    await browser.close();
    await platform.close();
  }
}
