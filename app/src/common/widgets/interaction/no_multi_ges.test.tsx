// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUncaughtReporter, type UncaughtReporter } from 'lkv_tools/provider/uncaught';
import { LONG_PRESS_MS, NoMultiGes, noMultiGesTags } from './no_multi_ges';

let previousReporter: UncaughtReporter;
const reported: unknown[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // The tag set is shared by the whole module and outlives an unmount, so a tag left by one test
  // would block taps in the next.
  noMultiGesTags.clear();
  reported.length = 0;
  // Setting a reporter hands back the one it replaces, which afterEach restores.
  previousReporter = setUncaughtReporter((e) => reported.push(e));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setUncaughtReporter(previousReporter);
});

function guard(props: Partial<Parameters<typeof NoMultiGes>[0]> = {}) {
  // The spy wraps the caller's action and is passed after the spread props below, so it counts
  // calls whichever action a test supplies.
  const onTap = vi.fn(props.onTap ?? (() => undefined));
  const view = render(
    <NoMultiGes time={1000} testId="g" {...props} onTap={onTap}>
      tap
    </NoMultiGes>,
  );
  const box = () => view.container.querySelector('[data-testid="g"]') as HTMLElement;
  return { onTap, tap: () => fireEvent.click(box()), box };
}

describe('NoMultiGes', () => {
  it('runs one of two taps 300 ms apart, and again 1.2 s after the first', () => {
    const { onTap, tap } = guard();
    tap();
    vi.advanceTimersByTime(300);
    tap();
    expect(onTap).toHaveBeenCalledTimes(1);
    // This reaches 1200 ms after the first tap. A refused tap that renewed the lock would hold it
    // until 1300 ms, and the next tap would fail.
    vi.advanceTimersByTime(900);
    tap();
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('is marked as locked from an accepted tap until its lock ends, and not by a refused one', () => {
    const { tap, box } = guard();
    expect(box().hasAttribute('data-tap-locked')).toBe(false);
    tap();
    expect(box().hasAttribute('data-tap-locked')).toBe(true);
    vi.advanceTimersByTime(600);
    tap();
    // 600 + 400 ms is exactly when the first tap's lock ends; one renewed by the second tap would
    // last until 1600 ms.
    vi.advanceTimersByTime(400);
    expect(box().hasAttribute('data-tap-locked')).toBe(false);
  });

  it('does nothing while its tag is in use, until the owner removes it', () => {
    noMultiGesTags.add('worksheetAdd');
    const { onTap, tap } = guard({ tag: 'worksheetAdd' });
    tap();
    // Time alone never frees a tag. The refused tap took no lock either, so the tap right after
    // the delete below runs without waiting.
    vi.advanceTimersByTime(5000);
    tap();
    expect(onTap).not.toHaveBeenCalled();
    noMultiGesTags.delete('worksheetAdd');
    tap();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['fulfils', () => Promise.resolve('done'), 0],
    ['rejects', () => Promise.reject(new Error('request failed')), 1],
    [
      'throws',
      () => {
        throw new Error('broken');
      },
      1,
    ],
  ])('releases its tag when the action %s', async (_how, action, failures) => {
    const { onTap, tap } = guard({ tag: 'worksheetAdd', onTap: action });
    tap();
    // The promise handlers run as microtasks, which advancing the fake clock does not wait for, so
    // the test yields here before looking at the tag.
    await act(async () => {
      await Promise.resolve();
    });
    expect(noMultiGesTags.has('worksheetAdd')).toBe(false);
    expect(reported).toHaveLength(failures);
    // A failed action gives back its tag but not its lock, which still runs the full 1000 ms.
    vi.advanceTimersByTime(1000);
    tap();
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('holds its tag while a promised action runs, and leaves a plain action\'s tag to its owner', async () => {
    let finish: () => void = () => {};
    const running = guard({ tag: 'slow', onTap: () => new Promise<void>((resolve) => (finish = resolve)) });
    running.tap();
    // 2000 ms is past the 1000 ms lock, so only the held tag can refuse the next tap.
    vi.advanceTimersByTime(2000);
    running.tap();
    expect(running.onTap).toHaveBeenCalledTimes(1);
    expect(noMultiGesTags.has('slow')).toBe(true);
    await act(async () => finish());
    expect(noMultiGesTags.has('slow')).toBe(false);

    const plain = guard({ tag: 'owned' });
    plain.tap();
    vi.advanceTimersByTime(5000);
    expect(noMultiGesTags.has('owned')).toBe(true);
  });

  it('adds no tag for a tap it refuses while locked', () => {
    const { tap } = guard({ tag: 'worksheetAdd', onTap: () => Promise.resolve() });
    tap();
    // The owner ends the action early; the lock still runs.
    noMultiGesTags.delete('worksheetAdd');
    tap();
    // With the tag gone, the second tap passes the tag check and is stopped by the lock, which is
    // tested before a tag is added.
    expect(noMultiGesTags.has('worksheetAdd')).toBe(false);
  });

  it('runs a long press every time, without lock or tag, and no tap after it', () => {
    const onLongPress = vi.fn();
    const { onTap, box: target } = guard({ onLongPress, tag: 'press' });
    const box = target();
    for (let i = 0; i < 3; i++) {
      fireEvent.pointerDown(box, { clientX: 5, clientY: 5 });
      vi.advanceTimersByTime(LONG_PRESS_MS);
      fireEvent.pointerUp(box);
      // This click is used up by the long press before handleClick reaches the lock or the tag,
      // which is why three rounds can follow each other without a pause.
      fireEvent.click(box);
    }
    expect(onLongPress).toHaveBeenCalledTimes(3);
    expect(onTap).not.toHaveBeenCalled();
    expect(noMultiGesTags.size).toBe(0);
  });
});
