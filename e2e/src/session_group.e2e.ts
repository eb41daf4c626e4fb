// Group chats from the sessions tab, two phones: "发起聊天" through the member picker makes a group
// that reaches the other member's list with its first message (a picker left empty opens nothing);
// a member added to a single chat makes a new group, named after the others, that opens in place
// of the chat; a group of 25 folds its member tiles for its creator and for a member; the record
// discussion shows its picture and title. The backlog pages on pull-up and a task opens its
// approval, after which the tab shows the task done.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { saveScreenshot } from './harness';
import { cell, cellTopics, onSessionsTab } from './session_steps';
import { pullUp } from './workbench_steps';

const PAIR = '1001/chat/s1001001';
const BIG_GROUP = '1001/chat/s1001005';
const RECORD_TALK = '1001/form_data/101/101003';
const PICKER = '/model/contacts/widgets/contactsSelector';
const CHAT = '/module/session/widgets/chat';
const SETTING = '/common/widget/chat/chatSetting';

const routes = (page: Page) => page.locator('[data-route]').evaluateAll((els) => els.map((e) => e.getAttribute('data-route')));
const picker = (page: Page) => page.locator(`[data-route="${PICKER}"]`);
const tileIds = (page: Page) => page.getByTestId('member-tile').evaluateAll((els) => els.map((e) => e.getAttribute('data-member')));

/** Ticks the member in the picker, found through its search field (the list draws only the rows in view). */
async function pick(page: Page, name: string): Promise<void> {
  await picker(page).getByTestId('search-widget').locator('input').fill(name);
  const row = picker(page).getByTestId('picker-row').filter({ hasText: name });
  await row.first().click();
  await picker(page).getByTestId('picker-chosen').first().waitFor();
}

/** Sends a text on the open chat page and waits for its row. */
async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat-input-field').fill(text);
  await page.getByTestId('chat-input-field').press('Enter');
  await page.getByTestId('message-row').filter({ hasText: text }).waitFor();
}

/** The topics a group's list shows now that were not in it before. */
const added = async (page: Page, before: readonly (string | null)[]) => (await cellTopics(page)).filter((t) => !before.includes(t));

