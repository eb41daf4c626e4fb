// The media pages on their demo page: the crop page gives a JPEG of the asked ratio, the picture
// viewer pages and counts, web pages open only http(s) addresses in a frame that cannot reach the
// app, the camera leads to cropping and comes back after a back, and a pull-to-refresh list.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { openScenario, saveScreenshot, atRest, settled, type Scenario } from './harness';

/**
 * The parts of the demo page's window that the tests read: the hooks under __lkv, the messages
 * collected from the probe page, and __stolen, which the probe sets if it manages to read the
 * app's storage.
 */
interface DemoWindow {
  __lkv: {
    systemBack: { press(): Promise<string> };
    camera: { counts(): { opened: number; released: number; taken: number; saved: string[] }; setPhotoAccess(a: string): void };
    imageEditor: { calls: { operations: { kind: string; degrees?: number }[] }[] };
  };
  __probeReports?: { page: string; ownStorage: string; parentStorage: string; parentDocument: string; token: string }[];
  __stolen?: unknown;
}

/** A page the web page view is given: it tries to reach the app and reports what it found. */
const PROBE = (name: string, next: string) => `<!doctype html><meta charset="utf-8"><title>${name}</title>
<body><h1 id="name">${name}</h1><a id="next" href="${next}">下一页</a>
<script>
  const attempt = (f) => { try { return String(f()); } catch (e) { return 'blocked'; } };
  const report = {
    page: '${name}',
    ownStorage: attempt(() => localStorage.getItem('lkv-token')),
    parentStorage: attempt(() => parent.localStorage.getItem('lkv-token')),
    parentDocument: attempt(() => parent.document.title),
    token: attempt(() => { parent.__stolen = parent.localStorage.getItem('lkv-token'); return parent.__stolen; }),
  };
  parent.postMessage(report, '*');
</script></body>`;

/**
 * Sends touch events through the DevTools protocol, as a mouse drag would not reach touch
 * handlers. The moves are evenly spaced and the last one lands exactly on the target: from x 330
 * to 40 in 12 steps, each covers about 24 px.
 */
async function touchDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await send('touchStart', from.x, from.y);
  for (let i = 1; i <= steps; i++) {
    await send('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    // About one frame at 60 Hz, so the page can handle the moves one by one and sees a drag of
    // roughly 200 ms rather than a jump.
    await new Promise((r) => setTimeout(r, 16));
  }
  // A touchEnd must carry an empty list of points, which is why send leaves out the coordinates
  // for it.
  await send('touchEnd');
}

