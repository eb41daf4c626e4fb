// Screenshots in tests: the pictures saved to the gallery, kept for the test to read.
import { type GallerySaveResult, PNG_SIGNATURE, type ScreenshotService } from './screenshot';
import { exposeTestHook, registerFake } from '../testing/fake_adapters';

/**
 * Stands in for the screenshot service: captures and saves are recorded in order, and the test
 * picks the answer a save gives.
 */
export interface SavedPicture {
  png: Uint8Array;
  quality: number;
  name: string;
}

export class FakeScreenshots implements ScreenshotService {
  readonly captured: { element: HTMLElement; pixelRatio: number }[] = [];
  readonly saved: SavedPicture[] = [];
  answer: GallerySaveResult = { isSuccess: true, filePath: 'fake/gallery.png' };

  async capture(element: HTMLElement, pixelRatio: number): Promise<Uint8Array> {
    this.captured.push({ element, pixelRatio });
    // A copy for each capture, so that a caller changing its bytes leaves the shared constant as
    // it is.
    return PNG_SIGNATURE.slice();
  }

  async saveToGallery(png: Uint8Array, options: { quality: number; name: string }): Promise<GallerySaveResult> {
    this.saved.push({ png, ...options });
    // Copied too, so a caller cannot alter the answer of later saves.
    return { ...this.answer };
  }
}

registerFake<ScreenshotService>('screenshot', () => {
  const fake = new FakeScreenshots();
  exposeTestHook('screenshot', {
    // Gives the byte count in place of the picture; a captured fake picture counts 8.
    saved: () => fake.saved.map((s) => ({ bytes: s.png.length, quality: s.quality, name: s.name })),
    setAnswer: (answer: GallerySaveResult) => {
      fake.answer = answer;
    },
  });
  return fake;
});
