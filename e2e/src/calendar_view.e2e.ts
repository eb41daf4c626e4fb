// The visit calendar (view 13022) at phone size against the platform: this month's bars, a day's
// list with its record and the reload after the record page closes, the view's button with its
// confirmation, month swipes with 今 back, an older month's late answer that must not replace
// the shown month, and the schedule list's three tabs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import { platformTimeZone, todayText } from 'local-platform/engine/clock';
import { demoAccounts } from 'local-platform/seed_accounts';
import { call, signIn } from 'local-platform/testing/platform_client';
import { atRest, newPhoneContext, openScenario, resetPlatform, saveScreenshot, type Scenario } from './harness';
import { WANG, openWorkbench } from './workbench_steps';

const DEMO = '/#demo/calendar_view?view=13022';
// The seed dates its visits from today on the platform's clock, and the phone runs in the
// platform's zone: both are read from the running platform, never from this machine.
const pad = (n: number) => String(n).padStart(2, '0');
const dayKey = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/** Today on the platform's clock, as a local date of this process (at noon). */
function platformToday(): Date {
  const [year, month, day] = todayText().split('-').map(Number);
  return new Date(year, month - 1, day, 12);
}
let today: Date;

let s: Scenario;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  s = await openScenario();
});
afterAll(async () => {
  for (const c of contexts) await c.close().catch(() => {});
  await s?.close();
});

async function phone(): Promise<Page> {
  await resetPlatform(s.platform);
  // After the reset: the seed was just dated from this day.
  today = platformToday();
  const context = await newPhoneContext(s.browser, s.platform.url, { timezoneId: platformTimeZone() });
  contexts.push(context);
  return context.newPage();
}

/** Opens the calendar signed in as 王建国, the visit application's administrator. */
async function openCalendar(page: Page): Promise<void> {
  const demo = demoAccounts[0];
  const { accessToken } = await signIn(s.platform.url, demo.phone, demo.password);
  const me = await call<Record<string, unknown>>(s.platform.url, '/vuviv/user/me', { token: accessToken });
  const companies = await call<Record<string, unknown>[]>(s.platform.url, '/vuviv/company/userCompanys', { token: accessToken });
  await page.goto(DEMO);
  await page.waitForFunction(() => (window as unknown as { __calendarDemo?: unknown }).__calendarDemo !== undefined);
  await page.evaluate(
    ([token, profile, company]) =>
      (window as unknown as { __calendarDemo: { signIn(t: string, p: unknown, c: unknown): Promise<void> } }).__calendarDemo.signIn(token, profile, company),
    [accessToken, me.body, companies.body[0]] as const,
  );
  await page.getByTestId('calendar-view').waitFor();
}

const bar = (page: Page, title: string) => page.getByTestId('calendar-bar').filter({ hasText: title });
const monthLabel = (page: Page) => page.getByTestId('calendar-month').textContent();
const monthText = (d: Date) => `${d.getMonth() + 1}月`;

/** A quick flick across the grid with real touch events. */
async function swipe(cdp: CDPSession, direction: 'left' | 'right'): Promise<void> {
  const [from, to] = direction === 'left' ? [330, 60] : [60, 330];
  const y = 420;
  let time = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }], timestamp: time });
  await send('touchStart', from);
  for (let i = 1; i <= 6; i++) {
    time += 0.016;
    await send('touchMove', from + ((to - from) * i) / 6);
    await new Promise((r) => setTimeout(r, 16));
  }
  await send('touchEnd');
}

/** Requests of the calendar list the page sent, with their bodies. */
function listRequests(page: Page): { startTime: string; endTime: string }[] {
  const seen: { startTime: string; endTime: string }[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/zoro/calendarViewList/')) seen.push(request.postDataJSON() as { startTime: string; endTime: string });
  });
  return seen;
}

