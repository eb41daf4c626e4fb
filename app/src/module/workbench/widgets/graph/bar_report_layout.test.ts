import { describe, expect, it } from 'vitest';
import { BarReportStructureEntity } from 'lkv_entity/workbench/bar_report_structure_entity';
import { DeviceOrientation, orientationOfGravity } from '../../../../managers/orientation/device_orientation';
import { barFlex, groupPopupText, makeYText, yTextSpace } from './bar_report_layout';
import { orientationsFor } from './full_screen_report_page';

describe('bar chart layout', () => {
  it.each([
    [20, 4, false, ['20', '15', '10', '5', '0']],
    [4, 3, true, ['100%', '66%', '33%', '0%']],
    [4, 0, false, ['0']],
  ])('a scale up to %d in %d steps (percentage %s) reads %j', (maxY, d, percentage, texts) => {
    expect(Array.from({ length: d + 1 }, (_, i) => makeYText(i, d, maxY, percentage))).toEqual(texts);
  });

  it('spaces the inner Y texts towards their lines', () => {
    expect([0, 1, 2, 3, 4].map((i) => yTextSpace(i, 4))).toEqual([
      { above: 0, below: 0 },
      { above: 6, below: 0 },
      { above: 0, below: 0 },
      { above: 0, below: 4 },
      { above: 0, below: 0 },
    ]);
  });

  it.each([
    [20, 20, { upper: 0, bar: 100 }],
    [0, 20, { upper: 100, bar: 1 }],
    [12, 20, { upper: 40, bar: 60 }],
    [3.5, 3, { upper: 0, bar: 100 }],
    [-5, 20, { upper: 100, bar: 1 }],
  ])('a bar of %d on a scale of %d takes %j', (v, maxY, flex) => {
    expect(barFlex(v, maxY)).toEqual(flex);
  });

  it('lists each row of a group with its share, leaving out rows of unknown groups', () => {
    const groups = [BarReportStructureEntity.fromJson({ title: 'A', id: 'a' }), BarReportStructureEntity.fromJson({ title: 'B', id: 'b' })];
    const rows = [{ g: 'a', v: 1 }, { g: 'b', v: 3 }, { g: 'z', v: 9 }];
    expect(groupPopupText('T', rows, groups, 'g', 'v', 4)).toBe('T\nA:   1  25.0%\nB:   3  75.0%');
  });
});

describe('full-screen orientation', () => {
  it.each([
    [DeviceOrientation.landscapeLeft, [DeviceOrientation.landscapeLeft], true],
    [DeviceOrientation.landscapeRight, [DeviceOrientation.landscapeRight], true],
    [DeviceOrientation.portraitUp, [DeviceOrientation.portraitUp], false],
    [DeviceOrientation.portraitDown, [DeviceOrientation.portraitUp], false],
    [DeviceOrientation.unknown, [DeviceOrientation.portraitUp], false],
  ])('a device reading %s allows %j', (reading, preferred, landscape) => {
    expect(orientationsFor(reading)).toEqual({ preferred, landscape });
  });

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
