/*
 * Calls a small `Counter` through `lazyRepository` to check when the loader runs, what happens
 * after it fails, and how the proxy answers unusual property reads.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyRepository } from './lazy_repository';

class Counter {
  count = 0;
  add(by: number): number {
    this.count += by;
    return this.count;
  }
  async later(text: string): Promise<string> {
    return `${text}:${this.count}`;
  }
}

describe('lazyRepository', () => {
  it('loads once on first call, keeps `this`, and unwraps async results', async () => {
    const load = vi.fn(async () => new Counter());
    const repo = lazyRepository(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load has finished and share its promise. They then run in call
    // order on one instance: 0 + 2 gives 2, and 2 + 3 gives 5.
    const [a, b] = await Promise.all([repo.add(2), repo.add(3)]);
    expect([a, b]).toEqual([2, 5]);
    await expect(repo.later('n')).resolves.toBe('n:5');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries the load again after a failed one', async () => {
    const load = vi.fn<() => Promise<Counter>>().mockRejectedValueOnce(new Error('chunk')).mockResolvedValue(new Counter());
    const repo = lazyRepository(load);
    await expect(repo.add(1)).rejects.toThrow('chunk');
    await expect(repo.add(1)).resolves.toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is not mistaken for a promise and refuses a missing method', async () => {
    const repo = lazyRepository(async () => new Counter());
    // Resolving a promise with an object reads its `then`; the proxy answers undefined, so it
    // comes back as a plain value.
    await expect(Promise.resolve(repo)).resolves.toBe(repo);
    await expect((repo as unknown as { nope: () => Promise<void> }).nope()).rejects.toThrow(TypeError);
  });
});
