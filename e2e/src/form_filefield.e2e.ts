// File, picture and video fields in the form host, at phone size, against the local platform's
// object store: a quotation (报价单, office documents only) picked from the folders and uploaded
// with a signed PUT, a PUT cut off and retried, a file deleted while it uploads, the selection bar
// (count, share, download); a visit's photo from the camera stamped before it uploads, album
// photos stamped, a door photo cropped after the shot, and a camera video too short to be taken;
// the equipment's operation video played.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { openScenario, saveScreenshot, type Scenario } from './harness';
import { field, openHost } from './form_steps';

interface HostWindow {
  __lkv: {
    filePicker: { next(files: { name: string; type: string; base64: string }[]): void; picks(): { extensions: string[] | null; multiple: boolean }[] };
    clipboard: { text(): string };
    camera: { setClipSeconds(seconds: number): void };
    gallery: { fill(count: number): void };
  };
}

/** A tiny PDF: enough for a file of that kind. */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj<</Type/Catalog>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n').toString('base64');

const values = async (page: Page) => JSON.parse((await page.getByTestId('form-values').textContent()) ?? '{}') as Record<string, unknown>;
const filesOf = async (page: Page, id: string) => ((await values(page))[id] ?? []) as { fileName: string; url: string | null }[];

async function pickFromFolder(page: Page, fieldId: string, name: string): Promise<void> {
  await page.evaluate(([n, b]) => (window as unknown as HostWindow).__lkv.filePicker.next([{ name: n, type: 'application/pdf', base64: b }]), [name, PDF]);
  await field(page, fieldId).getByTestId('form-file-add').click();
  await page.locator('.adm-action-sheet-button-item', { hasText: '从文件夹选择' }).click();
  await expect.poll(() => page.locator('.adm-action-sheet-button-item:visible').count()).toBe(0);
}

