// QR codes drawn as pixels, for the decoder's tests and the scanner's test page: what a printed
// code in front of the camera, or a saved picture of one, gives the scanner.
import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library';
import type { RgbaPixels } from './code_decoder';

/** The code of `text` (UTF-8), `moduleSize` pixels a module, with a white margin around it. */
export function qrPixels(text: string, moduleSize = 4): RgbaPixels {
  const hints = new Map<EncodeHintType, unknown>([
    [EncodeHintType.CHARACTER_SET, 'UTF-8'],
    [EncodeHintType.MARGIN, 4],
  ]);
  const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, hints);
  const width = matrix.getWidth() * moduleSize;
  const height = matrix.getHeight() * moduleSize;
  const data = new Uint8ClampedArray(width * height * 4).fill(255);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!matrix.get(Math.floor(x / moduleSize), Math.floor(y / moduleSize))) continue;
      const p = (y * width + x) * 4;
      data[p] = data[p + 1] = data[p + 2] = 0;
    }
  }
  return { data, width, height };
}
