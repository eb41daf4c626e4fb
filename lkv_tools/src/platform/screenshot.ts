// Pictures of a part of the page, and saving a picture to the photo gallery.
//
// A part of the page is drawn the way the browser draws it: a copy with every computed style
// written inline goes into an SVG foreignObject, which is painted onto a canvas at the device
// pixel ratio. Canvases inside become pictures of themselves and pictures are inlined as data, so
// that nothing from another origin keeps the canvas from being read back.
//
// - Android: the picture goes to "Pictures/larkvane/" of the shared storage.
// - Browser: the picture is handed to the browser's downloads.
// - Tests: a fixed picture, and every save recorded.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { defineAdapter } from './adapters';

export interface GallerySaveResult {
  isSuccess: boolean;
  filePath?: string;
  errorMessage?: string;
}

export interface ScreenshotService {
  /** The element as PNG bytes at the given pixel ratio. */
  capture(element: HTMLElement, pixelRatio: number): Promise<Uint8Array>;
  /** Saves PNG bytes to the photo gallery. */
  saveToGallery(png: Uint8Array, options: { quality: number; name: string }): Promise<GallerySaveResult>;
}

const XHTML = 'http://www.w3.org/1999/xhtml';

function blobToDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

async function inlinePicture(src: string): Promise<string> {
  if (src === '' || src.startsWith('data:')) return src;
  try {
    const response = await fetch(src);
    if (!response.ok) return src;
    return await blobToDataUrl(await response.blob());
  } catch {
    return src;
  }
}

function inlineStyle(source: Element, clone: Element): void {
  const style = getComputedStyle(source);
  let css = '';
  for (let i = 0; i < style.length; i++) {
    const name = style[i];
    css += `${name}:${style.getPropertyValue(name)};`;
  }
  clone.setAttribute('style', css);
}

async function copyWithStyles(source: Element): Promise<Element> {
  if (source instanceof HTMLCanvasElement) {
    const picture = document.createElement('img');
    picture.src = source.toDataURL('image/png');
    inlineStyle(source, picture);
    return picture;
  }
  const clone = source.cloneNode(false) as Element;
  inlineStyle(source, clone);
  if (source instanceof HTMLImageElement) clone.setAttribute('src', await inlinePicture(source.currentSrc || source.src));
  if (source instanceof HTMLInputElement || source instanceof HTMLTextAreaElement) clone.setAttribute('value', source.value);
  for (const child of Array.from(source.childNodes)) {
    if (child instanceof Element) {
      if (child.tagName === 'SCRIPT') continue;
      clone.appendChild(await copyWithStyles(child));
    } else if (child.nodeType === Node.TEXT_NODE) {
      clone.appendChild(child.cloneNode());
    }
  }
  return clone;
}

function loadPicture(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error('the page part could not be drawn'));
    picture.src = url;
  });
}

async function renderToPng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
  const { width, height } = element.getBoundingClientRect();
  const w = Math.max(1, Math.ceil(width));
  const h = Math.max(1, Math.ceil(height));
  const copy = await copyWithStyles(element);
  copy.setAttribute('xmlns', XHTML);
  // The copy is drawn at the picture's origin, whatever placed the element on the page.
  copy.setAttribute('style', `${copy.getAttribute('style') ?? ''}margin:0;position:relative;left:0;top:0;right:auto;bottom:auto;transform:none;`);
  const markup = new XMLSerializer().serializeToString(copy);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><foreignObject x="0" y="0" width="100%" height="100%">${markup}</foreignObject></svg>`;
  const picture = await loadPicture(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(w * pixelRatio);
  canvas.height = Math.round(h * pixelRatio);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas to draw on');
  context.scale(pixelRatio, pixelRatio);
  context.drawImage(picture, 0, 0, w, h);
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))), 'image/png'),
  );
  return new Uint8Array(await blob.arrayBuffer());
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

class NativeScreenshots implements ScreenshotService {
  capture(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    return renderToPng(element, pixelRatio);
  }

  async saveToGallery(png: Uint8Array, options: { quality: number; name: string }): Promise<GallerySaveResult> {
    try {
      const { uri } = await Filesystem.writeFile({
        path: `Pictures/larkvane/${options.name}`,
        data: toBase64(png),
        directory: Directory.ExternalStorage,
        recursive: true,
      });
      return { isSuccess: true, filePath: uri };
    } catch (error) {
      return { isSuccess: false, errorMessage: error instanceof Error ? error.message : String(error) };
    }
  }
}

class WebScreenshots implements ScreenshotService {
  capture(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    return renderToPng(element, pixelRatio);
  }

  async saveToGallery(png: Uint8Array, options: { quality: number; name: string }): Promise<GallerySaveResult> {
    const url = URL.createObjectURL(new Blob([png.slice()], { type: 'image/png' }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = options.name;
      document.body.appendChild(link);
      link.click();
      link.remove();
      return { isSuccess: true, filePath: options.name };
    } finally {
      // The download has its own copy once it started.
      setTimeout(() => URL.revokeObjectURL(url), 10_000);
    }
  }
}

/** The eight bytes every PNG begins with: the fake's picture. */
export const PNG_SIGNATURE = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

export const screenshotService = defineAdapter<ScreenshotService>('screenshot', {
  native: () => new NativeScreenshots(),
  web: () => new WebScreenshots(),
});