describe('group chats from the sessions tab', () => {
  const on = onSessionsTab();
  const membersOf = (topic: string) =>
    on.scenario.platform.ctx.db
      .prepare('SELECT group_concat(m.user_id) FROM chat_session_members m JOIN chat_sessions c ON c.id = m.session_id WHERE c.topic = ? ORDER BY m.user_id')
      .pluck()
      .get(topic);

  it('发起聊天 picks two members, opens the new group, and its first message brings it to the other list', async () => {
    const { a, b } = on;
    const beforeA = await cellTopics(a);
    const beforeB = await cellTopics(b);
    const startChat = async () => {
      await a.getByTestId('session-more').click();
      await a.getByText('发起聊天', { exact: true }).click();
      await picker(a).waitFor();
    };
    // A picker left without a choice opens nothing.
    await startChat();
    await picker(a).getByTestId('app-bar-back').click();
    await picker(a).waitFor({ state: 'detached' });
    expect(await a.getByTestId('chat-page').count()).toBe(0);
    await startChat();
    // The user is not among those to choose.
    await picker(a).getByTestId('search-widget').locator('input').fill('王建国');
    await expect.poll(() => picker(a).getByTestId('contact-name').allTextContents()).toEqual([]);
    await pick(a, '李敏');
    await pick(a, '张伟');
    await expect.poll(() => picker(a).getByTestId('picker-confirm').textContent()).toBe('确认(2)');
    await picker(a).getByTestId('picker-confirm').click();
    await a.getByTestId('chat-page').waitFor();
    await send(a, '新项目组今天成立');
    await a.goBack();
    await a.getByTestId('chat-page').waitFor({ state: 'detached' });

    await expect.poll(() => added(a, beforeA)).toHaveLength(1);
    const [topic] = await added(a, beforeA);
    expect(membersOf(topic!)).toBe('100001,100002,100003');
    await cell(a, topic!).getByTestId('session-last').filter({ hasText: '新项目组今天成立' }).waitFor();
    // The other member had never heard of the group: the message makes it appear, unread.
    await cell(b, topic!).getByTestId('session-last').filter({ hasText: '新项目组今天成立' }).waitFor();
    expect(await added(b, beforeB)).toEqual([topic]);
    await expect.poll(async () => Number(await cell(b, topic!).getByTestId('session-badge').getAttribute('data-count'))).toBe(1);
    await saveScreenshot(b, 'session-group-new');
  });

  it('adding a member to the single chat opens a new group in place of the chat; back lands on the list', async () => {
    const { a } = on;
    const before = await cellTopics(a);
    await cell(a, PAIR).click();
    await a.getByTestId('chat-page').waitFor();
    await a.getByTestId('chat-settings-button').click();
    await a.getByTestId('chat-setting-page').waitFor();
    // A single chat: the other member and the add tile, no group rows.
    await expect.poll(() => tileIds(a)).toEqual(['100002']);
    expect(await a.getByTestId('member-add').count()).toBe(1);
    expect(await a.getByTestId('setting-groupName').count()).toBe(0);
    await a.getByTestId('member-add').click();
    await a.getByTestId('company-page').waitFor();
    await a.getByTestId('company-name').filter({ hasText: '澜栈科技' }).first().click();
    await picker(a).waitFor();
    // The chat's members cannot be chosen again.
    await picker(a).getByTestId('search-widget').locator('input').fill('李敏');
    await expect.poll(() => picker(a).getByTestId('contact-name').allTextContents()).toEqual([]);
    await pick(a, '陈静');
    await picker(a).getByTestId('picker-confirm').click();

    // The new group's chat replaces the settings and the old chat.
    await expect.poll(() => added(a, before), { timeout: 10_000 }).toHaveLength(1);
    const [topic] = await added(a, before);
    expect(membersOf(topic!)).toBe('100001,100002,100005');
    await expect.poll(() => routes(a).then((r) => r.filter((name) => name === CHAT || name === SETTING || name === PICKER || name === 'CompanyChooser'))).toEqual([CHAT]);
    await a.getByTestId('chat-settings-button').click();
    await expect.poll(() => tileIds(a)).toEqual(['100001', '100002', '100005']);
    expect(await a.getByTestId('setting-groupName').count()).toBe(1);
    await a.goBack();
    await a.getByTestId('chat-setting-page').waitFor({ state: 'detached' });
    await a.goBack();
    await a.getByTestId('chat-page').waitFor({ state: 'detached' });
    await a.getByTestId('tab-page-sessionPage').waitFor();
    // The single chat stays as it was.
    expect(membersOf(PAIR)).toBe('100001,100002');
    expect((await cellTopics(a)).filter((t) => t === PAIR || t === topic)).toHaveLength(2);
    // The new group is named after the others, as a group the app makes itself.
    expect(await cell(a, topic!).getByTestId('session-title').textContent()).toBe('李敏、陈静');
    await saveScreenshot(a, 'session-group-widened');
  });
});

describe('a group of 25 and a record discussion', () => {
  const on = onSessionsTab();

  const openSettings = async (page: Page, topic: string) => {
    await cell(page, topic).click();
    await page.getByTestId('chat-page').waitFor();
    await page.getByTestId('chat-settings-button').click();
    await page.getByTestId('chat-setting-page').waitFor();
    await page.getByTestId('member-tile').first().waitFor();
  };
  const members = (from: number, count: number) => Array.from({ length: count }, (_, i) => String(from + i));

  it('folds the tiles: the creator sees 20 and "add", a member 21; unfolding shows all 25', async () => {
    const { a, b } = on;
    await openSettings(a, BIG_GROUP);
    expect(await tileIds(a)).toEqual(members(100001, 20));
    expect(await a.locator('.lkv-chat-setting__grid > *').last().getAttribute('data-testid')).toBe('member-add');
    expect(await a.getByTestId('member-unfold').textContent()).toBe('展开查看全部');
    expect(await a.getByTestId('setting-delete-member').count()).toBe(1);
    // Every tile names its member once the contacts have answered.
    await expect.poll(async () => (await a.locator('.lkv-chat-setting__tile-name').allTextContents()).filter((n) => n !== '').length).toBe(20);
    await saveScreenshot(a, 'chat-setting-25-folded');
    await a.getByTestId('member-unfold').click();
    await expect.poll(() => tileIds(a)).toEqual(members(100001, 25));
    expect(await a.getByTestId('member-unfold').count()).toBe(0);
    expect(await a.locator('.lkv-chat-setting__grid > *').last().getAttribute('data-testid')).toBe('member-add');
    await saveScreenshot(a, 'chat-setting-25-unfolded');

    await openSettings(b, BIG_GROUP);
    expect(await tileIds(b)).toEqual(members(100001, 21));
    expect(await b.getByTestId('member-add').count()).toBe(0);
    expect(await b.getByTestId('member-unfold').count()).toBe(1);
    expect([await b.getByTestId('setting-delete-member').count(), await b.getByTestId('setting-quit').count()]).toEqual([0, 1]);
  });

  it('shows the record discussion with the record picture, its title and last message', async () => {
    const { a } = on;
    // One back at a time: the browser's back lands on the app's entry again only once a pop is done.
    await a.goBack();
    await a.getByTestId('chat-setting-page').waitFor({ state: 'detached' });
    await a.goBack();
    await a.getByTestId('chat-page').waitFor({ state: 'detached' });
    const talk = cell(a, RECORD_TALK);
    await talk.waitFor();
    expect(await talk.getByTestId('session-avatar-record').count()).toBe(1);
    expect(await talk.getByTestId('session-title').textContent()).toBe('年度办公家具更新');
    expect(await talk.getByTestId('session-last').textContent()).toContain('金额超过两万');
  });
});