describe('calendar view', () => {
  it('shows this month with bars, opens today with its visit and the record, reloads after, runs the view button and swipes months', async () => {
    const page = await phone();
    const lists = listRequests(page);
    await openCalendar(page);
    expect(await monthLabel(page)).toBe(monthText(today));
    await bar(page, '新品样机演示').first().waitFor();
    // The residency began last month: it runs in from the grid's left edge, square there.
    const residency = bar(page, '驻场技术支持').first();
    expect(await residency.getAttribute('data-row')).toBe('0');
    expect(await residency.evaluate((e) => [e.style.left, e.style.borderTopLeftRadius])).toEqual(['0px', '0px']);
    await saveScreenshot(page, 'calendar-month');

    await page.getByTestId(`calendar-day-${dayKey(today)}`).click();
    await expect.poll(() => page.getByTestId('calendar-day-title').textContent()).toMatch(/^今天 {2}.+年.+月.+$/);
    const cells = page.getByTestId('calendar-schedule-cell');
    await cells.filter({ hasText: '新品样机演示' }).waitFor();
    expect(await cells.filter({ hasText: '驻场技术支持' }).count()).toBe(1);
    // Once the list has slid up, the day's week is brought to the top of the grid.
    const weekTop = await page.getByTestId(`calendar-day-${dayKey(today)}`).evaluate((e) => parseFloat((e as HTMLElement).style.top));
    const scroller = page.locator('.lkv-calendar__scroller');
    await expect.poll(() => scroller.evaluate((e) => e.scrollTop)).toBeCloseTo(weekTop, 0);
    await atRest(cells.first());
    await saveScreenshot(page, 'calendar-day');

    const before = lists.length;
    await cells.filter({ hasText: '新品样机演示' }).click();
    await page.getByTestId('worksheet-detail-page').waitFor();
    await page.getByTestId('worksheet-detail-page').getByTestId('app-bar-back').click();
    await expect.poll(() => lists.length).toBe(before + 1);

    // The view's own button asks first; confirmed, it runs and the calendar asks again.
    await page.getByTestId('calendar-day-title').click();
    await page.getByTestId('speed-dial-main').click();
    await page.getByTestId('speed-dial-child').filter({ hasText: '提醒今日拜访' }).click();
    await page.getByText('向今天有拜访计划的同事发送提醒？').waitFor();
    await page.getByText('发送提醒', { exact: true }).click();
    await page.getByTestId('app-toast').filter({ hasText: '已提醒今日拜访人员' }).waitFor();
    await expect.poll(() => lists.length).toBe(before + 2);

    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, 'left');
    const next = new Date(today.getFullYear(), today.getMonth() + 1, 1);
    await expect.poll(() => monthLabel(page)).toBe(monthText(next));
    // The date switcher starts at the shown date; confirmed, that day is marked.
    await page.getByTestId('calendar-switch-date').click();
    const picker = page.getByTestId('calendar-date-picker');
    await picker.getByText(`${next.getFullYear()}年`, { exact: true }).first().waitFor();
    await picker.getByTestId('calendar-date-picker-sure').click();
    await page.getByTestId(`calendar-day-${dayKey(next)}`).locator('.lkv-calendar__number--marked').waitFor();
    await page.getByTestId('calendar-today').click();
    await expect.poll(() => monthLabel(page)).toBe(monthText(today));
    await bar(page, '新品样机演示').first().waitFor();
    expect(await page.getByTestId('calendar-today').count()).toBe(0);
  });

  it('is the calendar tab of the visit worksheet', async () => {
    const page = await phone();
    await openWorkbench(page, WANG);
    await page.getByTestId('app-tile').filter({ hasText: '客户拜访' }).click();
    await page.getByTestId('menu-group').filter({ hasText: '客户管理' }).getByRole('button').first().click();
    await page.getByTestId('menu-entry').filter({ hasText: '拜访记录' }).click();
    await page.getByTestId('worksheet-page').waitFor();
    await page.getByTestId('worksheet-tab').filter({ hasText: '拜访日历' }).click();
    const calendar = page.getByTestId('calendar-view');
    await calendar.waitFor();
    await bar(page, '新品样机演示').first().waitFor();
    // The grid fills the tab: six rows of at least a finger's height.
    const area = await page.getByTestId('calendar-grid-area').boundingBox();
    expect(area?.height ?? 0).toBeGreaterThan(6 * 44);
    await saveScreenshot(page, 'calendar-worksheet-tab');
    // A swipe on the calendar changes its month, not the worksheet's tab.
    await swipe(await page.context().newCDPSession(page), 'left');
    await expect.poll(() => monthLabel(page)).toBe(monthText(new Date(today.getFullYear(), today.getMonth() + 1, 1)));
    expect(await calendar.isVisible()).toBe(true);
  });

  it('lets the last visits of a long day be scrolled clear of the floating buttons', async () => {
    const page = await phone();
    // A busy day: today's visits and ten more.
    await page.route('**/zoro/calendarViewList/**', async (route) => {
      const answer = (await (await route.fetch()).json()) as Record<string, unknown>[];
      const more = Array.from({ length: 10 }, (_, i) => ({ id: 998001 + i, TextField_1: `加访客户${i + 1}`, GroupField_4: '上门拜访', DateField_6: `${dayKey(today)}T${pad(8 + i)}:00:00`, DateField_7: null }));
      await route.fulfill({ json: [...answer, ...more] });
    });
    await openCalendar(page);
    await page.getByTestId(`calendar-day-${dayKey(today)}`).click();
    const cells = page.getByTestId('calendar-schedule-cell');
    await cells.filter({ hasText: '加访客户10' }).waitFor();
    // The list has slid up all the way.
    const dayList = page.getByTestId('calendar-day-list');
    const weekTop = await page.getByTestId(`calendar-day-${dayKey(today)}`).evaluate((e) => parseFloat((e as HTMLElement).style.top));
    await expect.poll(() => page.locator('.lkv-calendar__scroller').evaluate((e) => e.scrollTop)).toBeCloseTo(weekTop, 0);
    await expect.poll(() => dayList.evaluate((e) => e.getAnimations().length)).toBe(0);
    const list = page.locator('.lkv-calendar__detail-list');
    await expect.poll(() => list.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    await list.evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
    await expect.poll(() => list.evaluate((e) => Math.ceil(e.scrollTop + e.clientHeight) >= e.scrollHeight - 1)).toBe(true);
    const fabs = (await page.locator('.lkv-calendar__fabs').boundingBox())!;
    const last = (await cells.last().boundingBox())!;
    expect(last.y + last.height).toBeLessThanOrEqual(fabs.y);
    await saveScreenshot(page, 'calendar-day-list-end');
  });

  it('keeps the shown month’s bars when an older month’s answer arrives last', async () => {
    const page = await phone();
    const previous = new Date(today.getFullYear(), today.getMonth() - 1, 1);
    let held: Route | null = null;
    let release: () => void = () => {};
    const released = new Promise<void>((r) => (release = r));
    // This month's grid opens on the Monday of the week of its 1st; a list from before it is the previous month's.
    const first = new Date(today.getFullYear(), today.getMonth(), 1);
    const gridStart = dayKey(new Date(first.getFullYear(), first.getMonth(), 1 - ((first.getDay() + 6) % 7)));
    await page.route('**/zoro/calendarViewList/**', async (route) => {
      const body = route.request().postDataJSON() as { startTime: string };
      if (held === null && body.startTime < gridStart) {
        held = route;
        await released;
        // The late answer names a record of today: taken, it would stand in this month's grid.
        await route.fulfill({ json: [{ id: 999001, TextField_1: '迟到的上月答复', GroupField_4: '上门拜访', DateField_6: `${dayKey(today)}T09:00:00`, DateField_7: null }] });
        return;
      }
      await route.continue();
    });
    await openCalendar(page);
    await bar(page, '新品样机演示').first().waitFor();
    const cdp = await page.context().newCDPSession(page);
    await swipe(cdp, 'right');
    await expect.poll(() => monthLabel(page)).toBe(monthText(previous));
    await expect.poll(() => held !== null).toBe(true);
    await swipe(cdp, 'left');
    await expect.poll(() => monthLabel(page)).toBe(monthText(today));
    await bar(page, '新品样机演示').first().waitFor();
    release();
    await page.waitForTimeout(500);
    expect(await bar(page, '迟到的上月答复').count()).toBe(0);
    expect(await bar(page, '新品样机演示').count()).toBeGreaterThan(0);
    expect(await monthLabel(page)).toBe(monthText(today));
  });

  it('lists all visits by ten, the unscheduled ones, and today’s among the scheduled days', async () => {
    const page = await phone();
    await openCalendar(page);
    await page.getByTestId('calendar-open-schedules').click();
    await page.getByTestId('schedule-list-page').waitFor();
    const all = page.getByTestId('schedule-list-all').getByTestId('schedule-cell');
    await expect.poll(() => all.count()).toBe(10);

    const cdp = await page.context().newCDPSession(page);
    const scroller = page.getByTestId('schedule-list-all').getByTestId('refresh-scroller');
    await scroller.evaluate((e) => (e.scrollTop = e.scrollHeight));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 700 }] });
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: 700 - i * 10 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => all.count()).toBe(19);

    await page.getByTestId('schedule-tab-1').click();
    const unscheduled = page.getByTestId('schedule-list-not-scheduled').getByTestId('schedule-cell');
    await expect.poll(() => unscheduled.allTextContents().then((t) => t.map((x) => x.replace(/\s+/g, '')).sort())).toEqual(
      expect.arrayContaining([expect.stringContaining('年会邀请函送达'), expect.stringContaining('新客户开发意向沟通')]),
    );
    expect(await unscheduled.count()).toBe(2);

    await page.getByTestId('schedule-tab-2').click();
    const firstGroup = page.getByTestId('schedule-list-scheduled').getByTestId('schedule-group-title').first();
    await expect.poll(() => firstGroup.textContent()).toMatch(/^今天 {2}周/);
    const todayCards = page.getByTestId('schedule-list-scheduled').getByTestId('schedule-group').first().getByTestId('schedule-cell');
    await expect.poll(() => todayCards.allTextContents().then((t) => t.join('|'))).toContain('新品样机演示');
    await saveScreenshot(page, 'calendar-schedule-list');

    // The add button starts the system button that made it appear: the new record's step opens.
    const started = page.waitForRequest((r) => r.url().includes('/zoro/start-button/'));
    await page.getByTestId('schedule-add').click();
    expect((await started).postDataJSON()).toMatchObject({ buttonId: 'add', viewId: 13022, menuId: 1302, selectedIds: [] });
    await page.getByTestId('worksheet-add-page').waitFor();
  });
});
