import { describe, expect, it } from 'vitest';
import { formatVideoDuration } from './video_widget';

describe('formatVideoDuration', () => {
  it.each<[number | null, string]>([
    [65, '01:05'],
    [0, '00:00'],
    [null, '00:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    // A recording of a day or more keeps its whole length.
    [90_061, '25:01:01'],
    [12.9, '00:12'],
  ])('%j seconds', (seconds, text) => {
    expect(formatVideoDuration(seconds)).toBe(text);
  });
});
