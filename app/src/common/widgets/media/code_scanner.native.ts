// The code scanner on Android: the same live-stream reading as in the browser, inside the app's
// web view, once the camera permission has been asked for through Capacitor (the web view only
// passes the camera on when the app holds that permission).
import { Camera } from '@capacitor/camera';
import type { ScannerSession } from './code_scanner';
import { WebCodeScanner } from './code_scanner.web';

export class NativeCodeScanner extends WebCodeScanner {
  override async start(onReading: (text: string) => void): Promise<ScannerSession> {
    const status = await Camera.requestPermissions({ permissions: ['camera'] });
    if (status.camera !== 'granted' && status.camera !== 'limited') throw new Error('camera permission refused');
    return super.start(onReading);
  }
}
