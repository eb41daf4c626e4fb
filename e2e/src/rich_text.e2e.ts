// The rich-text editor as a field opens it: typed text saved in a paragraph, pasted HTML cleaned
// of scripts and event attributes before it enters the editor, formatting from the toolbar,
// the scanner's text at the cursor, a picture uploaded and put in, and leaving without saving.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { demoAccounts } from 'local-platform/seed_accounts';
import { call, signIn } from 'local-platform/testing/platform_client';
import { openScenario, saveScreenshot, settled, type Scenario } from './harness';

interface DemoWindow {
  __richTextDemo: { signIn(token: string, profile: Record<string, unknown>): Promise<void> };
  __lkv: { systemBack: { press(): Promise<string> } };
}

const DEMO = '/#demo/rich_text';
/**
 * The handler part needs white space before "on": ' onclick=' matches, 'version=' does not.
 * Without the g flag the expression keeps no position between uses, so it can be shared by the
 * checks.
 */
const DANGER = /<script|\son\w+=|javascript:/i;
/** A 1 × 1 PNG. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

// The tests share one page and run in order. Each starts with the field value, the close count and
// the sign-in state the one before it left, so the first can expect the original text and the
// upload test can begin signed out.
describe('the rich-text editor page', () => {
  let s: Scenario;
  let page: Page;
  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    await page.goto(DEMO);
    await page.getByTestId('rich-text-field').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });

  const editor = () => page.getByTestId('rich-text-editor');
  const raw = () => page.getByTestId('rich-text-raw').textContent();
  const closed = () => page.getByTestId('rich-text-closed').textContent();
  const open = async () => {
    await page.getByText('编辑富文本').click();
    await editor().waitFor();
  };
  // The click puts the focus in the editor first; without it Control+A and Delete would go to
  // whatever else has the focus.
  const clear = async () => {
    await editor().click();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Delete');
  };
  // The event is made by hand, so the system clipboard is not involved. A browser inserts nothing
  // by itself for such an event: whatever appears in the editor was put there by the page's own
  // paste handling. It is cancelable so that a handler can call preventDefault as on a real paste.
  const paste = (html: string, text: string) =>
    editor().evaluate(
      (el, data) => {
        const transfer = new DataTransfer();
        transfer.setData('text/html', data.html);
        transfer.setData('text/plain', data.text);
        el.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
      },
      { html, text },
    );

  it('opens on the field value, and saves typed text in a paragraph', async () => {
    await open();
    expect(await editor().innerHTML()).toBe('<p>原有内容</p>');
    await clear();
    await expect.poll(() => page.getByText('请输入内容').isVisible()).toBe(true);
    await page.keyboard.type('今天巡检 3 台设备');
    await saveScreenshot(page, 'rich-text-typed');
    await page.getByTestId('rich-text-save').click();
    await expect.poll(raw).toBe('<p>今天巡检 3 台设备</p>');
  });

  it('cleans pasted HTML of scripts, event attributes and javascript: links, and saves the rest', async () => {
    await open();
    await clear();
    // Each way of running script sets __pwned to its own number, so a failing check shows which
    // one ran: 3, for example, is the error handler of the picture.
    await paste(
      '<p onclick="window.__pwned=1">巡检<b onmouseover="window.__pwned=2">结论</b></p><img src="x" onerror="window.__pwned=3"><script>window.__pwned=4</script><a href="javascript:window.__pwned=5">详情</a>',
      '巡检结论',
    );
    const inEditor = await editor().innerHTML();
    expect(inEditor).not.toMatch(DANGER);
    expect(inEditor).toContain('<b>结论</b>');
    // A picture left in would have failed to load by now, and its handler would have run.
    await expect.poll(() => editor().evaluate((e) => [...e.querySelectorAll('img')].every((img) => img.complete))).toBe(true);
    await settled(page);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

    await page.getByTestId('rich-text-save').click();
    await expect.poll(raw).toContain('<b>结论</b>');
    const saved = (await raw()) ?? '';
    expect(saved).not.toMatch(DANGER);
    // The saved string and its rendering are checked apart, because the field draws the value
    // again outside the editor.
    expect(await page.getByTestId('rich-text-shown').innerHTML()).not.toMatch(DANGER);
    // The text of the link must survive the cleaning, or this click finds nothing. If its address
    // had survived too, the click would set __pwned to 5.
    await page.getByTestId('rich-text-shown').getByText('详情').click();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  it('formats from the toolbar and types the scanned code at the cursor', async () => {
    await open();
    await clear();
    await page.keyboard.type('加粗');
    await page.keyboard.press('Control+A');
    await page.getByTestId('rte-bold').click();
    // Ends the selection and moves the cursor behind the bold text; with the text still selected,
    // the scanned code could replace it.
    await page.keyboard.press('End');
    await page.getByTestId('rte-scan').click();
    await page.getByText('识别到二维码').click();
    await editor().waitFor();
    await expect.poll(() => editor().innerHTML()).toContain('LKV-2024-0001');
    expect(await editor().innerHTML()).toContain('<b>加粗</b>');
    await page.getByTestId('rich-text-save').click();
    // Anchored at both ends: the value must begin with the bold text and end with a closed
    // paragraph, with the code after the bold. The .* parts leave open which characters or tags
    // stand around the code.
    await expect.poll(raw).toMatch(/^<p><b>加粗<\/b>.*LKV-2024-0001.*<\/p>$/);
  });

  it('puts a picture uploaded to the object store in; a failed upload puts nothing in and leaves no notice', async () => {
    await open();
    await clear();
    // Nobody is signed in yet: the store has no folder for the picture.
    await page.getByTestId('rich-text-file').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PIXEL });
    // The store tells the user why; the page's own notice is gone.
    await page.getByTestId('app-toast').waitFor();
    expect(await page.getByTestId('rich-text-status').count()).toBe(0);
    expect(await editor().locator('img').count()).toBe(0);

    const demo = demoAccounts[0];
    // The account signs in over HTTP, not through the app's screens. The token and the profile
    // read with it are then handed to the demo page, which makes the session there.
    const { accessToken } = await signIn(s.platform.url, demo.phone, demo.password);
    const me = await call<Record<string, unknown>>(s.platform.url, '/vuviv/user/me', { token: accessToken });
    await page.evaluate(([token, profile]) => (window as unknown as DemoWindow).__richTextDemo.signIn(token, profile), [accessToken, me.body] as const);
    // The same file is chosen again, so the sign-in is what differs between the refused upload and
    // this one.
    await page.getByTestId('rich-text-file').setInputFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PIXEL });
    await expect.poll(() => editor().locator('img').count()).toBe(1);
    await expect.poll(() => page.getByTestId('rich-text-status').count()).toBe(0);
    const src = (await editor().locator('img').getAttribute('src')) ?? '';
    expect(src).toMatch(/^https?:\/\/.+\.png$/);
    // The picture is fetched from the test process without a token, so its address must be
    // readable without signing in. The bytes must equal the ones uploaded, which rules out a
    // picture that was re-encoded on the way.
    const picture = await fetch(src);
    expect(picture.ok).toBe(true);
    expect(Buffer.from(await picture.arrayBuffer()).equals(PIXEL)).toBe(true);
    await page.getByTestId('rich-text-save').click();
    await expect.poll(raw).toContain(`<img src="${src}"`);
    // The picture alone fills the paragraph: nothing of the failed upload or of a progress notice
    // was saved with it.
    expect(await raw()).toMatch(/^<p><img [^>]*><\/p>$/);
  });

  it('leaving by back or by the top bar gives nothing, and the field keeps its value', async () => {
    const before = await raw();
    // Keeps only the digits of the label, so '关闭次数：3' gives 3. Counting from the present value
    // spares this test from knowing how often the earlier ones closed the editor.
    const count = Number((await closed())?.replace(/\D/g, ''));
    await open();
    await page.keyboard.type('不保存');
    await page.evaluate(() => (window as unknown as DemoWindow).__lkv.systemBack.press());
    await expect.poll(closed).toBe(`关闭次数：${count + 1}`);
    await open();
    await page.getByTestId('app-bar-back').click();
    // Each way of leaving adds one to the count, though neither hands over a value.
    await expect.poll(closed).toBe(`关闭次数：${count + 2}`);
    expect(await raw()).toBe(before);
  });
});
