/*
 * Checks the chart's pure layout helpers and the device orientation rules against worked numbers,
 * without drawing anything. Most cases are tables of input and expected output; the rest walk one
 * scale or one group through by hand. No case shares state with another, so they can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { BarReportStructureEntity } from 'lkv_entity/workbench/bar_report_structure_entity';
import { DeviceOrientation, orientationOfGravity } from '../../../../managers/orientation/device_orientation';
import { barFlex, fitTitle, groupPopupText, makeYText, signedBarFlex, signedTicks, yTextSpace } from './bar_report_layout';
import { orientationsFor } from './full_screen_report_page';

describe('bar chart layout', () => {
  // Texts are truncated, not rounded: step 1 of 3 is 2/3, which reads 66%. A scale of no steps
  // still has its single text, 0.
  it.each([
    [20, 4, false, ['20', '15', '10', '5', '0']],
    [4, 3, true, ['100%', '66%', '33%', '0%']],
    [4, 0, false, ['0']],
  ])('a scale up to %d in %d steps (percentage %s) reads %j', (maxY, d, percentage, texts) => {
    expect(Array.from({ length: d + 1 }, (_, i) => makeYText(i, d, maxY, percentage))).toEqual(texts);
  });

  // With four steps, text 1 gets (4 - 1) * ceil(12 / 3) / 2 = 6 above and text 3 gets (3 + 2 - 4)
  // * 12 / 3 = 4 below; the middle and both ends need none.
  it('spaces the inner Y texts towards their lines', () => {
    expect([0, 1, 2, 3, 4].map((i) => yTextSpace(i, 4))).toEqual([
      { above: 0, below: 0 },
      { above: 6, below: 0 },
      { above: 0, below: 0 },
      { above: 0, below: 4 },
      { above: 0, below: 0 },
    ]);
  });

  // Values off the scale are clamped first: 3.5 on a scale of 3 is a full bar, and -5 gives the
  // same shares as 0, whose bar keeps 1.
  it.each([
    [20, 20, { upper: 0, bar: 100 }],
    [0, 20, { upper: 100, bar: 1 }],
    [12, 20, { upper: 40, bar: 60 }],
    [3.5, 3, { upper: 0, bar: 100 }],
    [-5, 20, { upper: 100, bar: 1 }],
  ])('a bar of %d on a scale of %d takes %j', (v, maxY, flex) => {
    expect(barFlex(v, maxY)).toEqual(flex);
  });

  // The span is 60, with steps of 5 above zero and 10 below, so equal numbers of lines are spaced
  // differently on the two sides.
  it('lays a scale from 20 down to -40 out with every text on its own line', () => {
    expect(signedTicks(20, 4, 40, 4)).toEqual([
      { text: '20', at: 0 },
      { text: '15', at: 5 / 60 },
      { text: '10', at: 10 / 60 },
      { text: '5', at: 15 / 60 },
      { text: '0', at: 20 / 60 },
      { text: '-10', at: 30 / 60 },
      { text: '-20', at: 40 / 60 },
      { text: '-30', at: 50 / 60 },
      { text: '-40', at: 1 },
    ]);
    // Only negative values: the zero line is the top.
    expect(signedTicks(0, 4, 20, 4).map((t) => [t.text, t.at])).toEqual([['0', 0], ['-5', 0.25], ['-10', 0.5], ['-15', 0.75], ['-20', 1]]);
  });

  // The three shares add up to 60 in these rows, even for -55, which is cut to -40.
  it.each([
    [12, { above: 8, bar: 12, below: 40 }],
    [-27, { above: 20, bar: 27, below: 13 }],
    [0, { above: 20, bar: 0, below: 40 }],
    [-55, { above: 20, bar: 40, below: 0 }],
  ])('a bar of %d on a scale from 20 to -40 takes %j', (v, flex) => {
    expect(signedBarFlex(v, 20, 40)).toEqual(flex);
  });

  // At 40 px two characters and the ellipsis take 36, a third would need 48. The family emoji is
  // several code points but one character, so it stays whole.
  it.each([
    ['办公用品', 60, '办公用品'],
    ['办公用品', 40, '办公…'],
    ['2026-01-01 - 2026-01-31', 60, '2026-01-…'],
    ['👨‍👩‍👧家园', 30, '👨‍👩‍👧…'],
    ['', 10, ''],
  ])('%j in %d px reads %j', (title, room, shown) => {
    // Every character 12 px wide, as CJK text at 12 px; a digit half of that.
    const measure = (t: string) => Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(t)).reduce((w, { segment }) => w + (/^[0-9-]$/.test(segment) ? 6 : 12), 0);
    expect(fitTitle(title, room, measure)).toBe(shown);
  });

  // The share is reckoned with the total handed in, 4, so the skipped row's 9 changes neither
  // percentage.
  it('lists each row of a group with its share, leaving out rows of unknown groups', () => {
    const groups = [BarReportStructureEntity.fromJson({ title: 'A', id: 'a' }), BarReportStructureEntity.fromJson({ title: 'B', id: 'b' })];
    const rows = [{ g: 'a', v: 1 }, { g: 'b', v: 3 }, { g: 'z', v: 9 }];
    expect(groupPopupText('T', rows, groups, 'g', 'v', 4)).toBe('T\nA:   1  25.0%\nB:   3  75.0%');
  });
});

describe('full-screen orientation', () => {
  // Upside-down portrait and an unknown reading both fall back to upright portrait; the two
  // landscape sides stay distinct.
  it.each([
    [DeviceOrientation.landscapeLeft, [DeviceOrientation.landscapeLeft], true],
    [DeviceOrientation.landscapeRight, [DeviceOrientation.landscapeRight], true],
    [DeviceOrientation.portraitUp, [DeviceOrientation.portraitUp], false],
    [DeviceOrientation.portraitDown, [DeviceOrientation.portraitUp], false],
    [DeviceOrientation.unknown, [DeviceOrientation.portraitUp], false],
  ])('a device reading %s allows %j', (reading, preferred, landscape) => {
    expect(orientationsFor(reading)).toEqual({ preferred, landscape });
  });

  // The sign of the stronger axis tells the two sides apart; a weak pull on both axes, as when
  // lying flat, gives no orientation.
  it.each([
    [9.8, 0, DeviceOrientation.landscapeLeft],
    [-9.8, 0.5, DeviceOrientation.landscapeRight],
    [0.3, 9.7, DeviceOrientation.portraitUp],
    [0, -9.7, DeviceOrientation.portraitDown],
    [0.5, 0.5, DeviceOrientation.unknown],
  ])('gravity (%d, %d) reads as %s', (x, y, orientation) => {
    expect(orientationOfGravity(x, y)).toBe(orientation);
  });
});
