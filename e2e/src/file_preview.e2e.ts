// The file preview at phone size: pager and counter, rotate, double-tap zoom, delete with its
// question, a read-only cell without menu, landscape hiding the bars, another file and no file;
// then a seeded device's stored photos and clip, and a purchase request's stored quotations.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openScenario, atRest, tapGuardsReleased, type Scenario } from './harness';
import { field, openHost } from './form_steps';

/**
 * The hooks this file reads: back presses, the turning of the device together with the
 * orientations the app asked for, and the file lists behind the demo page.
 */
interface DemoWindow {
  __lkv: { systemBack: { press(): Promise<string> }; orientation: { turn(o: string): void; preferred: string[] | null; calls: string[][] } };
  __lkvPreview?: { fileName: string }[][];
}

/** A one-page PDF with a black box, offsets computed so that pdf.js reads it without repair. */
function makePdf(): Buffer {
  // Position decides the object number: index 0 is written as object 1. The references inside the
  // texts rely on it, with 2 0 R the page tree, 3 0 R the page and 4 0 R the drawing added below,
  // so the order must not change.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Contents 4 0 R >>',
  ];
  // Fills a black square from 20 to 180 on a page 200 wide and high, so the centre at 100 lies
  // well inside it.
  const stream = '0 0 0 rg 20 20 160 160 re f';
  objects.push(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // The offset is taken before the object is appended, so it points at the object's first byte.
    // The header is 9 characters long, which makes the first offset 9.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  // A cross-reference entry has to be exactly 20 bytes: ten digits, a space, five digits, a space,
  // the letter, a space and the newline. The count is one higher than the number of objects
  // because entry 0 is the free one.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte for each character, so the string lengths used as offsets are true
  // byte positions.
  return Buffer.from(body, 'latin1');
}
const PDF = makePdf();

/** A leftward swipe over the pager with real touch events, from `at` of its height. */
async function swipePager(page: Page, at = 0.5): Promise<void> {
  const box = (await page.getByTestId('file-preview-gallery').boundingBox())!;
  // Playwright's touchscreen offers a tap but no drag, so the swipe is sent over the browser's
  // debugging protocol.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height * at;
  // The protocol wants an empty point list for touchEnd, which is why x matters only for start and
  // move.
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await send('touchStart', box.x + box.width * 0.8);
  // Ten steps of 0.06 carry the finger from 0.8 to 0.2 of the width, about one step per frame, so
  // that the pager sees a drag and not a jump.
  for (let i = 1; i <= 10; i++) {
    await send('touchMove', box.x + box.width * (0.8 - 0.06 * i));
    await new Promise((r) => setTimeout(r, 16));
  }
  await send('touchEnd');
}

