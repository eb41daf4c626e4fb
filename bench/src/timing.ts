// Timing helpers for benchmarks: a benchmark and its baseline run in the same process, warmed up,
// and the result is their ratio of median times, or, for rounds timed in pairs, the median of the
// per-round ratios (`medianRatio`); `percentile` for the tail of a list of answer times.

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Median wall time in ms of `fn` over `rounds` rounds, after `warmup` untimed rounds. */
export async function timeMedian(fn: () => unknown, rounds = 15, warmup = 3): Promise<number> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

/** Prints "name: <ratio>x" with the two medians, and returns the ratio. */
export async function compare(name: string, subject: () => unknown, baseline: () => unknown, rounds = 15): Promise<number> {
  const base = await timeMedian(baseline, rounds);
  const subj = await timeMedian(subject, rounds);
  const ratio = subj / base;
  console.log(`${name}: ${ratio.toFixed(2)}x   (${subj.toFixed(2)} ms against ${base.toFixed(2)} ms)`);
  return ratio;
}

/**
 * Like `compare`, with the subject and the baseline timed in alternating rounds, so that a slower
 * stretch of a shared machine weighs on both alike.
 */
export async function compareAlternating(name: string, subject: () => unknown, baseline: () => unknown, rounds = 21, warmup = 5): Promise<number> {
  for (let i = 0; i < warmup; i++) {
    await baseline();
    await subject();
  }
  const base: number[] = [];
  const subj: number[] = [];
  for (let i = 0; i < rounds; i++) {
    for (const [fn, times] of i % 2 === 0 ? ([[baseline, base], [subject, subj]] as const) : ([[subject, subj], [baseline, base]] as const)) {
      const t0 = performance.now();
      await fn();
      times.push(performance.now() - t0);
    }
  }
  const ratio = median(subj) / median(base);
  console.log(`${name}: ${ratio.toFixed(2)}x   (${median(subj).toFixed(2)} ms against ${median(base).toFixed(2)} ms)`);
  return ratio;
}

/**
 * The median of the per-round ratios `subject[i] / baseline[i]` of rounds timed in pairs: each
 * pair shares the state of the machine in its moment, so a slow stretch cancels out of its ratio
 * instead of weighing on one side's median.
 */
export function medianRatio(subject: number[], baseline: number[]): number {
  if (subject.length !== baseline.length || subject.length === 0) throw new Error('medianRatio needs rounds timed in pairs');
  return median(subject.map((s, i) => s / baseline[i]));
}

/** The `p`th percentile (0–100) of `values`, by the nearest rank. */
export function percentile(values: number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((s.length * p) / 100) - 1))];
}
