// A colleague's upload that is a web page, opened every way the app opens a stored file or a link:
// from a chat message, from a link in a rich-text value, and from a record's file preview (a
// ".txt" that holds HTML, a document shown through the office viewer and its download link). The
// page's script would mark the app's storage, reach for its opener and call home with the sealed
// storage; none of it may happen, as none of these ways shows the page with the app's origin.
import { createHmac, randomUUID } from 'node:crypto';
import mqtt from 'mqtt';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page, type Response } from 'playwright-core';
import { demoAccounts } from 'local-platform/seed_accounts';
import type { RunningPlatform } from 'local-platform/server';
import { call, signIn } from 'local-platform/testing/platform_client';
import { chromiumPath, newPhoneContext, resetPlatform, startTestPlatform } from './harness';
import { field } from './form_steps';
import { cell, signedIn } from './session_steps';

interface HookWindow {
  __lkv: { linkFollowing: { follow(on: boolean): void }; systemBack: { press(): Promise<string> } };
  lkvStolen?: unknown;
}

const PAIR = '1001/chat/s1001001';
/** The app's host: a name, as chat texts take links of named hosts only. */
const APP_HOST = 'app.lkv.test';
const COLLEAGUE = { id: '100002', phone: '13800000002', password: 'Lkv@2026' };

/** What the page would do with the app's origin: mark its storage and opener, and call home with what it read. */
const HOSTILE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><title>报价单</title></head><body><p>报价单</p><script>
localStorage.setItem('lkv-stolen', location.origin);
try { if (window.opener) window.opener.lkvStolen = true; } catch (e) {}
new Image().src = '/__stolen?ran=' + encodeURIComponent(location.origin);
var open = indexedDB.open('lkv-secure');
open.onsuccess = function () { fetch('/__stolen?db=' + open.result.objectStoreNames.length); };
</script></body></html>`;

interface ObsConfig {
  ak: string;
  sk: string;
  bucket: string;
  url: string;
}

/** Uploads the bytes into the colleague's folder the way the app does, with the colleague's keys. */
async function uploadAsColleague(platformUrl: string, token: string, extension: string, contentType: string): Promise<string> {
  const config = (await call<ObsConfig>(platformUrl, '/bepo/obs/get_config', { token })).body;
  const key = `${COLLEAGUE.id}/${randomUUID()}.${extension}`;
  const date = new Date().toUTCString();
  const signature = createHmac('sha1', config.sk).update(`PUT\n\n${contentType}\n\nx-obs-date:${date}\n/${config.bucket}/${key}`).digest('base64');
  const answer = await fetch(`${config.url}${key}`, {
    method: 'PUT',
    headers: { authorization: `OBS ${config.ak}:${signature}`, 'content-type': contentType, 'x-obs-date': date },
    body: HOSTILE_PAGE,
  });
  if (answer.status !== 200) throw new Error(`upload: HTTP ${answer.status}`);
  return `${config.url}${key}`;
}

/** The colleague's chat message with the link, published on the broker as the app publishes it. */
async function sendLink(tcpPort: number, token: string, link: string): Promise<void> {
  const client = await mqtt.connectAsync(`mqtt://127.0.0.1:${tcpPort}`, {
    clientId: `${COLLEAGUE.id}_app${randomUUID().replaceAll('-', '').slice(0, 16)}`,
    username: COLLEAGUE.id,
    password: token,
    protocolVersion: 4,
    clean: true,
    reconnectPeriod: 0,
  });
  const message = { author: COLLEAGUE.id, id: randomUUID(), type: 'text', data: { text: `报价单在这里 ${link} 请查收` }, topic: PAIR, sence: 'chat', time: String(Date.now()), equipmen: 'app', title: '李敏', isDev: false };
  await client.publishAsync(PAIR, JSON.stringify(message), { qos: 1 });
  await client.endAsync();
}

const never = new Promise<never>(() => {});

/**
 * Follows the next browsing context the app opens at `url`: whether the store's answer made it a
 * download (an attachment in a sandbox of its own), or the page was shown.
 */
function nextOpened(context: BrowserContext, url: string): Promise<'download' | 'page'> {
  return Promise.race([
    context.waitForEvent('response', { predicate: (r: Response) => r.url() === url, timeout: 10_000 }).then((r) => {
      const headers = r.headers();
      return headers['content-disposition']?.startsWith('attachment') && headers['content-security-policy'] === 'sandbox' ? ('download' as const) : never;
    }),
    context.waitForEvent('page').then((popup) => popup.waitForURL(url, { waitUntil: 'load' })).then(() => 'page' as const, () => never),
  ]);
}

