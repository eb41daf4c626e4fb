// Long lists as a user meets them: an open chat stays at its newest message when a very long one
// arrives; the sender's own messages stay in order, each once, through broker drops, also when
// scrolling back through the history; an older page that comes in above moves nothing in view; a wheel that reaches the end of a worksheet list loads its
// next ten rows; and the rows a worksheet list makes again as the reader scrolls back up come in
// place, each once, without moving what is in view.
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { recordPublication } from 'local-platform/broker/chat_records';
import { addRecordCopies, recordCount } from 'local-platform/testing/record_copies';
import { cell, onSessionsTab } from './session_steps';
import { openWorkbench, recordListBodies, WANG } from './workbench_steps';

const PAIR = '1001/chat/s1001001';

/** Opens the pair's chat, unless it is open already. */
async function openChat(page: Page): Promise<void> {
  if (await page.getByTestId('chat-page').isVisible()) return;
  await cell(page, PAIR).click();
  await page.getByTestId('chat-page').waitFor();
  await page.getByTestId('chat-input-field').waitFor();
}

async function send(page: Page, text: string): Promise<void> {
  const input = page.getByTestId('chat-input-field');
  await input.fill(text);
  await input.press('Enter');
  await expect.poll(() => input.inputValue()).toBe('');
}

/** The equipment ledger's first view, as WANG opens it: the tab and its scroller. */
async function openEquipmentList(page: Page): Promise<{ tab: Locator; scroller: Locator }> {
  await openWorkbench(page, WANG);
  await page.getByTestId('app-tile').filter({ hasText: '设备台账' }).click();
  await page.getByTestId('menu-entry').filter({ hasText: '设备台账' }).click();
  const tab = page.locator('[data-testid="worksheet-tab-page"][data-view-index="0"]');
  return { tab, scroller: tab.getByTestId('refresh-scroller') };
}

const row = (page: Page, text: string) => page.getByTestId('message-row').filter({ has: page.getByTestId('text-message').getByText(text, { exact: true }) });

/** Whether the list stands at its newest end with the row of `text` wholly in view. */
async function atNewestEnd(page: Page, text: string): Promise<boolean> {
  const list = page.getByTestId('chat-list');
  const [box, area, fromEnd] = await Promise.all([
    row(page, text).last().boundingBox(),
    list.boundingBox(),
    list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop),
  ]);
  if (!box || !area) return false;
  return fromEnd <= 2 && box.y >= area.y - 0.5 && box.y + box.height <= area.y + area.height + 0.5;
}

interface Shown {
  id: string;
  text: string;
  status: string;
}

/** The text rows drawn now, top to bottom. */
function shownRows(list: Locator): Promise<Shown[]> {
  return list.evaluate((el) =>
    [...el.querySelectorAll('[data-testid="message-row"]')].map((r) => ({
      id: r.getAttribute('data-id') ?? '',
      text: r.querySelector('[data-testid="text-message"]')?.textContent ?? '',
      status: r.getAttribute('data-status') ?? '',
    })),
  );
}

/**
 * Scrolls the chat up with the wheel, as a reader does, from the newest end until the row of
 * `oldest` is drawn; gives every screen's rows whose text `keep` picks.
 */
async function readUpTo(page: Page, oldest: string, keep: (text: string) => boolean): Promise<Shown[][]> {
  const list = page.getByTestId('chat-list');
  const area = (await list.boundingBox())!;
  await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
  const screens: Shown[][] = [];
  for (let i = 0; i < 200; i++) {
    const rows = await shownRows(list);
    screens.push(rows.filter((r) => keep(r.text)));
    if (rows.some((r) => r.text === oldest)) return screens;
    const before = await list.evaluate((el) => el.scrollTop);
    await page.mouse.wheel(0, -area.height / 3);
    // Until the wheel has moved the list, or an older page came and took its place.
    await expect.poll(async () => (await list.evaluate((el) => el.scrollTop)) !== before || (await shownRows(list)).some((r) => r.text === oldest)).toBe(true);
  }
  throw new Error(`${oldest} not reached`);
}

