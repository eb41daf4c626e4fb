// The chat page between two phones: each signs in on its own browser context, opens the same
// session through the route helpers and sees the other's messages arrive; a message of the
// user's own shows as sending until the broker's echo turns it sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, openScenario, saveScreenshot, type Scenario } from './harness';

const PAIR = '1001/chat/s1001001';
const SENT = 4;

interface Demo {
  signIn(phone: string, password: string): Promise<string>;
  start(): Promise<void>;
  stored(topic: string): Promise<{ id: string; status: number; author: string }[]>;
  open(topic: string): Promise<void>;
  openRecord(companyId: number, formId: number, recordId: number): Promise<void>;
}

function run<K extends keyof Demo>(page: Page, name: K, ...args: Parameters<Demo[K]>): Promise<Awaited<ReturnType<Demo[K]>>> {
  return page.evaluate(
    ([method, params]) => {
      const demo = (window as unknown as { __chatDemo: Record<string, (...a: unknown[]) => unknown> }).__chatDemo;
      return demo[method](...params);
    },
    [name, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<Demo[K]>>>;
}

async function signedIn(page: Page, phone: string): Promise<void> {
  await page.goto('/#demo/chat');
  await page.getByTestId('chat-demo-ready').waitFor({ state: 'attached' });
  await run(page, 'signIn', phone, 'Lkv@2026');
  await run(page, 'start');
  await page.getByTestId('chat-demo-ready-connected').waitFor({ state: 'attached' });
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('chat-input-field').press('Enter');
}

const row = (page: Page, text: string) => page.getByTestId('message-row').filter({ hasText: text });

describe('the chat page between two phones', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  it('shows the stored history and exchanges texts both ways', async () => {
    const a = await s.phone();
    const b = await (await newPhoneContext(s.browser, s.platform.url)).newPage();
    await signedIn(a, '13800000001');
    await signedIn(b, '13800000002');
    await run(a, 'open', PAIR);
    await run(b, 'open', PAIR);
    await a.getByTestId('chat-page').waitFor();
    // The seeded talk comes from the server into an empty store, newest at the bottom.
    await row(a, '收到，马上处理。').first().waitFor();

    await send(a, '合同今天寄出');
    await row(b, '合同今天寄出').waitFor();
    await expect.poll(async () => row(a, '合同今天寄出').getAttribute('data-status')).toBe('sent');
    await send(b, '好的，收到');
    await row(a, '好的，收到').waitFor();
    const stored = await run(a, 'stored', PAIR);
    expect(stored.filter((r) => r.status !== SENT)).toEqual([]);
    await saveScreenshot(a, 'chat-page-a');
  });
});