describe('media pages', () => {
  let s: Scenario;
  let page: Page;
  let cdp: CDPSession;
  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    cdp = await page.context().newCDPSession(page);
    // Registered before the page is opened. The pattern matches any host, so both web page buttons
    // get the probe without a network, and the two probe pages link to each other to give the
    // frame a history.
    await page.route('**/probe/*.html', (route) => {
      const url = new URL(route.request().url());
      const name = url.pathname.endsWith('first.html') ? 'first' : 'second';
      return route.fulfill({ contentType: 'text/html; charset=utf-8', body: PROBE(name, name === 'first' ? 'second.html' : 'first.html') });
    });
    await page.goto('/#demo/media');
    // Storage belongs to an origin, so the token can be planted only once the app's page is
    // loaded. It is the bait the probe tries to read.
    await page.evaluate(() => localStorage.setItem('lkv-token', 'secret-token'));
    await page.getByTestId('media-home').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });
  // Whatever a test left open, the next one starts on the home page.
  afterEach(async () => {
    const routes = () => page.locator('[data-route]').count();
    // The limit keeps a page that refuses to close from looping forever. The home page counts as
    // one route, so the loop stops at 1 and not at 0.
    for (let i = 0; i < 6; i++) {
      const open = await routes();
      if (open <= 1) break;
      await page.evaluate(() => (window as unknown as DemoWindow).__lkv.systemBack.press());
      // A press may close something that is no route (a sheet); then the next press goes on.
      await expect.poll(routes, { timeout: 5_000 }).toBeLessThan(open).catch(() => {});
    }
  });

  /** Reads the page's window through `f`, which runs in the page. */
  const w = <T>(f: (w: DemoWindow) => T): Promise<T> => page.evaluate(`(${f.toString()})(window)`);
  // The demo numbers its results: "#3 裁剪结果 240x135".
  let results = 0;
  // Waits for the result after the last one read, so it must be called once for every result the
  // demo gives, cancelled crops included. After two crops, the next call waits for number 3. An
  // older text still on the screen therefore cannot pass for the new one.
  const nextResult = async () => {
    results++;
    // The closing space matters: without it, number 1 would also match 10.
    const prefix = `#${results} `;
    await expect.poll(() => page.getByTestId('media-result').textContent()).toMatch(new RegExp(`^${prefix}`));
    return ((await page.getByTestId('media-result').textContent()) ?? '').slice(prefix.length);
  };
  const pressBack = () => page.evaluate(() => (window as unknown as DemoWindow).__lkv.systemBack.press());
  // Takes the first pair of digits joined by an x, or gives null. In a text such as "fake_2.jpg
  // 240x135" the 2 is passed over, as no x follows it, and the size is 240 by 135.
  const sizeOf = (text: string | null) => {
    const m = /(\d+)x(\d+)/.exec(text ?? '');
    return m ? { w: Number(m[1]), h: Number(m[2]) } : null;
  };

  it.each([
    ['16-9', 16 / 9],
    ['1-1', 1],
  ])('crops to the asked ratio %s', async (ratio, expected) => {
    await page.getByTestId(`open-crop-${ratio}`).click();
    const canvas = page.getByTestId('crop-canvas');
    await canvas.waitFor();
    // Laid out (sized to its box) and drawn.
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThan(0);
    // A canvas with a width may still be in motion or undrawn, so the page is left to settle
    // before the screenshot and the crop.
    await settled(page);
    await saveScreenshot(page, `crop-page-${ratio}`);
    await page.getByTestId('cropper-sure').click();
    const text = await nextResult();
    expect(text).toMatch(/^裁剪结果 \d+x\d+$/);
    const size = sizeOf(text)!;
    // Whole pixels rarely give the exact ratio. For 16:9, 241x135 is off by about 0.007 and
    // passes, while 245x135 is off by about 0.037 and fails.
    expect(Math.abs(size.w / size.h - expected)).toBeLessThan(0.02);
  });

  it('keeps the ratio after turns, a mirror and a pinch, and turns the picture', async () => {
    await page.getByTestId('open-crop-16-9').click();
    const canvas = page.getByTestId('crop-canvas');
    await canvas.waitFor();
    await page.getByTestId('cropper-rotate-right').click();
    await page.getByTestId('cropper-flip').click();
    const box = (await canvas.boundingBox())!;
    const c = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Two fingers apart: zoom in; then one finger: move the picture.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: c.x - 20, y: c.y, id: 1 }, { x: c.x + 20, y: c.y, id: 2 }] });
    // The ids keep the two fingers apart between events. They start 40 px from each other and end
    // 200 px apart, a spread of five times.
    for (let i = 1; i <= 8; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: c.x - 20 - i * 10, y: c.y, id: 1 }, { x: c.x + 20 + i * 10, y: c.y, id: 2 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touchDrag(cdp, c, { x: c.x + 60, y: c.y + 40 });
    await saveScreenshot(page, 'crop-page-edited');
    await page.getByTestId('cropper-sure').click();
    const size = sizeOf(await nextResult())!;
    expect(Math.abs(size.w / size.h - 16 / 9)).toBeLessThan(0.03);
    // The function is turned into text and run in the page, so it can use its argument but no
    // variable of this test.
    const last = await w((win) => win.__lkv.imageEditor.calls.at(-1)!.operations);
    // The turn was tapped before the mirror, yet the mirror comes first in the list. The order is
    // part of the result, because mirroring and then turning by 90 degrees differs from the
    // reverse. The pinch and the drag add no operation of their own; a single clip covers the
    // cropping.
    expect(last.map((op) => op.kind)).toEqual(['clip', 'flip', 'rotate']);
  });

  it('gives nothing back when the crop page is left with back', async () => {
    await page.getByTestId('open-crop-1-1').click();
    await page.getByTestId('crop-canvas').waitFor();
    await page.getByTestId('cropper-back').click();
    // Leaving with back also produces a numbered result, and reading it here keeps the count in
    // step for the tests that follow.
    expect(await nextResult()).toBe('裁剪已取消');
  });

  it('pages through pictures with their number and count', async () => {
    await page.getByTestId('open-viewer').click();
    await page.getByTestId('image-viewer').waitFor();
    const count = () => page.getByTestId('viewer-count').textContent();
    expect(await count()).toBe('1/3');
    for (const expected of ['2/3', '3/3']) {
      // A swipe to the left by 290 px, which brings in the next picture.
      await touchDrag(cdp, { x: 330, y: 420 }, { x: 40, y: 420 });
      await expect.poll(count).toBe(expected);
      // Let the slide come to rest before the next swipe.
      await atRest(page.locator('.adm-image-viewer-slides-inner').first());
    }
    await saveScreenshot(page, 'image-viewer');
    await pressBack();
    await page.getByTestId('image-viewer').waitFor({ state: 'detached' });
  });

  it('refuses an address that is not http(s)', async () => {
    await page.getByTestId('open-web-refused').click();
    await expect.poll(() => page.getByTestId('web-page-refused').textContent()).toContain('只能打开 http 或 https 网址');
    // The refusal must come before a frame is made; a frame with a bad address would already have
    // started to load it.
    expect(await page.locator('iframe').count()).toBe(0);
    expect(await w((win) => win.__stolen)).toBeUndefined();
    await page.getByTestId('app-bar-back').click();
  });

  it.each(['open-web-same', 'open-web-other'])('keeps the app out of reach of the page opened by %s', async (button) => {
    // Empties the list, so that the single report awaited below comes from the page opened in this
    // test.
    await page.evaluate(() => ((window as unknown as DemoWindow).__probeReports = []));
    await page.getByTestId(button).click();
    await expect.poll(() => w((win) => win.__probeReports?.length ?? 0)).toBe(1);
    const [report] = await w((win) => win.__probeReports!);
    // Reading across origins throws, and the probe reports that as "blocked". Had it got through
    // to a missing key, the text would be "null", so this also tells a closed door from an empty
    // storage.
    expect(report).toMatchObject({ page: 'first', parentStorage: 'blocked', parentDocument: 'blocked', token: 'blocked' });
    expect(await w((win) => win.__stolen)).toBeUndefined();
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('web-page').waitFor({ state: 'detached' });
  });

  it('goes back within the page first, then closes it', async () => {
    await page.evaluate(() => ((window as unknown as DemoWindow).__probeReports = []));
    await page.getByTestId('open-web-other').click();
    const frame = page.frameLocator('[data-testid="web-page-frame"]');
    await frame.locator('#next').click();
    // The second report shows that the linked page really ran inside the frame; without that, the
    // frame would have nothing to go back to.
    await expect.poll(() => w((win) => win.__probeReports!.map((r) => r.page))).toEqual(['first', 'second']);
    await saveScreenshot(page, 'web-page');
    // The answer of the back press tells the two cases apart: "kept" means the web page stays open
    // and the frame goes back, "popped" means the page itself was closed.
    expect(await pressBack()).toBe('kept');
    await expect.poll(() => frame.locator('#name').textContent()).toBe('first');
    expect(await page.getByTestId('web-page').count()).toBe(1);
    expect(await pressBack()).toBe('popped');
    await page.getByTestId('web-page').waitFor({ state: 'detached' });
  });

  it('goes from the camera to the crop page, comes back to a live camera after back, and hands back the cropped picture', async () => {
    await page.getByTestId('open-camera-crop').click();
    const shutter = page.getByTestId('camera-shutter');
    await expect.poll(() => shutter.isEnabled()).toBe(true);
    await shutter.click();
    await page.getByTestId('crop-canvas').waitFor();
    // The camera is let go while the crop page is open.
    await expect.poll(() => w((win) => win.__lkv.camera.counts().released)).toBe(1);
    await page.getByTestId('cropper-back').click();
    await expect.poll(() => shutter.isEnabled()).toBe(true);
    // Coming back opens the camera a second time instead of reusing the released one. The counts
    // run on from the start of the page, so an earlier test that used the camera would shift these
    // numbers.
    expect(await w((win) => win.__lkv.camera.counts().opened)).toBe(2);
    await saveScreenshot(page, 'camera-picker');
    await shutter.click();
    await page.getByTestId('crop-canvas').waitFor();
    await page.getByTestId('cropper-sure').click();
    const text = await nextResult();
    expect(text).toMatch(/^相机结果 fake_2\.jpg \d+x\d+$/);
    const size = sizeOf(text)!;
    expect(Math.abs(size.w / size.h - 16 / 9)).toBeLessThan(0.02);
    // Two pictures were taken, but the first was dropped when the crop page was left. Just the
    // second, whose crop was confirmed, may be saved.
    expect(await w((win) => win.__lkv.camera.counts().saved)).toEqual(['fake_2']);
  });

  it('opens the agreement from its line without ticking the box', async () => {
    await page.getByTestId('user-protocol-link').click();
    await page.getByTestId('web-page').waitFor();
    expect(await page.getByTestId('web-page').getByTestId('app-bar-title').textContent()).toBe('使用协议');
    expect(await page.getByTestId('web-page-frame').getAttribute('src')).toBe(`${s.platform.url}/agreement/`);
    await page.getByTestId('web-page').getByTestId('app-bar-back').click();
    // Checked after the agreement is closed, since a tap on the link that also reached the box
    // would show up here. The tap on the box itself then proves that it can still be ticked.
    expect(await page.getByTestId('agreed').textContent()).toBe('');
    await page.locator('[data-testid="user-protocol-check"]').click();
    expect(await page.getByTestId('agreed').textContent()).toBe('已勾选');
  });

  it('refreshes when pulled down and loads more when pulled up at the end', async () => {
    await page.getByTestId('open-refresh').click();
    const scroller = page.getByTestId('refresh-scroller');
    await scroller.waitFor();
    await touchDrag(cdp, { x: 200, y: 200 }, { x: 200, y: 500 });
    await expect.poll(() => page.getByTestId('refresh-count').textContent()).toBe('已刷新 1 次');
    // The list has to stand at its end first, otherwise the upward pull would just scroll it.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 600 }] });
    // Sent by hand and not with touchDrag, which would lift the finger. The finger moves up 60 px,
    // to y 540, and stays down so that the footer's prompt to let go can be read before the touch
    // ends.
    for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: 600 - i * 10 }] });
    await expect.poll(() => page.getByTestId('refresh-footer').textContent()).toBe('松手,加载更多!');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The indicator must be seen before the rows are counted, which shows that the release started
    // a load.
    await page.getByTestId('activity-indicator').waitFor();
    await expect.poll(() => page.locator('[data-row]').count()).toBe(30);
    await saveScreenshot(page, 'refresh-list');
  });
});
