// A start link signs a user in and binds the push alias; a chat push for that user, made by the
// platform and delivered by the test build's push service, shows a notification, and tapping it
// opens that session's chat. Also: no navigation app on the device is told to the user.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { call, signIn, type Envelope } from 'local-platform/testing/platform_client';
import { openScenario, saveScreenshot, type Scenario } from './harness';

const DEMO = '/#demo/push';
/** The start-link key of the test build (build.settings.json). */
const START_LINK_KEY = 'LkvStart';

interface PushHooks {
  receive(message: unknown): Promise<number>;
  shown(): { id: number }[];
  calls: { op: string; options?: { channel: string } }[];
}

interface DemoWindow {
  __pushDemo: { history(): (string | null)[]; registrationId(): string };
  __lkv: { push: PushHooks; incomingAppLinks: { open(link: string): void }; systemBack: { press(): Promise<string> } };
}

type Deliveries = Envelope<{ deliveries: { registrationId: string; notification: unknown }[] }>;

function startLink(accessToken: string, refreshToken: string, digest?: string): string {
  const content = JSON.stringify({ accessToken, refreshToken });
  const append = digest ?? createHash('md5').update(accessToken + refreshToken + START_LINK_KEY, 'utf8').digest('hex');
  return `larkvane://start?type=0&content=${encodeURIComponent(content)}&append=${append}`;
}

const session = { id: 't-demo', topic: 't-demo', title: '采购项目群', members: '100001,100002,', sence: 'chat' };
const message = { author: '100001', id: 'm-1', topic: 't-demo', type: 'text', data: { text: '明天上午十点开会' }, title: '王建国', time: '1740000000000' };

describe('push notifications and start links', () => {
  let s: Scenario;
  let page: Page;
  let sender: string;
  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    await page.goto(DEMO);
    await page.getByTestId('push-demo-ready').waitFor();
    sender = (await signIn(s.platform.url, '13800000001', 'Lkv@2026')).accessToken;
  });
  afterAll(async () => {
    await s?.close();
  });

  const openLink = (link: string) => page.evaluate((l) => (window as unknown as DemoWindow).__lkv.incomingAppLinks.open(l), link);
  const devicesOf = async (userId: string) =>
    (await call<Deliveries>(s.platform.url, '/virur/jpush/_test/push', { token: sender, body: { userId, session, message } })).body.data.deliveries;

  it('sets the push service up with the build channel and gets a registration id', async () => {
    const calls = await page.evaluate(() => (window as unknown as DemoWindow).__lkv.push.calls);
    expect(calls.find((c) => c.op === 'setup')?.options?.channel).toBe('test');
    expect(await page.evaluate(() => (window as unknown as DemoWindow).__pushDemo.registrationId())).not.toBe('');
  });

  it('a login link with a wrong digest signs nobody in and only says so in a toast', async () => {
    const tokens = await signIn(s.platform.url, '13800000002', 'Lkv@2026');
    await openLink(startLink(tokens.accessToken, tokens.refreshToken, '0'.repeat(32)));
    await expect.poll(() => page.getByTestId('app-toast').textContent()).toBe('登录链接无效');
    expect(await page.getByTestId('signed-in').textContent()).toBe('未登录');
    expect(await devicesOf('100002')).toEqual([]);
  });

  it('a valid login link signs the user in and binds this device to them', async () => {
    const tokens = await signIn(s.platform.url, '13800000002', 'Lkv@2026');
    await openLink(startLink(tokens.accessToken, tokens.refreshToken));
    await expect.poll(() => page.getByTestId('signed-in').textContent()).toMatch(/^已登录：/);
    const registrationId = await page.evaluate(() => (window as unknown as DemoWindow).__pushDemo.registrationId());
    await expect.poll(async () => (await devicesOf('100002')).map((d) => d.registrationId)).toEqual([registrationId]);
  });

  it('a chat push shows a notification, and tapping it opens that session\'s chat', async () => {
    const [delivery] = await devicesOf('100002');
    const id = await page.evaluate((n) => (window as unknown as DemoWindow).__lkv.push.receive(n), delivery.notification);
    expect((await page.evaluate(() => (window as unknown as DemoWindow).__lkv.push.shown())).map((n) => n.id)).toEqual([id]);
    const banner = page.getByTestId('push-notification');
    await expect.poll(() => banner.textContent()).toBe('王建国：明天上午十点开会');
    await saveScreenshot(page, 'push-notification');

    await banner.click();
    await page.getByTestId('chat-page').waitFor();
    expect(await page.getByTestId('chat-topic').textContent()).toBe('t-demo');
    expect(await page.evaluate(() => (window as unknown as DemoWindow).__pushDemo.history())).toEqual(['/', '/module/session/widgets/chat']);
    expect(await page.evaluate(() => (window as unknown as DemoWindow).__lkv.push.shown())).toEqual([]);
    await saveScreenshot(page, 'push-chat-opened');
  });

  it('tells the user when no navigation app can be opened', async () => {
    await page.evaluate(() => (window as unknown as DemoWindow).__lkv.systemBack.press());
    await page.getByTestId('navigate').waitFor();
    await page.getByTestId('navigate').click();
    await expect.poll(() => page.getByTestId('app-toast').last().textContent()).toBe('未检测到系统安装地图');
  });
});
