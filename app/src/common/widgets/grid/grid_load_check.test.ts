import { describe, expect, it } from 'vitest';
import { TitlesLoadCheck, lastStripOffset } from './grid_load_check';

type Step = ['scroll', number, boolean] | ['answer'];

describe('asking for more header values', () => {
  it.each<[string, Step[]]>([
    ['not at 400, at 401', [['scroll', 400, false], ['scroll', 401, true]]],
    [
      'nothing more while a request is outstanding',
      [['scroll', 500, true], ['scroll', 2000, false], ['answer'], ['scroll', 900, false], ['scroll', 901, true]],
    ],
    ['scrolling back never asks', [['scroll', 450, true], ['answer'], ['scroll', 10, false], ['scroll', 0, false]]],
    ['an owner that never answers ends the requests', [['scroll', 401, true], ['scroll', 5000, false], ['scroll', 9000, false]]],
  ])('%s', (_name, steps) => {
    const check = new TitlesLoadCheck();
    for (const step of steps) {
      if (step[0] === 'answer') check.answered();
      else expect(check.check(step[1]), `at ${step[1]}`).toBe(step[2]);
    }
  });

  it.each([
    [-30, 100, 300, 0],
    [250, 100, 300, 250],
    [5000, 100, 300, 3700],
    [50, 5, 300, 0],
  ])('the last strip at body offset %i with %i loaded cells and a 300 view is at %i', (offset, cells, view, strip) => {
    expect(lastStripOffset(offset, cells, 40, view)).toBe(strip);
  });
});
