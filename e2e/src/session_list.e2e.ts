// The sessions tab between two phones: B's cell and tab badge follow A's messages and opening the
// chat clears both; pinning and unpinning by touch swipes; deleting asks nothing; the backlog
// entry shows its count.
import { describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { saveScreenshot } from './harness';
import { cell, cellTopics, onSessionsTab } from './session_steps';

const PAIR = '1001/chat/s1001001';
const GROUP = '1001/chat/s1001002';

/** A real touch swipe to the left across the cell (swipe actions follow touches, not the mouse). */
async function swipeLeft(page: Page, cdp: CDPSession, topic: string): Promise<void> {
  // The box and the touch points are both in viewport CSS pixels, so the numbers pass on
  // unchanged. The box is null for a cell that is not visible, and nothing here scrolls it into
  // view.
  const box = await cell(page, topic).boundingBox();
  if (!box) throw new Error(`no cell ${topic}`);
  const y = box.y + box.height / 2;
  // The same id in every event makes them one finger moving, not a new touch each time.
  const point = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + box.width - 20) });
  // Ten moves of 28 px add up to 280: on a cell 390 px wide at x = 0 the finger goes from 370 to
  // 90. On a cell narrower than 300 px the last points would fall outside it.
  for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.x + box.width - 20 - step * 28) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Open once the actions have come in whole from the right edge.
  const actions = swipeOf(page, topic).locator('.lkv-swipe__actions');
  // Rounding lets a right edge at 390.4 pass in a window of 390 px, where the bare comparison
  // would stay false.
  await expect.poll(() => actions.evaluate((e) => Math.round(e.getBoundingClientRect().right) <= window.innerWidth)).toBe(true);
}

/**
 * The topic is an attribute of the cell, while the actions are looked up in the wrapper around it,
 * so the wrapper is found by the cell it holds.
 */
const swipeOf = (page: Page, topic: string) => page.getByTestId('session-swipe').filter({ has: cell(page, topic) });

async function tapAction(page: Page, topic: string, label: string): Promise<void> {
  const swipe = swipeOf(page, topic);
  // Exact, because 置顶 is also part of 取消置顶. The cell has to be swiped open by swipeLeft first.
  await swipe.getByText(label, { exact: true }).click();
}

/** A opens the chat from its list, sends a text and comes back to the list. */
async function sendFromList(page: Page, topic: string, text: string): Promise<void> {
  await cell(page, topic).click();
  await page.getByTestId('chat-page').waitFor();
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('chat-input-field').press('Enter');
  // The row must be drawn before going back, and the chat detached before returning, so that the
  // caller finds the list in front again.
  await page.getByTestId('message-row').filter({ hasText: text }).waitFor();
  await page.goBack();
  await page.getByTestId('chat-page').waitFor({ state: 'detached' });
}

describe('the sessions tab', () => {
  const on = onSessionsTab();

  it("follows the other phone's messages in the cell and the tab badge; opening the chat clears both", async () => {
    const { a, b } = on;
    // Waits until the title holds more than a single space, so the scenario starts from a cell
    // that is filled in.
    await expect.poll(() => cell(b, PAIR).getByTestId('session-title').textContent()).not.toBe(' ');
    await sendFromList(a, PAIR, '下午三点开会');
    await cell(b, PAIR).getByTestId('session-last').filter({ hasText: '下午三点开会' }).waitFor();
    // A missing attribute becomes Number(null), which is 0, and keeps the poll waiting. Any count
    // above 0 will do, so unread messages from before do not matter.
    await expect.poll(async () => Number(await cell(b, PAIR).getByTestId('session-badge').getAttribute('data-count'))).toBeGreaterThan(0);
    // Read once, without polling: the cell must already be on top by the time its text and badge
    // have changed.
    expect((await cellTopics(b))[0]).toBe(PAIR);
    await saveScreenshot(b, 'session-list-unread');
    await cell(b, PAIR).click();
    await b.getByTestId('chat-page').waitFor();
    await b.goBack();
    await b.getByTestId('chat-page').waitFor({ state: 'detached' });
    // The badge element is expected to stay in the cell with the text '0', so its value is
    // compared instead of waiting for it to go.
    await expect.poll(async () => cell(b, PAIR).getByTestId('session-badge').getAttribute('data-count')).toBe('0');
  });

  it('pins and unpins by swipes, deletes without asking, and shows the backlog count', async () => {
    const { a } = on;
    const cdp = await a.context().newCDPSession(a);
    await swipeLeft(a, cdp, GROUP);
    await tapAction(a, GROUP, '置顶');
    // The move to the top is polled, as it follows the tap with a delay; the pinned mark is then
    // read once.
    await expect.poll(async () => (await cellTopics(a))[0]).toBe(GROUP);
    expect(await cell(a, GROUP).getAttribute('data-pinned')).toBe('1');
    await swipeLeft(a, cdp, GROUP);
    await tapAction(a, GROUP, '取消置顶');
    await expect.poll(() => cell(a, GROUP).getAttribute('data-pinned')).toBe('0');
    // Unpinned, it goes back below the pair's newer session: the next swipe aims where it is now.
    await expect.poll(async () => (await cellTopics(a)).indexOf(GROUP)).toBeGreaterThan(0);

    // Counted after the unpinning has settled, so the deletion alone explains the difference: 8
    // cells must become 7.
    const before = (await cellTopics(a)).length;
    await swipeLeft(a, cdp, GROUP);
    await tapAction(a, GROUP, '删除');
    await expect.poll(async () => (await cellTopics(a)).length).toBe(before - 1);
    // Looked at only once the cell has gone; a question holding up the deletion would already have
    // failed the poll above.
    expect(await a.getByTestId('dialog').count()).toBe(0);

    await expect.poll(() => a.getByTestId('session-backlog').textContent()).toMatch(/^待办（\d+）$/);
    await saveScreenshot(a, 'session-list-after-delete');
  });
});

