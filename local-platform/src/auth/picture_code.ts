// The picture of a picture code: digits drawn as strokes (no font needed on the machine), each
// turned and shifted a little, over a few noise lines, as a PNG.
import { randomInt } from 'node:crypto';
import sharp from 'sharp';

const WIDTH = 120;
const HEIGHT = 44;
const GLYPH_WIDTH = 16;
const GLYPH_HEIGHT = 26;

// Segment ends of a seven-segment digit on a 0..1 box: a top, b upper right, c lower right,
// d bottom, e lower left, f upper left, g middle.
const SEGMENTS: Record<string, [number, number, number, number]> = {
  a: [0, 0, 1, 0], b: [1, 0, 1, 0.5], c: [1, 0.5, 1, 1], d: [0, 1, 1, 1],
  e: [0, 0.5, 0, 1], f: [0, 0, 0, 0.5], g: [0, 0.5, 1, 0.5],
};
const DIGITS: Record<string, string> = {
  '0': 'abcdef', '1': 'bc', '2': 'abged', '3': 'abgcd', '4': 'fgbc',
  '5': 'afgcd', '6': 'afgedc', '7': 'abc', '8': 'abcdefg', '9': 'abcdfg',
};

const jitter = (span: number) => randomInt(-span, span + 1);

function glyph(char: string, index: number): string {
  const x0 = 14 + index * 26 + jitter(2);
  const y0 = (HEIGHT - GLYPH_HEIGHT) / 2 + jitter(3);
  const path = [...(DIGITS[char] ?? '')].map((s) => {
    const [ax, ay, bx, by] = SEGMENTS[s];
    return `M${ax * GLYPH_WIDTH} ${ay * GLYPH_HEIGHT} L${bx * GLYPH_WIDTH} ${by * GLYPH_HEIGHT}`;
  }).join(' ');
  const colour = ['#1d3f72', '#7a2e1f', '#2b5e2b', '#5b2c6f'][randomInt(4)];
  return `<path transform="translate(${x0} ${y0}) rotate(${jitter(12)} ${GLYPH_WIDTH / 2} ${GLYPH_HEIGHT / 2}) skewX(${jitter(8)})"
    d="${path}" stroke="${colour}" stroke-width="3.2" stroke-linecap="round" fill="none"/>`;
}

function noise(): string {
  let lines = '';
  for (let i = 0; i < 4; i++) {
    lines += `<line x1="${randomInt(WIDTH)}" y1="${randomInt(HEIGHT)}" x2="${randomInt(WIDTH)}" y2="${randomInt(HEIGHT)}"
      stroke="#8899aa" stroke-width="1"/>`;
  }
  return lines;
}

/** The PNG of a code of digits, as Base64 text. */
export async function drawPictureCode(code: string): Promise<string> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}">
    <rect width="${WIDTH}" height="${HEIGHT}" fill="#eef2f7"/>${noise()}${[...code].map(glyph).join('')}</svg>`;
  const png = await sharp(Buffer.from(svg)).png().toBuffer();
  return png.toString('base64');
}
