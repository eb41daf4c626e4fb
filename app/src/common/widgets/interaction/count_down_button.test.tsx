// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountDownButton, CountDownButtonController } from './count_down_button';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first because NoMultiGes clears its unlock timer then, and that timer belongs
  // to the fake clock.
  cleanup();
  vi.useRealTimers();
});

describe('CountDownButtonController', () => {
  it('counts 60 seconds down, ignores a start while counting, and starts again once done', () => {
    const controller = new CountDownButtonController();
    controller.startTiming();
    expect(controller.value).toBe(60);
    vi.advanceTimersByTime(10_000);
    controller.startTiming();
    // Ten ticks after the first start leave 50; had the second start been accepted, the value
    // would be back at 60.
    expect(controller.value).toBe(50);
    vi.advanceTimersByTime(50_000);
    expect([controller.value, controller.counting]).toEqual([0, false]);
    // Asked for a new code as soon as the label is back: a new count starts.
    controller.startTiming();
    expect(controller.value).toBe(60);
    controller.dispose();
  });

  it('stops counting when disposed', () => {
    const controller = new CountDownButtonController();
    const listener = vi.fn();
    controller.addListener(listener);
    controller.startTiming();
    controller.dispose();
    vi.advanceTimersByTime(5000);
    expect(controller.counting).toBe(false);
    // The single call comes from startTiming, which sets 60 and notifies at once. Disposing clears
    // the interval and the listeners without notifying.
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('CountDownButton', () => {
  function button(enabled: boolean) {
    const controller = new CountDownButtonController();
    // The button never starts the count itself, so the spy does what a page's send-code handling
    // would do.
    const onTap = vi.fn(() => controller.startTiming());
    const view = render(<CountDownButton controller={controller} onTap={onTap} enabled={enabled} width={322} height={120} />);
    const box = () => view.getByTestId('count-down-button');
    return { controller, onTap, box, tap: () => fireEvent.click(box()) };
  }

  it('sends once, then shows the seconds left in grey and ignores taps until the count ends', () => {
    const { onTap, box, tap } = button(true);
    expect(box().textContent).toBe('获取验证码');
    // The style reads back as rgb: #1479d7 is 0x14 = 20, 0x79 = 121, 0xd7 = 215.
    expect(box().style.background).toBe('rgb(20, 121, 215)');
    tap();
    act(() => {
      // 48 ticks take 60 down to 12, and act lets the re-render finish before the label is read.
      // The tap guard's 1000 ms lock has long ended by then, so the next tap is refused by the
      // running count alone.
      vi.advanceTimersByTime(48_000);
    });
    expect(box().textContent).toBe('12s');
    expect(box().style.background).toBe('rgb(158, 158, 158)');
    tap();
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => {
      vi.advanceTimersByTime(12_000);
    });
    expect(box().textContent).toBe('获取验证码');
    tap();
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('is grey and ignores taps when not enabled', () => {
    const { onTap, box, tap } = button(false);
    tap();
    expect(onTap).not.toHaveBeenCalled();
    expect(box().style.background).toBe('rgb(158, 158, 158)');
  });
});