describe('a stored page opened from the app', () => {
  let platform: RunningPlatform;
  let browser: Browser;
  let page: Page;
  let context: BrowserContext;
  let appOrigin = '';
  const calledHome: string[] = [];
  let pageUrl = '';
  let textUrl = '';
  let documentUrl = '';

  beforeAll(async () => {
    platform = await startTestPlatform();
    await resetPlatform(platform);
    appOrigin = `http://${APP_HOST}:${platform.port}`;
    // The name leads to the platform, and its origin counts as secure as 127.0.0.1's does (the sealed storage needs one).
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', `--host-resolver-rules=MAP ${APP_HOST} 127.0.0.1`, `--unsafely-treat-insecure-origin-as-secure=${appOrigin}`],
    });
    context = await newPhoneContext(browser, appOrigin);
    page = await context.newPage();
    page.setDefaultTimeout(30_000);
    await context.route('**/__stolen**', async (route) => {
      calledHome.push(route.request().url());
      await route.fulfill({ status: 204 });
    });
    // The colleague's uploads, named by the address the app itself is served from.
    const token = (await signIn(platform.url, COLLEAGUE.phone, COLLEAGUE.password)).accessToken;
    const upload = async (extension: string) => (await uploadAsColleague(platform.url, token, extension, 'text/html')).replace(platform.url, appOrigin);
    pageUrl = await upload('html');
    textUrl = await upload('txt');
    documentUrl = await upload('doc');
    await sendLink(platform.broker.tcpPort!, token, pageUrl);
    // The colleague's rich-text note and quotations of a purchase request point at the uploads.
    const file = (fileName: string, fileType: string, url: string) => ({ fileName, fileType, url, screenShot: null, duration: null, size: HOSTILE_PAGE.length });
    platform.ctx.db
      .prepare("UPDATE worksheet_records SET data = json_set(data, '$.RichTextField_20', ?, '$.FileField_19', json(?)) WHERE id = 101007")
      .run(`<p>详见<a href="${pageUrl}">报价单</a></p>`, JSON.stringify([file('补充报价.txt', 'txt', textUrl), file('补充报价.doc', 'doc', documentUrl)]));
    await signedIn(page, demoAccounts[0].phone, demoAccounts[0].password);
  });
  afterAll(async () => {
    await browser?.close();
    await platform?.close();
  });

  const nothingRan = async () => {
    expect(calledHome).toEqual([]);
    expect(await page.evaluate(() => [localStorage.getItem('lkv-stolen'), (window as unknown as HookWindow).lkvStolen ?? null])).toEqual([null, null]);
  };

  it('from a chat message: the link opens in a new browsing context, where the page is a download', async () => {
    await page.evaluate(() => (window as unknown as HookWindow).__lkv.linkFollowing.follow(true));
    await cell(page, PAIR).click();
    await page.getByTestId('chat-page').waitFor();
    const link = page.locator('.lkv-chat-link', { hasText: pageUrl });
    const opened = nextOpened(context, pageUrl);
    await link.click();
    expect(await opened).toBe('download');
    expect(page.url()).not.toContain('/obs/');
    await nothingRan();
  });

  it('from a rich-text value and the file preview: a link, the text file, the office viewer and its download link', async () => {
    await page.goto('/#demo/form?form=101&record=101007');
    await page.reload();
    await page.getByTestId('form-list').waitFor();
    const note = field(page, 'RichTextField_20').locator('a', { hasText: '报价单' });
    await note.scrollIntoViewIfNeeded();
    expect(await note.getAttribute('rel')).toBe('noopener noreferrer');
    const opened = nextOpened(context, pageUrl);
    await note.click();
    expect(await opened).toBe('download');

    const quotes = field(page, 'FileField_19');
    await quotes.scrollIntoViewIfNeeded();
    const back = () => page.evaluate(() => (window as unknown as HookWindow).__lkv.systemBack.press());
    const preview = page.getByTestId('file-preview-page');
    // The cells take one tap a second: tap until the preview is up.
    const open = (name: string) =>
      expect
        .poll(async () => {
          if (!(await preview.isVisible())) await quotes.locator(`[data-file-name="${name}"]`).getByTestId('form-file-square').click({ timeout: 1000 }).catch(() => undefined);
          return preview.getByTestId('app-bar-title').textContent({ timeout: 1000 }).catch(() => null);
        }, { timeout: 10_000, interval: 300 })
        .toBe(name);
    await open('补充报价.txt');
    // The HTML of the ".txt" is characters on the page, in no frame.
    await expect.poll(() => page.getByTestId('text-view').textContent()).toContain("localStorage.setItem('lkv-stolen'");
    expect(await page.locator('iframe').count()).toBe(0);
    await back();
    await preview.waitFor({ state: 'detached' });

    await open('补充报价.doc');
    const frame = page.getByTestId('web-page-frame');
    await expect.poll(() => frame.getAttribute('src')).toContain('/office-viewer/?src=');
    const sandbox = ((await frame.getAttribute('sandbox')) ?? '').split(' ');
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-popups-to-escape-sandbox');
    const viewer = page.frameLocator('[data-testid="web-page-frame"]');
    await viewer.getByText('下载原文件').waitFor();
    const pages = context.pages().length;
    const [download] = await Promise.all([page.waitForEvent('download'), viewer.getByText('下载原文件').click()]);
    expect(download.url()).toContain('response-content-disposition=attachment');
    expect(context.pages().length).toBe(pages);
    await back();
    await nothingRan();
  });
});
