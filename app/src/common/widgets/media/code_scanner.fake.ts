// Test builds' code scanner: no camera; the browser test hands it the texts the camera would read
// (window.__lkv.scanner.read), they pass the same "never twice in a row" rule, and a chosen
// picture is read by the real decoder. It counts sessions, releases and torch switches.
import { exposeTestHook, registerFake } from 'lkv_tools/testing/fake_adapters';
import { DistinctReadings } from './code_decoder';
import type { CodeScannerService, ScannerSession } from './code_scanner';
import { decodePictureInBrowser } from './code_scanner.web';
import { fakeCameraPicture } from './testing/fake_camera_picture';

export class FakeCodeScanner implements CodeScannerService {
  started = 0;
  released = 0;
  torch = false;
  hasTorch = true;
  private readings: DistinctReadings | null = null;
  private previewUrl: string | null = null;

  async start(onReading: (text: string) => void): Promise<ScannerSession> {
    this.started++;
    if (this.previewUrl === null && typeof URL.createObjectURL === 'function') this.previewUrl = URL.createObjectURL(fakeCameraPicture());
    const readings = new DistinctReadings(onReading);
    this.readings = readings;
    let live = true;
    return {
      preview: this.previewUrl,
      setTorch: async (on) => {
        if (!this.hasTorch) return false;
        this.torch = on;
        return true;
      },
      release: () => {
        if (!live) return;
        live = false;
        this.released++;
        if (this.readings === readings) this.readings = null;
      },
    };
  }

  /** What the camera of the open session sees; nothing happens without one. */
  read(text: string): boolean {
    if (!this.readings) return false;
    this.readings.take(text);
    return true;
  }

  decodePicture(picture: Blob): Promise<string | null> {
    return decodePictureInBrowser(picture);
  }
}

export function createFakeCodeScanner(): FakeCodeScanner {
  const fake = new FakeCodeScanner();
  exposeTestHook('scanner', {
    read: (text: string) => fake.read(text),
    state: () => ({ started: fake.started, released: fake.released, torch: fake.torch, open: fake.started > fake.released }),
    setHasTorch: (value: boolean) => {
      fake.hasTorch = value;
    },
  });
  return fake;
}

registerFake<CodeScannerService>('scanner', createFakeCodeScanner);

// A picture (a data: address) read as a chosen album picture is read, whether or not a scanner
// was opened: how a test reads a code that the app draws.
exposeTestHook('pictureDecoder', {
  decode: async (url: string) => decodePictureInBrowser(await (await fetch(url)).blob()),
});
