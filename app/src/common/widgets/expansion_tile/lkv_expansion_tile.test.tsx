// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import { EXPANSION_MS, LKVExpansionTile } from './lkv_expansion_tile';

// The first test runs on fake timers, while the last one waits on a real setTimeout that would
// never fire if they stayed installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const header = () => screen.getByRole('button', { name: /部门/ });
const group = () => screen.queryByText('成员甲');

describe('LKVExpansionTile', () => {
  it('opens and closes on a tap, reporting the new state; a closed group shrinks, then leaves the page', async () => {
    vi.useFakeTimers();
    const changed = vi.fn();
    render(<LKVExpansionTile title="部门" onExpansionChanged={changed} children={<div>成员甲</div>} />);
    expect(group()).toBeNull();
    fireEvent.click(header());
    await act(async () => vi.advanceTimersByTime(20));
    expect(group()).not.toBeNull();
    fireEvent.click(header());
    // Closing starts a timer of 200 ms that takes the group out. At 190 ms it is still there,
    // shrinking; the 20 ms that follow pass the end.
    await act(async () => vi.advanceTimersByTime(EXPANSION_MS - 10));
    expect(group()).not.toBeNull();
    await act(async () => vi.advanceTimersByTime(20));
    expect(group()).toBeNull();
    expect(changed.mock.calls).toEqual([[true], [false]]);
  });

  it('with canExpand false shows its group, no arrow, and ignores taps', () => {
    const changed = vi.fn();
    // Since taps are ignored here, `initiallyExpanded` is what puts the group in the page.
    render(<LKVExpansionTile title="部门" canExpand={false} initiallyExpanded onExpansionChanged={changed} children={<div>成员甲</div>} />);
    fireEvent.click(header());
    expect(group()).not.toBeNull();
    expect(document.querySelector('.lkv-expansion__arrow')).toBeNull();
    expect(changed).not.toHaveBeenCalled();
  });

  it('shows a trailing part in place of the arrow', () => {
    render(<LKVExpansionTile title="部门" trailing={<span>共 3 人</span>} />);
    expect(screen.getByText('共 3 人')).toBeTruthy();
    expect(document.querySelector('.lkv-expansion__arrow')).toBeNull();
  });

  it('is open again, without animating, when its page draws it anew', async () => {
    const navigator = new Navigator({ home: () => <LKVExpansionTile title="部门" storageKey="dept-1" children={<div>成员甲</div>} /> });
    const { rerender } = render(<NavigatorView navigator={navigator} />);
    await act(async () => {
      fireEvent.click(header());
      // Gives the animation frame that sets the open class time to run before the page is
      // replaced.
      await new Promise((r) => setTimeout(r, 30));
    });
    // The tile leaves the page and comes back, as a row scrolled out of a list and in again.
    rerender(<NavigatorView navigator={new Navigator({ home: () => <div /> })} />);
    expect(group()).toBeNull();
    // The same navigator brings back the same home route, and the tile's state is stored by route.
    // The new tile reads true under "dept-1" and starts expanded, mounted and opened at once, so
    // the open class is there without waiting for a frame.
    rerender(<NavigatorView navigator={navigator} />);
    expect(group()).not.toBeNull();
    expect(document.querySelector('.lkv-expansion--open')).not.toBeNull();
  });
});
