// The camera code scanner behind one small interface of ours: a scanning session reports the
// texts of the codes it sees (never the same text twice in a row), switches the torch, and a
// chosen picture can be read the same way. In the browser and on Android's web view the frames of
// the camera's live stream are read a few times a second; the test builds' fake is handed its
// texts by the browser test (window.__lkv.scanner) and reads pictures with the real decoder.
import { defineAdapter } from 'lkv_tools/platform/adapters';
import { NativeCodeScanner } from './code_scanner.native';
import { WebCodeScanner } from './code_scanner.web';

export interface ScannerSession {
  /** What the page shows of the camera: its live stream, a still picture's address, or nothing. */
  readonly preview: MediaStream | string | null;
  /** Switches the torch; settles false on a device without one. */
  setTorch(on: boolean): Promise<boolean>;
  /** Lets go of the camera; no reading is reported after it. */
  release(): void;
}

export interface CodeScannerService {
  /** Opens the back camera; `onReading` gets every code read ("" for a code without text). */
  start(onReading: (text: string) => void): Promise<ScannerSession>;
  /** The text of the first code found in a picture; null when it holds none. */
  decodePicture(picture: Blob): Promise<string | null>;
}

export const codeScanner = defineAdapter<CodeScannerService>('scanner', {
  native: () => new NativeCodeScanner(),
  web: () => new WebCodeScanner(),
});