describe('long lists', () => {
  const on = onSessionsTab();

  it('keeps an open chat at its newest end when a message of 6,000 characters and then a short one arrive, also on a slow phone', async () => {
    await openChat(on.a);
    await openChat(on.b);
    // A slow phone draws the long message before its list has measured it, which once left the
    // list short of the end, or scrolling to and fro without end.
    const cpu = await on.a.context().newCDPSession(on.a);
    try {
      for (const rate of [1, 6]) {
        await cpu.send('Emulation.setCPUThrottlingRate', { rate });
        for (let round = 1; round <= 3; round++) {
          await send(on.b, `a${'.a'.repeat(3_000)}`);
          await send(on.b, `短消息 ${rate} ${round}`);
          await row(on.a, `短消息 ${rate} ${round}`).waitFor();
          await expect.poll(() => atNewestEnd(on.a, `短消息 ${rate} ${round}`)).toBe(true);
        }
      }
    } finally {
      await cpu.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cpu.detach();
    }
  });

  it("shows the sender's own messages once and in order after two broker drops, also scrolling back", async () => {
    const label = (n: number) => `序号 ${String(n).padStart(2, '0')}`;
    const ours = (text: string) => /^序号 \d\d$/.test(text);
    await openChat(on.a);
    await openChat(on.b);
    const outage = () =>
      fetch(`${on.scenario.platform.url}/_test/broker/outage`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ms: 2_500 }) });
    for (let n = 1; n <= 30; n++) {
      if (n === 11 || n === 21) await outage();
      await send(on.a, label(n));
    }
    const list = on.a.getByTestId('chat-list');
    // All sent: the newest shows its echo, and no row of the newest screen is still sending.
    await expect.poll(async () => (await shownRows(list)).filter((r) => ours(r.text)).map((r) => r.status).at(-1), { timeout: 60_000 }).toBe('sent');
    await expect.poll(async () => (await shownRows(list)).filter((r) => r.status === 'sending').length, { timeout: 45_000 }).toBe(0);

    const screens = await readUpTo(on.a, label(1), ours);
    const idsOf = new Map<string, Set<string>>();
    for (const screen of screens) {
      const numbers = screen.map((r) => Number(r.text.slice(3)));
      // Each screen top to bottom in sending order, no message twice.
      expect(numbers).toEqual([...new Set(numbers)].sort((x, y) => x - y));
      for (const r of screen) idsOf.set(r.text, (idsOf.get(r.text) ?? new Set()).add(r.id));
    }
    expect([...idsOf.keys()].sort()).toEqual(Array.from({ length: 30 }, (_, i) => label(i + 1)));
    expect([...idsOf.values()].filter((ids) => ids.size !== 1)).toEqual([]);
    // On the other phone too, and in the same order.
    await row(on.b, label(30)).waitFor();
  });

  it('keeps the rows in view where they stand when an older page comes in above them', async () => {
    // History older than all the pair has said, which only the server holds.
    const db = on.scenario.platform.ctx.db;
    const oldest = Date.UTC(2020, 0, 1);
    for (let n = 1; n <= 60; n++) {
      const time = oldest + n * 30_000;
      const message = { author: '100002', id: `old-${n}`, type: 'text', topic: PAIR, time: String(time), sence: 'chat', equipmen: 'app', client: '100002_appold', data: { text: `旧话 ${n}` } };
      recordPublication(db, PAIR, JSON.stringify(message), time);
    }
    // The chat opened afresh: one open before has found the server's history at its end.
    const page = on.b;
    if (await page.getByTestId('chat-page').isVisible()) {
      await page.goBack();
      await page.getByTestId('chat-page').waitFor({ state: 'hidden' });
    }
    await openChat(page);
    const held: Route[] = [];
    await page.route('**/virur/chat/getHistoryRecordChat*', (route) => void held.push(route));
    const list = page.getByTestId('chat-list');
    const area = (await list.boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    /** The rows in view, by id, with their tops, once the list has stood still for a few frames. */
    const inView = () =>
      list.evaluate(async (el) => {
        const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
        for (let still = 0, top = el.scrollTop; still < 5; still = el.scrollTop === top ? still + 1 : 0, top = el.scrollTop) await frame();
        const box = el.getBoundingClientRect();
        return [...el.querySelectorAll('[data-testid="message-row"]')]
          .map((r) => ({ r: r.getBoundingClientRect(), id: r.getAttribute('data-id'), index: Number(r.closest('[data-index]')?.getAttribute('data-index')) }))
          .filter(({ r }) => r.bottom > box.top && r.top < box.bottom)
          .map(({ r, id, index }) => ({ id, index, top: Math.round(r.top) }));
      });
    // Twice: the first page asked for a screen short of the top, the next one with the reader at
    // the very top, where the date above the oldest message gives way to the page's.
    for (const toTop of [false, true]) {
      for (let i = 0; held.length === 0 || (toTop && (await list.evaluate((el) => el.scrollTop)) > 0); i++) {
        if (i === 200) throw new Error('no older page asked of the server');
        const before = await list.evaluate((el) => el.scrollTop);
        // A screen at a time: the long messages before make the list tall.
        await page.mouse.wheel(0, -area.height * 0.8);
        await expect.poll(async () => (held.length > 0 && !toTop) || (await list.evaluate((el) => el.scrollTop)) !== before || before === 0).toBe(true);
      }
      const before = await inView();
      expect(before.length).toBeGreaterThan(0);
      for (const route of held.splice(0)) await route.continue();
      // The page is in once the rows in view stand further down the list.
      await expect.poll(async () => (await inView()).find((r) => r.id === before[0].id)?.index ?? 0, { timeout: 20_000 }).toBeGreaterThan(before[0].index);
      // Those rows stand where they stood (what took the date's room above them may be new).
      const after = new Map((await inView()).map((r) => [r.id, r.top]));
      // Within a pixel: the browser puts a scroll position on its device pixels.
      const moved = before.filter((r) => Math.abs((after.get(r.id) ?? Number.NaN) - r.top) <= 1 === false);
      expect([toTop, moved.map((r) => [r.id, r.top, after.get(r.id)])]).toEqual([toTop, []]);
    }
    // Pages asked for since go on to the server.
    await page.unroute('**/virur/chat/getHistoryRecordChat*');
    // The place kept gives way to the input: a tap on it (not its first focus) takes the list to
    // its newest end.
    const input = page.getByTestId('chat-input-field');
    await input.click();
    await input.blur();
    await input.click();
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop), { timeout: 20_000 }).toBeLessThanOrEqual(2);
  });

  it('loads the next ten rows of a worksheet list when the wheel reaches its end', async () => {
    const page = await on.scenario.phone();
    // 25 more devices than the seed's ten: four windows of ten.
    addRecordCopies(on.scenario.platform, 12011, 25);
    const bodies = recordListBodies(page);
    const { tab, scroller } = await openEquipmentList(page);
    await tab.locator('[data-index="0"]').waitFor();
    const windows = () => bodies.filter((b) => b.viewId === 12011).map((b) => [b.userCondition.start, b.userCondition.end]);
    expect(windows()).toEqual([[0, 10]]);

    const area = (await scroller.boundingBox())!;
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2);
    // The wheel alone, turned until the list stands at its end: no pull.
    for (let i = 0; i < 40 && windows().length === 1 && (await scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)) > 1; i++) {
      const before = await scroller.evaluate((el) => el.scrollTop);
      await page.mouse.wheel(0, 500);
      await expect.poll(() => scroller.evaluate((el, b) => el.scrollTop !== b || el.scrollHeight - el.clientHeight - el.scrollTop <= 1, before)).toBe(true);
    }
    await expect.poll(windows).toEqual([[0, 10], [10, 20]]);
    // The ten rows came below the first ten.
    await expect.poll(() => scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight - el.clientHeight - 300;
      return Math.max(...[...el.querySelectorAll('[data-index]')].map((r) => Number(r.getAttribute('data-index'))));
    })).toBe(19);
    expect(windows()).toEqual([[0, 10], [10, 20]]);
  });

  it('makes the rows of a worksheet list read back up again in their places, each once, without moving those in view', async () => {
    const page = await on.scenario.phone();
    // Seven windows of ten.
    const records = 70;
    addRecordCopies(on.scenario.platform, 12011, records - recordCount(on.scenario.platform, 12011));
    const { tab, scroller } = await openEquipmentList(page);
    await tab.locator('[data-index="0"] [data-record-id]').waitFor();

    /** Scrolls to `top` (or the end); the rows in view in the first frame after, then again once every row near the screen is made. */
    const scrollTo = (top: number | 'end') =>
      scroller.evaluate(async (el, to) => {
        const inView = () => {
          const area = el.getBoundingClientRect();
          return [...el.querySelectorAll('[data-index]')]
            .map((r) => ({ r, box: r.getBoundingClientRect() }))
            .filter(({ box }) => box.bottom > area.top && box.top < area.bottom)
            .map(({ r, box }) => ({ index: Number(r.getAttribute('data-index')), top: Math.round(box.top), id: r.querySelector('[data-record-id]')?.getAttribute('data-record-id') ?? null }));
        };
        el.scrollTo(0, to === 'end' ? el.scrollHeight : to);
        // The scroll's rows are drawn, their cells perhaps not yet made.
        await new Promise((r) => requestAnimationFrame(r));
        const first = inView();
        while (el.querySelector('[data-testid="row-placeholder"]') !== null) await new Promise((r) => setTimeout(r, 20));
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return { first, made: inView(), top: el.scrollTop };
      }, top);

    const idAt = new Map<number, string>();
    const keep = (rows: { index: number; id: string | null }[]) => {
      for (const r of rows) {
        expect(r.id).not.toBeNull();
        expect(idAt.get(r.index) ?? r.id).toBe(r.id);
        idAt.set(r.index, r.id!);
      }
    };
    // Down to the last window, a reach of the end at a time.
    await expect
      .poll(async () => {
        keep((await scrollTo('end')).made);
        return tab.locator(`[data-index="${records - 1}"]`).count();
      }, { timeout: 60_000 })
      .toBe(1);
    // Back up a screen at a time: what was in view when the rows came is where it was once they are made.
    const screen = await scroller.evaluate((el) => el.clientHeight);
    let blanks = 0;
    for (let top = await scroller.evaluate((el) => el.scrollTop); ; top = Math.max(0, top - screen * 0.8)) {
      const { first, made } = await scrollTo(top);
      expect(made.map((r) => [r.index, r.top])).toEqual(first.map((r) => [r.index, r.top]));
      blanks += first.filter((r) => r.id === null).length;
      keep(made);
      if (top === 0) break;
    }
    // The way up did make rows again, and every record was shown once, in its place.
    expect(blanks).toBeGreaterThan(0);
    expect([...idAt.keys()].sort((a, b) => a - b)).toEqual(Array.from({ length: records }, (_, i) => i));
    expect(new Set(idAt.values()).size).toBe(records);
  });
});