describe('a quotation attached to a purchase request', () => {
  let s: Scenario;
  let page: Page;
  const puts: string[] = [];

  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().includes('/obs/')) puts.push(r.url());
    });
    await openHost(page, 'form=101');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('uploads a picked PDF, survives a cut-off upload, and leaves nothing in flight after a delete', async () => {
    const quote = field(page, 'FileField_19');
    await quote.scrollIntoViewIfNeeded();
    await quote.getByTestId('form-file-add').click();
    // Office documents only: the folders are the one source.
    await expect.poll(() => page.locator('.adm-action-sheet-button-item').allTextContents()).toEqual(['从文件夹选择', '取消']);
    await page.getByText('取消').last().click();
    await expect.poll(() => page.locator('.adm-action-sheet-button-item:visible').count()).toBe(0);

    await pickFromFolder(page, 'FileField_19', 'Report.PDF');
    const picks = await page.evaluate(() => (window as unknown as HostWindow).__lkv.filePicker.picks());
    expect(picks[0].extensions).toEqual(['doc', 'docx', 'ppt', 'pptx', 'xls', 'xlsx', 'pdf']);
    await expect.poll(async () => (await filesOf(page, 'FileField_19')).map((f) => f.fileName)).toEqual(['Report.PDF']);
    const [stored] = await filesOf(page, 'FileField_19');
    expect(stored.url).toMatch(/\/obs\/lkv-files\/.+\.PDF$/);
    expect(puts.length).toBe(1);
    // The store has the file the PUT carried.
    expect(await page.evaluate(async (u) => (await fetch(u)).text(), stored.url!)).toContain('%PDF-1.4');
    await expect.poll(() => quote.getByTestId('form-file-caption').first().textContent()).toBe('Report');

    // A cut-off PUT: the failure veil, the value keeps only files with an address, then a retry.
    const cut = (route: Route) => (route.request().method() === 'PUT' ? route.abort() : route.fallback());
    await page.route('**/obs/**', cut);
    await pickFromFolder(page, 'FileField_19', 'offer.pdf');
    await quote.getByTestId('form-file-retry').waitFor();
    await expect.poll(() => page.getByTestId('form-uploads').getAttribute('data-failed')).toBe('1');
    await expect.poll(() => quote.getByTestId('form-file-caption').nth(1).textContent()).toBe('上传附件');
    expect((await filesOf(page, 'FileField_19')).every((f) => typeof f.url === 'string' && f.url !== '')).toBe(true);
    await page.unroute('**/obs/**', cut);
    await quote.getByTestId('form-file-retry').click();
    await expect.poll(async () => (await filesOf(page, 'FileField_19')).map((f) => f.fileName)).toEqual(['Report.PDF', 'offer.pdf']);
    await expect.poll(() => page.getByTestId('form-uploads').getAttribute('data-failed')).toBe('0');

    // A PUT held open: the file is deleted while it uploads.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const hold = async (route: Route) => {
      if (route.request().method() !== 'PUT') return route.fallback();
      await held;
      // Cancelled by the delete, the request may be handled already.
      return route.abort().catch(() => undefined);
    };
    await page.route('**/obs/**', hold);
    await pickFromFolder(page, 'FileField_19', 'draft.pdf');
    await expect.poll(() => page.getByTestId('form-uploads').getAttribute('data-uploading')).toBe('1');
    const third = quote.getByTestId('form-file-square').nth(2);
    const box = (await third.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Held until the long press has chosen the file, then let go.
    await page.mouse.down();
    await expect.poll(() => quote.getByTestId('form-label').textContent()).toBe('报价单(1/3)');
    await page.mouse.up();
    await quote.getByTestId('form-file-delete').click();
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => quote.getByTestId('form-file-cell').count()).toBe(2);
    await expect.poll(() => page.getByTestId('form-uploads').getAttribute('data-uploading')).toBe('0');
    release();
    await page.unroute('**/obs/**', hold);
    expect((await filesOf(page, 'FileField_19')).map((f) => f.fileName)).toEqual(['Report.PDF', 'offer.pdf']);
  });

  it('selects, shares and downloads the files', async () => {
    const quote = field(page, 'FileField_19');
    await quote.getByTestId('form-file-square').first().click({ delay: 700 });
    await quote.getByTestId('form-file-check').nth(1).click();
    await expect.poll(() => quote.getByTestId('form-label').textContent()).toBe('报价单(2/2)');
    await quote.getByTestId('form-file-share').click();
    const urls = (await filesOf(page, 'FileField_19')).map((f) => f.url);
    await expect.poll(() => page.evaluate(() => (window as unknown as HostWindow).__lkv.clipboard.text())).toBe(`${urls[0]}\n${urls[1]}\n`);
    await page.getByText('已复制到剪切板').waitFor();
    await quote.getByTestId('form-file-download').click();
    await page.getByText('下载完成').waitFor();
    await saveScreenshot(page, 'form-filefield-selection');
    await quote.getByTestId('form-file-cancel').click();
    await expect.poll(() => quote.getByTestId('form-label').textContent()).toBe('报价单');

    // A tap opens the document alone in the preview.
    await quote.getByTestId('form-file-caption').first().click();
    await page.getByTestId('file-preview-page').waitFor();
    await page.goBack();
    await page.getByTestId('file-preview-page').waitFor({ state: 'detached' });

    // A cancelled edit returns the field to the stored value, which had no file.
    await page.getByTestId('form-cancel-edit').click();
    await expect.poll(() => quote.getByTestId('form-file-cell').count()).toBe(0);
  });
});