describe('file preview', () => {
  let s: Scenario;
  let page: Page;
  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    page.setDefaultTimeout(30_000);
    // The first picture's full copy never comes, so its scaled placeholder stays in view.
    await page.route(/picture\.svg\?x-image-process=image\/rotate/, (route) => route.abort());
    // Every demo file is answered here, a PDF with the document built above and the others with
    // one short text. The routes have to stand before the page is opened.
    await page.route('**/demo-files/**', (route) =>
      route.request().url().includes('.pdf')
        ? route.fulfill({ contentType: 'application/pdf', body: PDF })
        : route.fulfill({ contentType: 'text/plain; charset=utf-8', body: '说明文本' }),
    );
    await page.goto('/#demo/file_preview');
    await page.getByTestId('file-preview-home').waitFor();
  });
  afterAll(async () => {
    await s?.close();
  });
  // Sends the function's source text into the page and calls it there with the window. It
  // therefore cannot use variables of the test, and its result must be serialisable.
  const w = <T>(f: (w: DemoWindow) => T): Promise<T> => page.evaluate(`(${f.toString()})(window)`);
  const title = () => page.getByTestId('file-preview-title').textContent();
  const swipeLeft = () => swipePager(page);

  it('pages, rotates, zooms and deletes from a field; a cell has no menu; landscape hides the bars', async () => {
    await page.getByTestId('open-field').click();
    await expect.poll(title).toBe('文件预览(1/3)');
    const first = page.getByTestId('preview-image').first();
    await expect.poll(() => page.getByTestId('preview-image-placeholder').first().getAttribute('src')).toContain('image/resize,p_20/rotate,0');
    await page.getByTestId('preview-rotate').first().click();
    // Turning is done by asking the image service for another angle, so the address changes from
    // rotate,0 to rotate,90.
    await expect.poll(() => first.getAttribute('src')).toContain('?x-image-process=image/rotate,90');

    await swipeLeft();
    await expect.poll(title).toBe('文件预览(2/3)');
    // Matches by prefix and not by the three names, so an extra menu entry would fail the
    // comparison too.
    expect(await page.getByTestId('file-preview-menu').locator('[data-testid^="file-preview-"]').evaluateAll((e) => e.map((x) => x.dataset.testid))).toEqual([
      'file-preview-download',
      'file-preview-share',
      'file-preview-delete',
    ]);

    // Double tap zooms the current picture in.
    const current = page.locator('.adm-swiper-slide').nth(1).locator('.lkv-preview-zoom__content');
    const box = (await current.boundingBox())!;
    await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
    // The identity matrix stands for scale 1 without a shift. The poll allows for the zoom being
    // animated.
    await expect.poll(async () => current.evaluate((e) => getComputedStyle(e).transform)).not.toBe('matrix(1, 0, 0, 1, 0, 0)');

    await page.getByTestId('file-preview-delete').click();
    await page.getByText('取消').click();
    // Cancelling the question keeps all three files and the current position.
    await expect.poll(title).toBe('文件预览(2/3)');
    await tapGuardsReleased(page);
    await page.getByTestId('file-preview-delete').click();
    await page.getByText('确认', { exact: true }).click();
    // With the second of three files gone, the third moves up into its place: the position stays 2
    // and the total drops to 2.
    await expect.poll(title).toBe('文件预览(2/2)');
    expect((await w((x) => x.__lkvPreview))?.[0].map((f) => f.fileName)).toEqual(['设备照片1.svg', '设备照片3.svg']);

    await w((x) => x.__lkv.orientation.turn('landscapeLeft'));
    await expect.poll(() => page.getByTestId('file-preview-top').getAttribute('class')).toContain('hidden');
    await expect.poll(() => w((x) => x.__lkv.orientation.calls)).toContainEqual(['landscapeLeft']);
    // The bars are hidden in landscape, and a normal click would wait for the button to become
    // visible. The click is therefore fired on the element directly.
    await page.getByTestId('file-preview-close').evaluate((e: HTMLElement) => e.click());
    // Closing the preview asks for portrait again, which the app needs after a file was viewed in
    // landscape.
    await expect.poll(() => w((x) => x.__lkv.orientation.preferred)).toEqual(['portraitUp']);
    await page.getByTestId('file-preview-home').waitFor();

    await page.getByTestId('open-cell').click();
    // The cell opens at its second file and counts three, so the deletion made through the field
    // does not show here.
    await expect.poll(title).toBe('文件预览(2/3)');
    expect(await page.getByTestId('file-preview-menu').count()).toBe(0);
    await w((x) => x.__lkv.systemBack.press());

    await page.getByTestId('open-other').click();
    // The text content joins name and size without a gap, hence zip2.50MB.
    await expect.poll(() => page.getByTestId('preview-other').textContent()).toContain('报价单.zip2.50MB');
    await w((x) => x.__lkv.systemBack.press());
    await page.getByTestId('open-pdf').click();
    // A PDF opened on its own is titled with its file name and has no counter.
    await expect.poll(title).toBe('报价单.pdf');
    await expect.poll(() => page.getByTestId('pdf-page').count()).toBe(1);
    // pdf.js drew the black box: the canvas centre is dark.
    expect(await page.getByTestId('pdf-page').evaluate((c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(c.width / 2, c.height / 2, 1, 1).data[0])).toBeLessThan(50);
    await w((x) => x.__lkv.systemBack.press());
    await page.getByTestId('open-txt').click();
    await expect.poll(() => page.getByTestId('text-view').textContent()).toBe('说明文本');
    await w((x) => x.__lkv.systemBack.press());
    await page.getByTestId('open-docx').click();
    // The document goes to the office viewer in a frame, with the file's full address passed as
    // the src parameter.
    await expect.poll(() => page.getByTestId('web-page-frame').getAttribute('src')).toMatch(/\/office-viewer\/\?src=http.*\.docx$/);
    await w((x) => x.__lkv.systemBack.press());
    await page.getByTestId('open-empty').click();
    await expect.poll(() => page.getByTestId('file-preview-empty').textContent()).toBe('没有可预览的文件');
  });
});

