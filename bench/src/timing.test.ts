// The percentile the benchmarks print: a p99 of 100 answers is the 99th, not the slowest.
// Run with `npx vitest run --config bench/vitest.config.ts timing`.
import { expect, test } from 'vitest';
import { percentile } from './timing';

const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);

test.each([
  { values: hundred, p: 99, is: 99 },
  { values: hundred, p: 50, is: 50 },
  { values: hundred, p: 100, is: 100 },
  { values: hundred, p: 0, is: 1 },
  { values: [7], p: 99, is: 7 },
])('the $p th percentile by the nearest rank', ({ values, p, is }) => {
  expect(percentile(values, p)).toBe(is);
});