describe('a visit photographed on site', () => {
  let s: Scenario;
  let page: Page;

  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    await openHost(page, 'form=302');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('stamps camera and album photos, crops a door photo after the shot, and refuses a video of two seconds', async () => {
    const photo = field(page, 'PicField_11');
    await photo.scrollIntoViewIfNeeded();
    // Seen at any moment: the marking veil is short-lived.
    await page.evaluate(() => {
      const w = window as unknown as { __sawMarking?: boolean };
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="form-file-marking"]')?.textContent === '水印制作中...') w.__sawMarking = true;
      }).observe(document.body, { subtree: true, childList: true });
    });
    await photo.getByTestId('form-file-add').click();
    await expect.poll(() => page.locator('.adm-action-sheet-button-item').allTextContents()).toEqual(['拍照', '取消']);
    await page.getByText('拍照').click();
    await page.getByTestId('camera-shutter').click();
    await expect.poll(async () => ((await values(page)).PicField_11 as { url: string }[] | undefined)?.length ?? 0).toBe(1);
    expect(await page.evaluate(() => (window as unknown as { __sawMarking?: boolean }).__sawMarking)).toBe(true);
    const [stamped] = (await values(page)).PicField_11 as { url: string; fileType: string; fileName: string }[];
    expect(stamped.fileName).toBe('图片');
    // A PNG whose top left quarter (red in the camera's picture) carries white text.
    const white = await page.evaluate(async (url) => {
      const blob = await (await fetch(url)).blob();
      const head = new Uint8Array(await blob.slice(0, 8).arrayBuffer());
      const bitmap = await createImageBitmap(blob);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const data = g.getImageData(0, 0, bitmap.width / 2, bitmap.height / 2).data;
      let count = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i] > 240 && data[i + 1] > 240 && data[i + 2] > 240) count++;
      return { png: head[1] === 0x50 && head[2] === 0x4e && head[3] === 0x47, count };
    }, stamped.url);
    expect(white.png).toBe(true);
    expect(white.count).toBeGreaterThan(20);

    // Two album photos for the field with every watermark line: both stamped, then uploaded.
    await page.evaluate(() => (window as unknown as HostWindow).__lkv.gallery.fill(4));
    const group = field(page, 'PicField_17');
    await group.scrollIntoViewIfNeeded();
    await group.getByTestId('form-file-add').click();
    await page.locator('.adm-action-sheet-button-item', { hasText: '从相册选择' }).click();
    await page.getByTestId('album-grid-check').nth(0).click();
    await page.getByTestId('album-grid-check').nth(1).click();
    await page.getByTestId('album-full-send').click();
    await expect.poll(async () => ((await values(page)).PicField_17 as unknown[] | undefined)?.length ?? 0).toBe(2);
    expect(((await values(page)).PicField_17 as { fileType: string }[]).map((f) => f.fileType)).toEqual(['png', 'png']);
    await saveScreenshot(page, 'form-picturefield-stamped');

    // The door photo is cropped right after the shot, then uploaded as the cropped JPEG, unstamped.
    const door = field(page, 'PicField_16');
    await door.scrollIntoViewIfNeeded();
    await door.getByTestId('form-file-add').click();
    await expect.poll(() => page.locator('.adm-action-sheet-button-item').allTextContents()).toEqual(['拍照', '从相册选择', '取消']);
    await page.locator('.adm-action-sheet-button-item', { hasText: '拍照' }).click();
    await page.getByTestId('camera-picker').getByTestId('camera-shutter').click();
    await page.getByTestId('cropper-sure').click();
    await expect.poll(async () => ((await values(page)).PicField_16 as { fileType: string }[] | undefined)?.map((f) => f.fileType)).toEqual(['jpg']);
    await expect.poll(() => door.getByTestId('form-file-add').count()).toBe(0);

    // The file field that takes any file records videos; one of two seconds is refused.
    const files = field(page, 'FileField_18');
    await files.scrollIntoViewIfNeeded();
    await page.evaluate(() => (window as unknown as HostWindow).__lkv.camera.setClipSeconds(2));
    await files.getByTestId('form-file-add').click();
    await page.locator('.adm-action-sheet-button-item', { hasText: '拍照' }).click();
    await page.getByTestId('camera-mode').click();
    await page.getByTestId('camera-shutter').click();
    await page.getByTestId('camera-recording').waitFor();
    await page.getByTestId('camera-shutter').click();
    await page.getByText('视频时长不得小于3秒').waitFor();
    expect(await files.getByTestId('form-file-cell').count()).toBe(0);
  });
});

describe("a device's operation video", () => {
  let s: Scenario;
  let page: Page;

  beforeAll(async () => {
    s = await openScenario();
    page = await s.phone();
    await openHost(page, 'form=201&record=201002');
  });
  afterAll(async () => {
    await s?.close();
  });

  it('plays the stored clip inline', async () => {
    const video = field(page, 'VideoField_15').getByTestId('form-video-player');
    await video.scrollIntoViewIfNeeded();
    await video.evaluate(async (v: HTMLVideoElement) => {
      v.muted = true;
      await v.play();
    });
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5);
    expect(await video.evaluate((v: HTMLVideoElement) => Math.round(v.duration))).toBe(4);
  });
});