describe('the backlog', () => {
  // Without `two` the set-up returns before the second sign-in and on.b stays undefined, so only
  // on.a can be used here.
  const on = onSessionsTab({ two: false });

  it('opens from the sessions tab, lists pending tasks, switches tabs and searches at every change', async () => {
    const { a } = on;
    await a.getByTestId('session-backlog').click();
    await a.getByTestId('backlog-page').waitFor();
    const tasks = a.getByTestId('backlog-list-0').getByTestId('backlog-task');
    await tasks.first().waitFor();
    // textContent may be null; the fallback turns that into an empty title, which the next check
    // rejects.
    const title = (await tasks.first().locator('.lkv-backlog__title').textContent()) ?? '';
    expect(title).not.toBe('');
    await saveScreenshot(a, 'backlog-pending');
    await a.getByTestId('backlog-tab-2').click();
    await a.getByTestId('backlog-list-2').getByTestId('backlog-task').first().waitFor();
    // The title read in tab 0 is searched for in tab 2. No Enter follows the fill: the change of
    // text alone has to start the search.
    await a.getByTestId('backlog-page').getByTestId('search-widget').locator('input').fill(title);
    await expect
      .poll(async () => (await a.getByTestId('backlog-list-2').locator('.lkv-backlog__title').allTextContents()).every((t) => t.includes(title)))
      .toBe(true);
    await a.getByTestId('backlog-page').getByTestId('search-widget').locator('input').fill('不会有这样的待办');
    await a.getByTestId('backlog-list-2').getByTestId('empty-place-holder').waitFor();
  });
});

describe('the chat settings', () => {
  const on = onSessionsTab();

  it('a rename reaches the other member as a tip; the record search finds a seeded text; quitting removes the session', async () => {
    const { a, b } = on;
    // B's list must show the group before A renames it, since the tip is awaited in that cell.
    await cell(b, GROUP).waitFor();
    await cell(a, GROUP).click();
    await a.getByTestId('chat-page').waitFor();
    await a.getByTestId('chat-settings-button').click();
    await a.getByTestId('chat-setting-page').waitFor();
    await a.getByTestId('member-tile').first().waitFor();
    await saveScreenshot(a, 'chat-setting-group');
    await a.getByTestId('setting-groupName').click();
    await a.getByTestId('single-text-input').locator('input').fill('季度复盘群');
    await a.getByTestId('single-text-save').click();
    await a.getByTestId('setting-groupName').filter({ hasText: '季度复盘群' }).waitFor();
    // hasText matches a part of the text, so the tip may carry more words around this one.
    await cell(b, GROUP).getByTestId('session-last').filter({ hasText: '修改群昵称为:季度复盘群' }).waitFor();

    // The record search finds a seeded text, its match in red.
    await a.getByTestId('setting-searchChatRecord').click();
    await a.getByTestId('record-search-input').fill('例会');
    await a.getByTestId('record-search-input').press('Enter');
    await a.getByTestId('record-search-result').first().waitFor();
    expect(await a.getByTestId('record-search-result').first().locator('.lkv-record-search__mark').first().textContent()).toBe('例会');
    await a.getByTestId('record-search-back').click();
    await a.getByTestId('chat-record-search').waitFor({ state: 'detached' });

    await b.getByTestId('tab-page-sessionPage').waitFor();
    await cell(b, GROUP).click();
    await b.getByTestId('chat-settings-button').click();
    await b.getByTestId('setting-quit').click();
    // Unlike deleting a session by swipe, quitting asks first.
    await b.getByText('确认', { exact: true }).click();
    // The settings and the chat must both close by themselves after the confirmation; the test
    // never goes back on B.
    await b.getByTestId('chat-setting-page').waitFor({ state: 'detached' });
    await b.getByTestId('chat-page').waitFor({ state: 'detached' });
    await expect.poll(() => cell(b, GROUP).count()).toBe(0);
  });
});