describe('the backlog pages and opens an approval', () => {
  const on = onSessionsTab({ two: false });

  it('adds the next 20 on pull-up, keeps the list at the end, and a decided approval leaves the to-do tab', async () => {
    const { a } = on;
    await expect.poll(() => a.getByTestId('session-backlog').textContent()).toBe('待办（26）');
    await a.getByTestId('session-backlog').click();
    await a.getByTestId('backlog-page').waitFor();
    const list = a.getByTestId('backlog-list-0');
    const tasks = list.getByTestId('backlog-task');
    const ids = () => tasks.evaluateAll((els) => els.map((e) => e.getAttribute('data-task')));
    await expect.poll(() => tasks.count()).toBe(20);
    const cdp = await a.context().newCDPSession(a);
    await pullUp(a, cdp);
    await expect.poll(() => tasks.count()).toBe(26);
    expect(await tasks.last().locator('.lkv-backlog__title').textContent()).toBe('月度设备巡检报告待提交');
    // The list stays where the finger left it, the added tasks below.
    const scroller = a.locator('[data-testid="refresh-scroller"]:visible').last();
    expect(await scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await tasks.nth(20).scrollIntoViewIfNeeded();
    await saveScreenshot(a, 'backlog-second-page');
    expect(new Set(await ids()).size).toBe(26);
    // Beyond the last task nothing is added.
    await pullUp(a, cdp);
    await a.waitForTimeout(500);
    expect(await tasks.count()).toBe(26);

    // The newest task is an approval: it opens the record with its decision bar.
    const approval = tasks.first();
    expect(await approval.locator('.lkv-backlog__title').textContent()).toBe('采购申请审批');
    const id = await approval.getAttribute('data-task');
    await approval.click();
    await a.getByTestId('worksheet-detail-page').waitFor();
    const bar = a.getByTestId('audit-bar');
    await bar.getByTestId('audit-button').first().waitFor();
    expect(await bar.getByTestId('audit-button').allTextContents()).toEqual(['同意', '驳回', '转审']);
    await bar.getByTestId('audit-button').filter({ hasText: '同意' }).click();
    await a.getByTestId('process-alert').getByTestId('process-alert-submit').click();
    await a.getByTestId('app-toast').filter({ hasText: /^审批已(提交|通过)!$/ }).first().waitFor();
    await a.getByTestId('worksheet-detail-page').waitFor({ state: 'detached' });

    // Back on the backlog the tab was loaded again: the decided task has left the to-do tab.
    await expect.poll(() => ids()).not.toContain(id);
    expect(await tasks.count()).toBe(20);
    await a.getByTestId('backlog-tab-1').click();
    await expect.poll(() => a.getByTestId('backlog-list-1').getByTestId('backlog-task').evaluateAll((els) => els.map((e) => e.getAttribute('data-task')))).toContain(id);
    await cdp.detach();
  });
});
