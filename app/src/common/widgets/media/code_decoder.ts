// Reads QR codes and the common bar codes out of RGBA pixels (a camera frame or a picture drawn on
// a canvas). Pure computation, so the same code runs in the browser, on Android's web view and
// in Node.
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  Exception as DecoderException,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';

/** Pixels as a canvas gives them: four bytes (red, green, blue, alpha) a pixel, row by row. */
export interface RgbaPixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** The formats a scan looks for: QR codes first, then the 2-D and 1-D codes labels carry. */
const FORMATS = [
  BarcodeFormat.QR_CODE,
  BarcodeFormat.DATA_MATRIX,
  BarcodeFormat.AZTEC,
  BarcodeFormat.PDF_417,
  BarcodeFormat.CODE_128,
  BarcodeFormat.CODE_39,
  BarcodeFormat.CODE_93,
  BarcodeFormat.EAN_13,
  BarcodeFormat.EAN_8,
  BarcodeFormat.UPC_A,
  BarcodeFormat.UPC_E,
  BarcodeFormat.ITF,
  BarcodeFormat.CODABAR,
];

/**
 * A reader for one kind of work. Frames come several times a second, so they are read quickly;
 * a chosen picture is read once, so it is read thoroughly (slower, finds more).
 */
export class CodeDecoder {
  private readonly reader = new MultiFormatReader();

  constructor(thorough: boolean) {
    const hints = new Map<DecodeHintType, unknown>([
      [DecodeHintType.POSSIBLE_FORMATS, FORMATS],
      // Codes without an encoding mark are read as UTF-8: Chinese record titles are written so.
      [DecodeHintType.CHARACTER_SET, 'UTF-8'],
    ]);
    if (thorough) hints.set(DecodeHintType.TRY_HARDER, true);
    this.reader.setHints(hints);
  }

  /** The text of the code in the pixels; null when there is none to read. */
  decode(pixels: RgbaPixels): string | null {
    const source = new RGBLuminanceSource(luminance(pixels), pixels.width, pixels.height);
    try {
      return this.reader.decodeWithState(new BinaryBitmap(new HybridBinarizer(source))).getText();
    } catch (error) {
      // No code in view, or one too damaged to read (a checksum, a format the reader gave up
      // on): all of them simply no reading. A failure that is not the decoder's is not hidden.
      if (error instanceof DecoderException) return null;
      throw error;
    } finally {
      this.reader.reset();
    }
  }
}

/** One grey value a pixel; transparent pixels count as white paper. */
function luminance({ data, width, height }: RgbaPixels): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height);
  for (let i = 0, p = 0; i < out.length; i++, p += 4) {
    const alpha = data[p + 3]!;
    const grey = (data[p]! * 306 + data[p + 1]! * 601 + data[p + 2]! * 117) >> 10;
    out[i] = alpha === 255 ? grey : 255 - (((255 - grey) * alpha) >> 8);
  }
  return out;
}

/**
 * Passes a reading on unless its text equals the one passed last: a code held in front of the
 * camera is seen in frame after frame but is read once.
 */
export class DistinctReadings {
  private last: string | null = null;

  constructor(private readonly onReading: (text: string) => void) {}

  take(text: string): void {
    if (text === this.last) return;
    this.last = text;
    this.onReading(text);
  }
}
