/*
 * Draws QR codes as pixels and reads them back through the real decoder in both its quick and
 * thorough modes, then checks that unreadable pictures give null and that repeated readings are
 * dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import { CodeDecoder, DistinctReadings } from './code_decoder';
import { qrPixels } from './qr_test_image';

describe('CodeDecoder', () => {
  it.each([
    ['an invitation link', 'https://www.larkvane.example/login/#/l/8f3a2c'],
    ['a record link with Chinese', 'openWorksheetDetail://{"viewId":2011,"formId":201,"selectedIds":["3"],"title":"激光测距仪"}'],
    ['a web sign-in code', 'webScanLogin://6b1f0d2e'],
  ])('reads back %s', (_what, text) => {
    for (const thorough of [false, true]) expect(new CodeDecoder(thorough).decode(qrPixels(text))).toBe(text);
  });

  it('gives null for a picture without a code, and for a half-covered code', () => {
    const blank = { data: new Uint8ClampedArray(200 * 200 * 4).fill(255), width: 200, height: 200 };
    expect(new CodeDecoder(true).decode(blank)).toBeNull();
    // For each alpha byte, `i - 1` is the pixel's blue: black modules become opaque, the rest
    // fully transparent.
    const code = qrPixels('webScanLogin://abc');
    // Transparent pixels count as white: a code drawn on a cleared canvas still reads.
    const transparent = { ...code, data: code.data.map((v, i) => (i % 4 === 3 ? (code.data[i - 1] === 0 ? 255 : 0) : v)) };
    expect(new CodeDecoder(false).decode(transparent)).toBe('webScanLogin://abc');
    // The first half of the bytes is the upper half of the rows; whitening it removes two of the
    // three finder patterns.
    const covered = { ...code, data: code.data.map((v, i) => (i < code.data.length / 2 ? 255 : v)) };
    expect(new CodeDecoder(true).decode(covered)).toBeNull();
  });
});

describe('DistinctReadings', () => {
  it('never passes the same text twice in a row, but again after another one', () => {
    const seen = vi.fn();
    const readings = new DistinctReadings(seen);
    // The empty string is a reading like the others: the first follows 'A' and passes, the second
    // is dropped.
    for (const text of ['A', 'A', 'B', 'B', 'A', '', '']) readings.take(text);
    expect(seen.mock.calls.map(([t]) => t)).toEqual(['A', 'B', 'A', '']);
  });
});
