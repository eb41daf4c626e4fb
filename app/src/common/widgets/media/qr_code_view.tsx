// A text drawn as a QR code: the text encoded unchanged (UTF-8), the version chosen by its
// length, error correction L, black modules on a transparent ground with a quiet margin around
// them. Drawn as SVG, so it stays sharp at any size and in a saved picture.
import { useMemo, type ReactNode } from 'react';
import { BarcodeFormat, EncodeHintType, QRCodeWriter } from '@zxing/library';

/** The quiet margin around the modules, in the picture's own units (CSS pixels). */
export const QR_MARGIN = 10;

/** The modules of the code of `text`, row by row; null when the text cannot be encoded. */
export function qrModules(text: string): boolean[][] | null {
  const hints = new Map<EncodeHintType, unknown>([
    [EncodeHintType.CHARACTER_SET, 'UTF-8'],
    [EncodeHintType.ERROR_CORRECTION, 'L'],
    // The margin is drawn by the view, at its own size.
    [EncodeHintType.MARGIN, 0],
  ]);
  try {
    const matrix = new QRCodeWriter().encode(text, BarcodeFormat.QR_CODE, 0, 0, hints);
    const rows: boolean[][] = [];
    for (let y = 0; y < matrix.getHeight(); y++) {
      const row: boolean[] = [];
      for (let x = 0; x < matrix.getWidth(); x++) row.push(matrix.get(x, y));
      rows.push(row);
    }
    return rows;
  } catch {
    // Longer than the largest version holds.
    return null;
  }
}

/** One path of unit squares, a run of dark modules in a row drawn as one rectangle. */
function modulePath(modules: boolean[][]): string {
  let d = '';
  modules.forEach((row, y) => {
    let x = 0;
    while (x < row.length) {
      if (!row[x]) {
        x++;
        continue;
      }
      const start = x;
      while (x < row.length && row[x]) x++;
      d += `M${start} ${y}h${x - start}v1h${start - x}z`;
    }
  });
  return d;
}

export interface QrCodeViewProps {
  text: string;
  /** The side of the square, in CSS pixels. */
  size: number;
  testId?: string;
}

export function QrCodeView({ text, size, testId }: QrCodeViewProps): ReactNode {
  const modules = useMemo(() => qrModules(text), [text]);
  if (modules === null) return <div style={{ width: size, height: size }} data-testid={testId} />;
  const count = modules.length;
  const inner = Math.max(1, size - 2 * QR_MARGIN);
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label="二维码"
      data-testid={testId}
      style={{ display: 'block' }}
    >
      <g transform={`translate(${QR_MARGIN} ${QR_MARGIN}) scale(${inner / count})`}>
        <path d={modulePath(modules)} fill="#000000" shapeRendering="crispEdges" />
      </g>
    </svg>
  );
}