describe("a seeded record's stored files", () => {
  let s: Scenario;
  let page: Page;
  // A platform of its own without the answers faked above, so the files here come from the seeded
  // store.
  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    page.setDefaultTimeout(30_000);
  });
  afterAll(async () => {
    await s?.close();
  });
  const title = () => page.getByTestId('file-preview-title').textContent();
  const back = () => page.evaluate(() => (window as unknown as DemoWindow).__lkv.systemBack.press());

  it('shows the photos, plays and seeks the clip, draws the PDF and opens the text and the document offline', async () => {
    await openHost(page, 'form=201&record=201002');
    const photos = field(page, 'PicField_14');
    await photos.scrollIntoViewIfNeeded();
    expect(await photos.getByTestId('form-file-cell').evaluateAll((e) => e.map((x) => x.dataset.fileName))).toEqual([
      '投影仪正面.jpg',
      '投影仪铭牌.png',
      '投影仪操作演示.webm',
    ]);
    await photos.getByTestId('form-file-square').first().click();
    await expect.poll(title).toBe('文件预览(1/3)');
    // The big photo: the store's scaled copy first, then the full one, both real pictures.
    const slide = (n: number) => page.locator('.adm-swiper-slide').nth(n);
    // Gives false while loading, 0 for a broken picture and the natural width once decoded.
    // Comparing with 1400 thus proves that the full photo is there and not a scaled copy.
    const loaded = (img: ReturnType<Page['locator']>) => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth);
    await expect.poll(() => loaded(slide(0).getByTestId('preview-image'))).toBe(1400);
    expect(await slide(0).getByTestId('preview-image').getAttribute('src')).toMatch(/^http:.*\/obs\/lkv-files\/seed\/equipment_projector_front\.jpg\?x-image-process=image\/rotate,0$/);
    // Page on to the clip with the pager's own swipes.
    for (const expected of ['文件预览(2/3)', '文件预览(3/3)']) {
      // The track must stand still before the next swipe, or the drag would start in the middle of
      // the previous page's animation.
      await atRest(page.locator('.adm-swiper-track-inner').first());
      await swipePager(page, 1 / 3);
      await expect.poll(title).toBe(expected);
    }
    await expect.poll(() => loaded(slide(1).getByTestId('preview-image'))).toBe(320);
    const video = slide(2).getByTestId('preview-video');
    // A ready state above 0 means that the metadata has arrived, and with it the clip's length,
    // which the seek bar's maximum is compared with below.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    // Browsers may refuse to play sound without a user gesture, and a muted clip is not held up by
    // that.
    await video.evaluate((v: HTMLVideoElement) => (v.muted = true));
    // The play button is pressed only if it shows, since the clip may already be running.
    if (await slide(2).getByTestId('preview-video-play').isVisible()) await slide(2).getByTestId('preview-video-play').click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.3);
    // The maximum is the length in seconds. The pattern takes 3.9 and up as well as 4, because an
    // encoded clip seldom lasts exactly its nominal time.
    expect(await slide(2).getByTestId('preview-video-seek').getAttribute('max')).toMatch(/^(3\.9|4)/);
    // Paused, then set near the end through the bar: the clip stands there, and plays on from it.
    await slide(2).getByTestId('preview-video-toggle').click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await slide(2).getByTestId('preview-video-seek').evaluate((input: HTMLInputElement) => {
      // React replaces the value property on the element to track changes, and it ignores an input
      // event whose value it has already seen. Calling the prototype's setter goes round that
      // tracking, and the event must bubble to reach React's listener at the root.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, '3.2');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // One decimal means within 0.05 seconds of 3.2, as a seek may land on a nearby frame. The bar
    // shows whole seconds, so 3.2 reads 00:03.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeCloseTo(3.2, 1);
    expect(await slide(2).getByTestId('preview-video-bar').textContent()).toContain('00:03');
    await tapGuardsReleased(page);
    await slide(2).getByTestId('preview-video-toggle').click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime !== 3.2)).toBe(true);
    await back();

    await page.goto('/#demo/form?form=101&record=101007');
    // A new hash alone does not load the document again. The reload starts the app afresh on the
    // second record.
    await page.reload();
    await page.getByTestId('form-list').waitFor();
    const quotes = field(page, 'FileField_19');
    await quotes.scrollIntoViewIfNeeded();
    const open = async (name: string) => {
      await tapGuardsReleased(page);
      await quotes.locator(`[data-file-name="${name}"]`).getByTestId('form-file-square').click();
    };
    await open('供应商报价单.pdf');
    await expect.poll(title).toBe('供应商报价单.pdf');
    await expect.poll(() => page.getByTestId('pdf-page').count()).toBe(1);
    // pdf.js drew the blue heading band of the stored quotation.
    expect(await page.getByTestId('pdf-page').evaluate((c: HTMLCanvasElement) => [...c.getContext('2d')!.getImageData(c.width / 2, 2, 1, 1).data].slice(0, 3))).toEqual([
      expect.any(Number),
      expect.any(Number),
      expect.toSatisfy((b: number) => b > 150),
    ]);
    await back();

    await open('报价说明.txt');
    // Read and drawn as text under its name, in no frame: the tags in it are characters on the page.
    await expect.poll(() => page.getByTestId('text-view').textContent()).toContain('<b>如有疑问请联系销售部。</b>');
    expect(await page.getByTestId('text-page').getByTestId('app-bar-title').textContent()).toBe('报价说明.txt');
    // Without a frame the file cannot have been rendered as a web page, so its tags stay plain
    // characters.
    expect(await page.locator('iframe').count()).toBe(0);
    await back();

    await open('报价明细.docx');
    const frame = page.getByTestId('web-page-frame');
    await expect.poll(() => frame.getAttribute('src')).toMatch(/\/office-viewer\/\?src=http:.*\/obs\/lkv-files\/seed\/purchase_quotation_detail\.docx$/);
    const viewer = page.frameLocator('[data-testid="web-page-frame"]');
    // The viewer's heading is the stored object's name, taken from the address, and not 报价明细.docx
    // as the form shows it.
    await expect.poll(() => viewer.locator('h1').textContent()).toBe('purchase_quotation_detail.docx');
    expect(await viewer.locator('[data-kind="docx"] p').allTextContents()).toEqual([
      '货架报价明细',
      '重型横梁货架 8 组，单价 1350 元，合计 10800 元。',
      '交货期：合同签订后 10 个工作日。',
      '备注：<script>不执行</script> & 按原样显示。',
    ]);
    // The script tag in the last paragraph was matched above as text. No script element in the
    // viewer confirms that it never became markup.
    expect(await viewer.locator('script').count()).toBe(0);
  });
});
