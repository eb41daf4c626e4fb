// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import { PageRoute } from 'lkv_tools/router/route';
import { CustomPopupMenu, PressType } from './custom_popup_menu';

// Unmounts while the fake clock is still installed, so that a pending respond timer is cleared by
// the clock that made it; real timers then return for the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The menu's page is pushed over a home page, so that a back action has something to return to.
 */
async function mount(pressType: PressType) {
  const navigator = new Navigator({ home: () => <div>会话</div> });
  render(<NavigatorView navigator={navigator} />);
  const page = new PageRoute(() => <CustomPopupMenu pressType={pressType} child={<span>消息</span>} menuBuilder={() => <button type="button">复制</button>} selectedColor="rgba(0, 0, 0, 0.3)" />);
  await act(async () => void navigator.push(page));
  return { navigator, anchor: screen.getByTestId('popup-menu-anchor') };
}

/**
 * Searched in the whole document, since the menu is a portal into the body and not a child of the
 * anchor.
 */
const menu = () => screen.queryByTestId('popup-menu');

describe('CustomPopupMenu', () => {
  it('a tap opens a single-click menu; a long press does not', async () => {
    vi.useFakeTimers();
    const { anchor } = await mount(PressType.singleClick);
    fireEvent.pointerDown(anchor);
    // For a single-click menu the long-press hook is given null, so holding has nothing to open.
    await act(async () => vi.advanceTimersByTime(800));
    fireEvent.pointerUp(anchor);
    expect(menu()).toBeNull();
    fireEvent.click(anchor);
    expect(menu()).not.toBeNull();
    expect(anchor.style.background).toBe('rgba(0, 0, 0, 0.3)');
  });

  it('a long press opens a long-press menu; a tap does not', async () => {
    vi.useFakeTimers();
    const { anchor } = await mount(PressType.longPress);
    fireEvent.click(anchor);
    expect(menu()).toBeNull();
    fireEvent.pointerDown(anchor);
    await act(async () => vi.advanceTimersByTime(600));
    expect(menu()).not.toBeNull();
  });

  it('a touch outside closes it, and the anchor ignores a tap for 300 ms after', async () => {
    vi.useFakeTimers();
    const { anchor } = await mount(PressType.singleClick);
    fireEvent.click(anchor);
    // jsdom does no layout, so the menu's rectangle is 0 by 0 and contains no point: a press on
    // the anchor itself counts as outside.
    await act(async () => fireEvent.pointerDown(anchor, { clientX: 5, clientY: 5 }));
    expect(menu()).toBeNull();
    fireEvent.click(anchor);
    expect(menu()).toBeNull();
    await act(async () => vi.advanceTimersByTime(300));
    fireEvent.click(anchor);
    expect(menu()).not.toBeNull();
  });

  it('the back action closes the menu and still leaves the page', async () => {
    const { navigator, anchor } = await mount(PressType.singleClick);
    fireEvent.click(anchor);
    // The menu is no route of its own: its back callback closes it and returns true, which lets
    // the same back pop the page.
    expect(await act(() => navigator.handleSystemBack())).toBe('popped');
    expect(menu()).toBeNull();
  });
});
