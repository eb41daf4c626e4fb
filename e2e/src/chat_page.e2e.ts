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
  open(topic: string, byName?: boolean): Promise<void>;
  openNamedWithout(): Promise<void>;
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

async function openPair(a: Page, b: Page): Promise<void> {
  await run(a, 'open', PAIR);
  await run(b, 'open', PAIR);
  await a.getByTestId('chat-page').waitFor();
}

const row = (page: Page, text: string) => page.getByTestId('message-row').filter({ hasText: text });

/** Whether the row with the text lies wholly inside the list's visible area. */
async function fullyShown(page: Page, text: string): Promise<boolean> {
  const [box, list] = await Promise.all([row(page, text).last().boundingBox(), page.getByTestId('chat-list').boundingBox()]);
  if (!box || !list) return false;
  return box.y >= list.y - 0.5 && box.y + box.height <= list.y + list.height + 0.5;
}

describe('the chat page between two phones', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  /** The two members of the seeded single chat, each signed in on a phone of their own. */
  async function twoPhones(): Promise<[Page, Page]> {
    const a = await s.phone();
    // The second phone shares the platform the first one reset.
    const b = await (await newPhoneContext(s.browser, s.platform.url)).newPage();
    await signedIn(a, '13800000001');
    await signedIn(b, '13800000002');
    return [a, b];
  }

  it('shows the stored history and exchanges texts both ways', async () => {
    const [a, b] = await twoPhones();
    await openPair(a, b);
    // The seeded talk comes from the server into an empty store, newest at the bottom.
    await row(a, '收到，马上处理。').first().waitFor();

    // The keyboard coming up makes the list shorter; the reader at the bottom stays there, and the
    // sender then sees their own message whole at the bottom, not just below the fold.
    const phone = a.viewportSize()!;
    await a.setViewportSize({ width: phone.width, height: phone.height - 300 });
    await send(a, '合同今天寄出');
    await row(b, '合同今天寄出').waitFor();
    await expect.poll(async () => row(a, '合同今天寄出').getAttribute('data-status')).toBe('sent');
    await expect.poll(() => fullyShown(a, '合同今天寄出')).toBe(true);
    // The list's library scrolls to where its estimates put the end, and on a busy phone the row
    // has grown on before that scroll's event comes: the reader, who did not scroll, stays pinned.
    await a.getByTestId('chat-list').evaluate((e) => (e.scrollTop -= 20));
    await expect.poll(() => fullyShown(a, '合同今天寄出')).toBe(true);
    await a.setViewportSize(phone);
    await send(b, '好的，收到');
    await row(a, '好的，收到').waitFor();
    const stored = await run(a, 'stored', PAIR);
    expect(stored.filter((r) => r.status !== SENT)).toEqual([]);
    await saveScreenshot(a, 'chat-page-a');
  });

  it('the chat route opened by its name draws the chat of its session, and says so when it names none', async () => {
    const a = await s.phone();
    await signedIn(a, '13800000001');
    await run(a, 'open', PAIR, true);
    await row(a, '收到，马上处理。').first().waitFor();
    await a.getByTestId('chat-input-field').waitFor();
    await a.goBack();
    await a.getByTestId('chat-page').waitFor({ state: 'detached' });
    await run(a, 'openNamedWithout');
    await a.getByTestId('chat-page-no-session').waitFor();
    expect(await a.getByTestId('chat-input-field').count()).toBe(0);
  });

  it('sends a picture and a video from the album; the other phone shows both, the sender sees them sent', async () => {
    const [a, b] = await twoPhones();
    await openPair(a, b);
    // The album panel opens the gallery; the test then fills it and opens the panel again.
    await a.getByTestId('chat-menu-image').click();
    await a.evaluate('window.__lkv.gallery.fill(4, { videoEvery: 2 })');
    await a.getByTestId('chat-menu-image').click();
    await a.getByTestId('chat-menu-image').click();
    // Newest first: the first cell is a picture, the second a video.
    await a.getByTestId('album-row-check').nth(1).click();
    await a.getByTestId('album-row-check').nth(0).click();
    await a.getByTestId('album-send').click();
    await b.locator('[data-testid="image-message"]').first().waitFor();
    await b.locator('[data-testid="video-message"]').first().waitFor();
    const own = a.locator('[data-testid="message-row"][data-own="true"]');
    await expect.poll(async () => (await own.evaluateAll((rows) => rows.slice(-2).map((r) => r.getAttribute('data-status')))).join(',')).toBe('sent,sent');
    // Once sent, the video shows its play mark on both phones.
    await a.getByTestId('video-play').last().waitFor();
    await b.getByTestId('video-play').last().waitFor();
    await saveScreenshot(b, 'chat-page-media-received');

    // The picture (300 × 400 pixels) opens fitted to the screen, not at its pixel size.
    await b.locator('[data-testid="image-message"]').first().click();
    const shown = b.getByTestId('chat-gallery').getByTestId('preview-image').first();
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const viewport = b.viewportSize()!;
    const box = (await shown.boundingBox())!;
    const fit = await shown.evaluate((img: HTMLImageElement) => getComputedStyle(img).objectFit);
    expect([Math.round(box.width), box.height <= viewport.height, fit]).toEqual([viewport.width, true, 'contain']);
  });

  it('joins a record discussion with the first message, and messages sent through an outage arrive once', async () => {
    const [a, b] = await twoPhones();
    // The first to open the discussion makes it; the second joins when writing.
    await run(a, 'openRecord', 1001, 101, 101007);
    await a.getByTestId('chat-empty').waitFor();
    await run(b, 'openRecord', 1001, 101, 101007);
    await b.getByTestId('chat-empty').waitFor();
    await send(b, '这个货架什么时候到？');
    await row(a, '这个货架什么时候到？').waitFor();
    await expect.poll(async () => row(b, '这个货架什么时候到？').getAttribute('data-status')).toBe('sent');

    await fetch(`${s.platform.url}/_test/broker/outage`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ms: 2500 }) });
    await send(a, '下周二到货');
    await send(a, '我会跟进物流');
    await row(b, '我会跟进物流').waitFor({ timeout: 30_000 });
    await expect.poll(async () => (await a.locator('[data-testid="message-row"][data-status="sending"]').count())).toBe(0);
    for (const text of ['下周二到货', '我会跟进物流']) {
      expect([text, await row(b, text).count(), await row(a, text).getAttribute('data-status')]).toEqual([text, 1, 'sent']);
    }
    await saveScreenshot(b, 'chat-page-record');
  });

  it('opens the step of an approval from its card in the system session', async () => {
    const a = await s.phone();
    const asked: string[] = [];
    a.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await signedIn(a, '13800000001');
    await run(a, 'open', 'system/100001');
    const card = a.getByTestId('workflow-card').first();
    await card.waitFor();
    // The card lays out at the phone's width: the node's name on one line, the note whole.
    const box = await card.boundingBox();
    expect(box?.width).toBeGreaterThan(390 * 0.6);
    const processName = card.locator('.lkv-chat-card__process');
    expect(await processName.textContent()).toBe('部门负责人审批');
    expect(await processName.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.getBoundingClientRect().height < 30)).toBe(true);
    const note = card.locator('.lkv-chat-card__note');
    expect(
      await note.evaluate((el) => el.scrollHeight <= el.clientHeight + 1 && el.getBoundingClientRect().bottom <= el.closest('.lkv-chat-card')!.getBoundingClientRect().bottom + 1),
    ).toBe(true);
    // The system account has its own avatar, never looked up.
    await a.getByTestId('message-row').filter({ has: card }).getByTestId('system-avatar').waitFor();
    expect(asked.filter((path) => path.endsWith('/users/20001'))).toEqual([]);
    await saveScreenshot(a, 'chat-page-system-notice');
    await card.click();
    // The process engine answers with the record waiting for this approver's decision.
    await a.getByTestId('worksheet-detail-page').waitFor();
    await a.getByTestId('detail-approval-bar').waitFor({ state: 'attached' });
    await saveScreenshot(a, 'chat-page-approval-step');
  });
});
