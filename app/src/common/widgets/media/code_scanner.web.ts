// The browser's code scanner: the back camera's live stream (getUserMedia), a frame of it drawn
// on a small canvas a few times a second and read by the decoder; the torch through the video
// track's "torch" constraint where the camera offers one.
import { debugLog } from 'lkv_entity/common/debug_log';
import { CodeDecoder, DistinctReadings, type RgbaPixels } from './code_decoder';
import type { CodeScannerService, ScannerSession } from './code_scanner';

/** Frames read a second: enough to feel instant, little enough to leave the page smooth. */
const FRAMES_PER_SECOND = 4;
/** Longest side a frame is scaled to before reading; codes held to a phone stay readable. */
const FRAME_SIDE = 720;
/** Longest side a chosen picture is scaled to: large photos take long to read at full size. */
const PICTURE_SIDE = 1600;

type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

/** The pixels of a drawable scaled so that its longer side is at most `side`. */
function pixelsOf(source: CanvasImageSource, width: number, height: number, side: number, canvas = document.createElement('canvas')): RgbaPixels | null {
  if (width === 0 || height === 0) return null;
  const scale = Math.min(1, side / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

/** Reads the first code of a picture in the browser (a chosen photo, a saved code). */
export async function decodePictureInBrowser(picture: Blob): Promise<string | null> {
  const bitmap = await createImageBitmap(picture);
  try {
    const pixels = pixelsOf(bitmap, bitmap.width, bitmap.height, PICTURE_SIDE);
    return pixels ? new CodeDecoder(true).decode(pixels) : null;
  } finally {
    bitmap.close();
  }
}

/** One scanning run over a live stream; the stream's tracks are stopped on release. */
export class StreamScannerSession implements ScannerSession {
  private readonly video = document.createElement('video');
  private readonly canvas = document.createElement('canvas');
  private readonly decoder = new CodeDecoder(false);
  private readonly readings: DistinctReadings;
  private timer: ReturnType<typeof setInterval> | null = null;
  private released = false;

  constructor(
    readonly preview: MediaStream,
    onReading: (text: string) => void,
    framesPerSecond = FRAMES_PER_SECOND,
  ) {
    this.readings = new DistinctReadings(onReading);
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.srcObject = preview;
    void this.video.play().catch((error: unknown) => debugLog(`scanner video not playing: ${String(error)}`));
    this.timer = setInterval(() => this.readFrame(), 1000 / framesPerSecond);
  }

  private readFrame(): void {
    if (this.released || this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    const pixels = pixelsOf(this.video, this.video.videoWidth, this.video.videoHeight, FRAME_SIDE, this.canvas);
    if (!pixels) return;
    const text = this.decoder.decode(pixels);
    if (text !== null) this.readings.take(text);
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this.preview.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
    if (!track || !capabilities.torch) return false;
    await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraints] });
    return true;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.video.pause();
    this.video.srcObject = null;
    for (const track of this.preview.getTracks()) track.stop();
  }
}

export class WebCodeScanner implements CodeScannerService {
  /** `openStream` gives the camera's stream; a test page hands a canvas stream instead. */
  constructor(
    private readonly openStream: () => Promise<MediaStream> = () =>
      navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false }),
  ) {}

  async start(onReading: (text: string) => void): Promise<ScannerSession> {
    return new StreamScannerSession(await this.openStream(), onReading);
  }

  decodePicture(picture: Blob): Promise<string | null> {
    return decodePictureInBrowser(picture);
  }
}
