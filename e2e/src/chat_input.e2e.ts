// The chat input on its demo page at phone size, over the fake gallery of 5,000 assets: the album
// panel, the full album page and the preview with their selection and navigation, limited and
// refused access, the camera, the emoji panel, and the browser's own gallery of picked files.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { openScenario, saveScreenshot, tapGuardsReleased, type Scenario } from './harness';

/**
 * Drags one finger sideways by dx pixels in ten steps, 16 ms apart, so that the page sees a
 * movement and not a jump. A negative dx moves the finger to the left.
 */
async function swipe(cdp: CDPSession, from: { x: number; y: number }, dx: number) {
  // The protocol wants an empty list of points for touchEnd, so the default x and y are never
  // sent.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await send('touchStart', from.x, from.y);
  for (let i = 1; i <= 10; i++) {
    // Each point is counted from the start: with from.x 312 and dx -200 the finger passes 292, 272
    // and so on, and ends at exactly 112.
    await send('touchMove', from.x + (dx * i) / 10, from.y);
    await new Promise((r) => setTimeout(r, 16));
  }
  await send('touchEnd');
}

describe('chat input and photo album', () => {
  let s: Scenario;
  beforeAll(async () => {
    s = await openScenario();
  });
  afterAll(async () => {
    await s?.close();
  });

  // The query stands behind the hash, so it stays in the browser and is not part of the request to
  // the server.
  const open = async (query = '') => {
    const page = await s.phone();
    await page.goto(`/#demo/chat_input${query}`);
    await page.getByTestId('chat-input-demo').waitFor();
    return page;
  };
  // Gives every line the demo has logged so far, so comparing the whole list also proves that
  // nothing else was sent.
  const received = (page: Page) => page.getByTestId('received-line').allTextContents();
  // The text f is pasted into an expression evaluated in the page, so callers write a method call
  // with literal arguments. T is the caller's claim and is not checked.
  const gallery = <T>(page: Page, f: string): Promise<T> => page.evaluate(`(window.__lkv.gallery.${f})`);
  // This is the total the grid reports, as a string, and not the number of cells in the DOM, which
  // stays far smaller.
  const gridCount = (page: Page) => page.getByTestId('album-grid').getAttribute('data-count');

  it('panel, full page and preview share one selection under the limit; the full page grows to the whole album and back to a page', async () => {
    const page = await open('?assets=5000');
    await page.getByTestId('chat-menu-image').click();
    await page.getByTestId('album-row-cell').first().waitFor();
    expect(await page.getByTestId('album-row').getAttribute('data-count')).toBe('3000');
    // The row is lazy: a handful of cells of its 3,000.
    expect(await page.getByTestId('album-row-cell').count()).toBeLessThan(100);
    // The second cell is checked before the first on purpose: the final send must list fake-1
    // before fake-0, which position order would not give.
    await page.getByTestId('album-row-check').nth(1).click();
    await page.getByTestId('album-row-check').nth(0).click();
    expect(await page.getByTestId('album-send').textContent()).toBe('发送(2)');
    await saveScreenshot(page, 'chat-input-album-panel');

    await page.getByTestId('album-open-full').click();
    await page.getByTestId('album-grid-cell').first().waitFor();
    await expect.poll(() => gridCount(page)).toBe('5000');
    expect(await page.getByTestId('app-bar-title').last().textContent()).toBe('相册');
    expect(await page.getByTestId('album-grid-cell').count()).toBeLessThan(100);
    // The panel's choice shows here; three more fill the limit and a sixth is refused.
    expect(await page.locator('[data-testid="album-grid-check"][data-checked="true"]').count()).toBe(2);
    for (const i of [4, 5, 6, 7]) await page.getByTestId('album-grid-check').nth(i).click();
    await page.getByText('最多发送5条').waitFor();
    expect(await page.getByTestId('album-full-send').textContent()).toBe('发送(5)');

    // Another album reads its first page only; back on the first, 3,000 again.
    await page.getByTestId('album-chooser').click();
    await page.getByTestId('album-chooser-entry').nth(1).click();
    // 1667 is less than the 3,000 of one page, so this album fits in its first read, while the
    // first album is cut at 3,000 again.
    await expect.poll(() => gridCount(page)).toBe('1667');
    await page.getByTestId('album-chooser').click();
    await page.getByTestId('album-chooser-entry').nth(0).click();
    await expect.poll(() => gridCount(page)).toBe('3000');
    await saveScreenshot(page, 'chat-input-album-full');

    // The preview from the grid; its back sends nothing.
    await page.getByTestId('album-grid-cell').nth(9).click({ position: { x: 20, y: 60 } });
    await page.getByTestId('album-preview-page').waitFor();
    expect(await page.getByTestId('album-preview-page').getAttribute('data-asset-id')).toBe('fake-9');
    expect(await page.getByTestId('album-preview-chosen').count()).toBe(5);
    await page.getByTestId('album-preview-back').click();
    await page.getByTestId('album-preview-page').waitFor({ state: 'detached' });

    // Sent in selection order; the full page closes, then the panel half a second later.
    await page.getByTestId('album-full-send').click();
    await page.getByTestId('album-full-page').waitFor({ state: 'detached' });
    // Asset 7, refused at the limit, is missing here, and fake-6 shows that pictures and videos go
    // out in one send.
    expect(await received(page)).toEqual(['图片: fake-1:image,fake-0:image,fake-4:image,fake-5:image,fake-6:video']);
    // Read at once, while the panel is still open; a slow step put before this line would let the
    // panel close first and fail the check.
    expect(await page.getByTestId('chat-input-menu').getAttribute('data-panel')).toBe('1');
    await expect.poll(() => page.getByTestId('chat-input-menu').getAttribute('data-panel')).toBe('');
  });

  it('a jump far down the full album makes its rows a few per frame, never a screenful at once, and every cell made then shows its picture', async () => {
    const page = await open('?assets=5000&videos=0');
    await page.getByTestId('open-picker').click();
    // The grid must have its full height before the jump, or half of the scroll height would not
    // be the middle of the album.
    await expect.poll(() => gridCount(page)).toBe('5000');
    await page.getByTestId('album-grid-cell').first().waitFor();
    // Sampled at every frame after the jump: rows made, pictures shown.
    const frames = await page.evaluate(async () => {
      // The sampling runs inside the page because calls from the test process would miss frames.
      const grid = document.querySelector<HTMLElement>('[data-testid="album-grid"]')!;
      const sample = () => ({
        rows: Number(grid.querySelector('[data-testid="album-grid-body"]')!.getAttribute('data-rows-made')),
        pictures: grid.querySelectorAll('[data-testid="image-item-picture"]').length,
      });
      grid.scrollTop = grid.scrollHeight / 2;
      // Scroll events are dispatched later, with the next rendering, so this first sample is the
      // state before the grid has reacted to the jump.
      const seen = [sample()];
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      // Until nothing has changed for a while after the last picture came (or a generous limit).
      for (let still = 0; still < 60 && seen.length < 1200; ) {
        await frame();
        const now = sample();
        const last = seen[seen.length - 1];
        // Counts frames in a row without a change; any new row or picture sets it back to 0. While
        // there is no picture at all it stays at 0, so a slow first picture cannot end the loop
        // early.
        still = now.rows === last.rows && now.pictures === last.pictures && now.pictures > 0 ? still + 1 : 0;
        seen.push(now);
      }
      return seen;
    });
    // Each frame adds at most three rows (its next addition waits for the last to be drawn).
    expect(Math.max(...frames.slice(1).map((f, i) => f.rows - frames[i].rows))).toBeLessThanOrEqual(3);
    // Made at last: the screen and the rows around it, each cell with its picture.
    const end = frames[frames.length - 1];
    // Without this, a grid that made no rows at all would pass the limit of three per frame.
    expect(end.rows).toBeGreaterThan(8);
    const cells = page.getByTestId('album-grid-cell');
    // Pictures may arrive after their cells, so the difference is polled until no cell is left
    // without one.
    await expect.poll(async () => (await cells.count()) - (await page.locator('[data-testid="album-grid-cell"] [data-testid="image-item-picture"]').count())).toBe(0);
    // A first cell other than fake-0 shows that the jump took effect and that the rows at the top
    // have left the DOM.
    expect(await cells.first().getAttribute('data-asset-id')).not.toBe('fake-0');
  });

  it('preview swipes and sends the asset shown; focusing the field drops the panel and its selection; a refused camera sends nothing; emoji and album switch in one step', async () => {
    const page = await open('?assets=5000');
    // Playwright's own touchscreen only taps, so swipes go through Chromium's DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    await page.getByTestId('chat-menu-emoji').click();
    await page.getByTestId('emoji').first().waitFor();
    expect(await page.getByTestId('emoji').first().textContent()).toBe('😀');
    await page.getByTestId('chat-menu-image').click();
    // Read once and not polled: a panel that closed first and opened a moment later would fail
    // here.
    expect(await page.getByTestId('chat-input-menu').getAttribute('data-panel')).toBe('1');

    // Preview from the row at asset 2, swiped on to asset 3 and back, then on twice: 4 is sent.
    await page.getByTestId('album-row-cell').nth(2).click({ position: { x: 20, y: 100 } });
    const preview = page.getByTestId('album-preview-page');
    await preview.waitFor();
    const box = (await page.getByTestId('album-preview-pager').boundingBox())!;
    // Despite its name the point lies at 80% of the width, which leaves room for a swipe to the
    // left: on a pager 390 pixels wide it runs from 312 to 112. The swipe back starts at 20%, from
    // 78 to 278.
    const middle = { x: box.x + box.width * 0.8, y: box.y + box.height / 2 };
    await swipe(cdp, middle, -200);
    // Waiting for the new id after each swipe keeps the next one from starting before the pager
    // has moved on.
    await expect.poll(() => preview.getAttribute('data-asset-id')).toBe('fake-3');
    await swipe(cdp, { x: box.x + box.width * 0.2, y: middle.y }, 200);
    await expect.poll(() => preview.getAttribute('data-asset-id')).toBe('fake-2');
    await swipe(cdp, middle, -200);
    await expect.poll(() => preview.getAttribute('data-asset-id')).toBe('fake-3');
    await swipe(cdp, middle, -200);
    await expect.poll(() => preview.getAttribute('data-asset-id')).toBe('fake-4');
    await saveScreenshot(page, 'chat-input-album-preview');
    // Nothing is checked at this point, so the send falls to the asset on show, fake-4.
    await page.getByTestId('album-preview-send').click();
    await preview.waitFor({ state: 'detached' });
    expect(await received(page)).toEqual(['图片: fake-4:image']);
    // The preview's send leaves the panel open here, and the next step chooses from it.
    expect(await page.getByTestId('chat-input-menu').getAttribute('data-panel')).toBe('1');

    // A choice in the panel goes with it when the field takes the focus.
    await page.getByTestId('album-row-check').nth(0).click();
    expect(await page.getByTestId('album-send').textContent()).toBe('发送(1)');
    await page.getByTestId('chat-input-field').click();
    expect(await page.getByTestId('chat-input-menu').getAttribute('data-panel')).toBe('');
    await page.getByTestId('chat-menu-image').click();
    await page.getByTestId('album-row-cell').first().waitFor();
    // The label without a number shows that the selection was dropped and not merely hidden with
    // the panel.
    expect(await page.getByTestId('album-send').textContent()).toBe('发送');

    // The camera refused for good: the alert, and nothing sent; granted: the picture alone is sent.
    await gallery(page, `setDevice('camera', 'permanentlyDenied')`);
    // This choice stays unsent: the line logged for the camera further down holds camera-1 alone,
    // without fake-3.
    await page.getByTestId('album-row-check').nth(3).click();
    await page.getByTestId('album-camera').click();
    await page.getByText('《澜栈通》需要访问相机权限').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    await page.getByText('《澜栈通》需要访问相机权限').waitFor({ state: 'detached' });
    // With two states the camera starts out denied and is granted when asked, so the next tap gets
    // past it and stops at the microphone instead.
    await gallery(page, `setDevice('camera', 'denied', 'granted')`);
    await gallery(page, `setDevice('microphone', 'permanentlyDenied')`);
    // The camera button was tapped a moment ago, and its guard against repeated taps could swallow
    // the next one.
    await tapGuardsReleased(page);
    await page.getByTestId('album-camera').click();
    await page.getByText('《澜栈通》需要访问麦克风权限').waitFor();
    await page.getByRole('button', { name: '取消' }).click();
    // The list is unchanged after both refusals: neither the camera's nor the microphone's sent
    // anything.
    expect(await received(page)).toEqual(['图片: fake-4:image']);
    await gallery(page, `setDevice('microphone', 'granted')`);
    await tapGuardsReleased(page);
    await page.getByTestId('album-camera').click();
    await expect.poll(() => received(page)).toEqual(['图片: fake-4:image', '图片: camera-1:image']);

    // Text: trimmed on send, and the user's edits reported.
    await page.getByTestId('chat-input-field').fill('  你好  ');
    await page.getByTestId('chat-send').click();
    // The edit is reported with its spaces and the sent text without them. Only the last two lines
    // are compared, since the picture lines stay in the log.
    expect((await received(page)).slice(-2)).toEqual(['输入: "  你好  "', '发送: "你好"']);
  });

  it('limited access puts the add-more cell first and widening selects what it adds; refused access shows the no-permission views', async () => {
    const page = await open('?assets=5000&permission=limited&allow=20');
    await page.getByTestId('chat-menu-image').click();
    await page.getByTestId('album-row-more').waitFor();
    await page.getByTestId('album-open-full').click();
    await expect.poll(() => gridCount(page)).toBe('20');
    // The joined selector returns both kinds of cell in document order. The add-more cell takes
    // index 0, so index 6 is the sixth asset, fake-5.
    const cells = page.locator('[data-testid="album-grid"] [data-testid="album-grid-more"], [data-testid="album-grid"] [data-testid="album-grid-cell"]');
    expect(await cells.nth(0).getAttribute('data-testid')).toBe('album-grid-more');
    expect(await cells.nth(6).getAttribute('data-asset-id')).toBe('fake-5');
    await page.getByTestId('album-limited-tip').waitFor();
    await page.getByTestId('album-grid-check').nth(0).click();
    await page.getByTestId('album-grid-check').nth(1).click();
    // The first list is what the user adds and the second what they take away. Of the chosen
    // fake-0 and fake-1 only fake-0 stays, and with five added the count is 1 + 5 = 6. It must be
    // set before the add-more cell is tapped.
    await gallery(page, `setLimitedPicker(['fake-100', 'fake-101', 'fake-102', 'fake-103', 'fake-104'], ['fake-1'])`);
    await page.getByTestId('album-grid-more').click();
    // Beyond the limit of 5: the one still readable and the five just added.
    await expect.poll(() => page.getByTestId('album-full-send').textContent()).toBe('发送(6)');
    await saveScreenshot(page, 'chat-input-album-limited');
    await page.getByTestId('album-full-send').click();
    // The choice that survived comes first, then the added assets in the order the picker gave
    // them.
    expect(await received(page)).toEqual(['图片: fake-0:image,fake-100:image,fake-101:image,fake-102:image,fake-103:image,fake-104:video']);
    await expect.poll(() => page.getByTestId('chat-input-menu').getAttribute('data-panel')).toBe('');

    await gallery(page, `setPermission('denied')`);
    await page.getByTestId('open-picker').click();
    await page.getByTestId('album-no-permission').waitFor();
    // Pages lie on top of each other in the DOM, so the last app bar is that of the page opened
    // last.
    expect(await page.getByTestId('app-bar-title').last().textContent()).toBe('暂无相册权限');
    expect(await page.getByTestId('album-settings').textContent()).toBe('设置相册权限');
    expect(await page.getByTestId('album-chooser').count()).toBe(0);
    await page.getByTestId('app-bar-back').last().click();
    // Leaving the picker by its back button gives its opener undefined. toContain is used because
    // the line of the earlier send is still there.
    await expect.poll(() => received(page)).toContain('结果: undefined');
    await page.getByTestId('chat-menu-image').click();
    await page.getByTestId('album-menu-no-permission').waitFor();
    // count does not wait, so it is read only after the no-permission view has appeared.
    expect(await page.getByTestId('album-open-full').count()).toBe(0);
    expect((await gallery<string[]>(page, 'calls()')).filter((c) => c === 'albums').length).toBeGreaterThan(0);
  });

  it("the browser's gallery: picked pictures and videos form the album, other files are dropped", async () => {
    const page = await open('?files=1');
    await page.getByTestId('chat-menu-image').click();
    await page.getByTestId('album-row-more').waitFor();
    // Draws a real 60 × 40 PNG in the page. A Blob cannot be returned from evaluate, so its bytes
    // come back as an array of numbers and are made into a Buffer below.
    const png = await page.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 60;
      canvas.height = 40;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#3a7';
      g.fillRect(0, 0, 60, 40);
      const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/png'));
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    });
    // The wait is set up before the click and awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('album-row-more').click();
    await (
      await chooser
    ).setFiles([
      { name: '../../etc/passwd.png', mimeType: 'image/png', buffer: Buffer.from(png) },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
    ]);
    // Two files were given and one is counted: the text file was dropped.
    await expect.poll(() => page.getByTestId('album-row').getAttribute('data-count')).toBe('1');
    // Widening selected the picture just picked; its thumbnail is drawn from the Blob.
    expect(await page.getByTestId('album-send').textContent()).toBe('发送(1)');
    await page.locator('[data-testid="album-row-cell"] [data-testid="image-item-picture"]').waitFor();
    await page.getByTestId('album-send').click();
    // The number in the id is not fixed, so a pattern is used; its anchors still allow just one
    // picture in the line.
    await expect.poll(() => received(page)).toEqual([expect.stringMatching(/^图片: web-\d+:image$/)]);
  });
});
