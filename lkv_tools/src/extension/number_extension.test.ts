import { afterEach, describe, expect, it, vi } from 'vitest';
import { LKVNum, realText, screenHeight, screenWidth } from './number_extension';

const viewport = (innerWidth: number, innerHeight: number) => vi.stubGlobal('window', { innerWidth, innerHeight });

afterEach(() => vi.unstubAllGlobals());

describe('screen scaling', () => {
  it.each([
    // [viewport width, height, design value, fitWidth, fontSize]
    [1080, 1920, 100, 100, 100],
    [1920, 1080, 100, 100, 100],
    [720, 1280, 45, 30, 30],
    [720, 1280, 44, 29.333333333333332, 29],
    [360, 640, 48, 16, 16],
    [640, 360, 100, 33.333333333333336, 33],
  ])('%i×%i: %d design pixels', (w, h, value, fit, font) => {
    viewport(w, h);
    expect(LKVNum.fitWidth(value)).toBeCloseTo(fit, 10);
    expect(LKVNum.fontSize(value)).toBe(font);
  });

  it('a window swapped for another is read afresh', () => {
    viewport(390, 844);
    expect([screenWidth(), screenHeight()]).toEqual([390, 844]);
    viewport(844, 390);
    expect([screenWidth(), screenHeight()]).toEqual([390, 844]);
  });

  it('reads the sides once, and again only after the window reports a resize or a rotation', () => {
    let reads = 0;
    const sides = { width: 390, height: 844 };
    const win = new EventTarget();
    Object.defineProperties(win, {
      innerWidth: { get: () => (reads++, sides.width) },
      innerHeight: { get: () => sides.height },
    });
    vi.stubGlobal('window', win);
    expect([screenWidth(), screenHeight(), LKVNum.fitWidth(1080)]).toEqual([390, 844, 390]);
    expect(reads).toBe(1);
    // A change is not seen until the window's event says so: reading would force a layout.
    sides.width = 844;
    sides.height = 390;
    expect(screenHeight()).toBe(844);
    win.dispatchEvent(new Event('orientationchange'));
    Object.assign(sides, { width: 600, height: 1000 });
    win.dispatchEvent(new Event('resize'));
    expect([screenWidth(), screenHeight(), screenWidth()]).toEqual([600, 1000, 600]);
    expect(reads).toBe(2);
    // A size of 0 (a web view not laid out yet) stands in the design size and is asked again.
    Object.assign(sides, { width: 0, height: 0 });
    win.dispatchEvent(new Event('resize'));
    expect(screenWidth()).toBe(1080);
    sides.width = 390;
    sides.height = 844;
    expect(screenWidth()).toBe(390);
  });

  it('without a window the design size stands in', () => {
    expect([screenWidth(), screenHeight(), LKVNum.fitWidth(36)]).toEqual([1080, 1920, 36]);
  });
});

describe('decimals', () => {
  it.each([
    [3.14159, 2, 3.14],
    [3.14159, 0, 3],
    [2.5, 0, 3],
    [-0.4, 0, 0],
    [25, 2, 25],
    [0.125, 2, 0.13],
  ])('getNumByScale(%d, %i) is %d', (value, decimals, expected) => {
    expect(Object.is(LKVNum.getNumByScale(value, decimals), expected)).toBe(true);
  });

  it.each([
    [2.0, 2.0],
    [0.125, 0.12],
    [7.1, 7.1],
    [3.999, 3.99],
    [-1.239, -1.23],
    [1 / 6, 0.16],
    [5, 5],
    [1.5e-7, 0],
    [1e21, 1e21],
  ])('floorToDoubleByScale(%d) is %d', (value, expected) => {
    expect(LKVNum.floorToDoubleByScale(value)).toBe(expected);
  });

  it.each([
    [12, '12.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [12.5, '12.5'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.NaN, 'NaN'],
  ])('realText(%d) is %s', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  it('scaledText writes what realText writes of the rounded number', () => {
    const values = [
      0, -0, 12, -3, 12.5, 13.78, 3.456, -3.455, 0.005, -0.001, 0.1 + 0.2, 1 / 3, 2 / 3, 999999.995, 1e-6, 5e-7, 1.5e-7,
      123456789.123456, 999999999999999, 1e15, -1e15 + 0.5, 1e20, 1e21, 12345678901234.56, Number.MAX_SAFE_INTEGER, Number.EPSILON,
      Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY,
    ];
    // And numbers of every magnitude, digits at random (seeded, so a failure repeats).
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    for (let i = 0; i < 4000; i++) values.push((random() - 0.5) * 10 ** Math.floor(random() * 34 - 12));
    for (const value of values) {
      for (const decimals of [0, 1, 2, 3, 4, 6, 7, 10, 20]) {
        expect([value, decimals, LKVNum.scaledText(value, decimals)]).toEqual([value, decimals, realText(LKVNum.getNumByScale(value, decimals))]);
      }
    }
  });
});

describe('day2Chinese', () => {
  it.each([
    [0, '今天'],
    [1, '明天'],
    [2, '后天'],
    [-1, '昨天'],
    [-2, '前天'],
    [3, '3天后'],
    [-3, '3天前'],
    [-7, '7天前'],
  ])('%i gives %s', (offset, word) => {
    expect(LKVNum.day2Chinese(offset)).toBe(word);
  });
});
