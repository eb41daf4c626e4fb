// The chat engine in Chromium: two signed-in users, each in a browser context of their own, are
// connected to the platform's broker over WebSocket; a message of one reaches the other's page
// and store (counted unread), its sender's row turns sent once the broker echoes it, and an edit
// of a co-edited field shows on the other page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, openScenario, saveScreenshot, type Scenario } from './harness';
import { agree, requestLog, signInWith } from './shell_steps';

/**
 * Both pages work on this one session topic, so the two accounts signed in below must be its
 * members.
 */
const PAIR = '1001/chat/s1001001';
const SENT = 4;

/**
 * Types only the calls made through run; nothing checks at run time that the page's object matches
 * it.
 */
interface Demo {
  signIn(phone: string, password: string): Promise<string>;
  start(): Promise<void>;
  send(topic: string, text: string): Promise<string>;
  stored(topic: string): Promise<{ id: string; status: number; author: string }[]>;
  unread(topic: string): Promise<number | null>;
}

/**
 * K ties the method's name to its own arguments and result. The arguments and the result cross
 * between the test process and the browser, so both must be serialisable, and a rejection in the
 * page rejects here too.
 */
function run<K extends keyof Demo>(page: Page, name: K, ...args: Parameters<Demo[K]>): Promise<Awaited<ReturnType<Demo[K]>>> {
  return page.evaluate(
    ([method, params]) => {
      // This callback runs in the browser and cannot close over name or args, which is why they
      // come in as one array.
      const demo = (window as unknown as { __chatEngineDemo: Record<string, (...a: unknown[]) => unknown> }).__chatEngineDemo;
      return demo[method](...params);
    },
    [name, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<Demo[K]>>>;
}

/**
 * The order matters: the ready mark comes before the first run, and the connected mark last, so
 * that no test sends before the page is on the broker.
 */
async function signedIn(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/#demo/chat_engine');
  await page.getByTestId('chat-engine-ready').waitFor();
  await run(page, 'signIn', phone, password);
  await run(page, 'start');
  await page.getByTestId('chat-engine-ready-connected').waitFor();
}

describe('the chat engine between two browsers', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    // If openScenario failed, s is still undefined, and the optional call keeps a second error
    // from hiding the first.
    await s?.close();
  });

  it('exchanges a message and a field edit', async () => {
    const sender = await s.phone();
    // The second phone shares the platform the first one reset.
    const receiver = await (await newPhoneContext(s.browser, s.platform.url)).newPage();
    await signedIn(sender, '13800000001', 'Lkv@2026');
    await signedIn(receiver, '13800000002', 'Lkv@2026');
    // An empty list at the start means that the unread count of 1 and the single stored id below
    // can come only from this message.
    await receiver.getByTestId('chat-engine-empty').waitFor();

    const id = await run(sender, 'send', PAIR, '你好，合同今天寄出');
    await receiver.getByTestId('chat-engine-messages').getByText('你好，合同今天寄出').waitFor();
    // find gives undefined until the row is stored, which simply keeps the poll going.
    await expect.poll(async () => (await run(sender, 'stored', PAIR)).find((r) => r.id === id)?.status).toBe(SENT);
    await expect.poll(() => run(receiver, 'unread', PAIR)).toBe(1);
    // Comparing the whole list also fails on a message stored twice.
    expect((await run(receiver, 'stored', PAIR)).map((r) => r.id)).toEqual([id]);

    await sender.getByTestId('co-edited-field').fill('快递单号 SF1234567');
    await expect.poll(() => receiver.getByTestId('co-edited-field').inputValue()).toBe('快递单号 SF1234567');
    await saveScreenshot(receiver, 'chat-engine-receiver');
    // The next test signs in with the sender's account and expects exactly one broker client, so
    // the connections of this test end here.
    await receiver.context().close();
    await sender.context().close();
  });

  it('starts with the signed-in app and shows a notice of the platform over the main page', async () => {
    const page = await s.phone();
    await agree(page);
    await signInWith(page, '13800000001', 'Lkv@2026');
    await page.getByTestId('bottom-menu').waitFor();
    await expect.poll(() => s.platform.broker.clientsOf('100001').length, { timeout: 15_000 }).toBe(1);
    // The notice is published only after the client is connected and its subscription requested;
    // sent earlier, it could reach nobody.
    await expect.poll(async () => (await requestLog(s.platform.url)).some((r) => r.url.includes('/virur/emqx/autoSubscribe/100001_app')), { timeout: 15_000 }).toBe(true);

    const notice = { author: '10001', type: 'text', id: 'notice-e2e', time: String(Date.now()), topic: 'system/100001', sence: 'chat', data: { text: '您有一条采购审批待处理' } };
    await fetch(`${s.platform.url}/_test/chat/publish`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ topic: 'system/100001', message: notice }) });
    await page.getByTestId('text-alert-need-sure').filter({ hasText: '您有一条采购审批待处理' }).waitFor();
    await saveScreenshot(page, 'chat-engine-notice');
  });
});
