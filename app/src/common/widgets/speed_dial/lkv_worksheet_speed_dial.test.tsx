// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Buttons } from 'lkv_entity/workbench/view_entity';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import { PageRoute } from 'lkv_tools/router/route';
import { buttonColor, LKVWorksheetSpeedDial } from './lkv_worksheet_speed_dial';
import { OpenCloseNotifier } from './open_close_notifier';

// Unmounts what the test rendered; a dial left in the document would make the next test's
// single-element queries by test id find two.
afterEach(cleanup);

/**
 * The second button has an empty colour, so it exercises the fallback to the theme colour; the
 * other two name their own.
 */
const buttons = ['提交', '审核', '归档'].map((label, i) => Buttons.fromJson({ id: `b${i}`, label, color: i === 1 ? '' : '#e72323' }));

/**
 * Shows the dial on a page pushed above a home page, so that the back action has a page to return
 * to. The notifier handed back is the one the dial subscribes to, which lets a test both read the
 * flag and set it as a host would.
 */
async function mount(isChildTable = false, shown: readonly Buttons[] = buttons) {
  const notifier = new OpenCloseNotifier();
  const onButtonTap = vi.fn();
  const navigator = new Navigator({ home: () => <div>首页</div> });
  render(<NavigatorView navigator={navigator} />);
  await act(async () => void navigator.push(new PageRoute(() => <LKVWorksheetSpeedDial openCloseNotifier={notifier} buttons={shown} onButtonTap={onButtonTap} isChildTable={isChildTable} />)));
  return { notifier, onButtonTap, navigator };
}

describe('LKVWorksheetSpeedDial', () => {
  it.each([false, true])('tapping the third child closes the dial and reports 2 (child table %s)', async (isChildTable) => {
    const { notifier, onButtonTap } = await mount(isChildTable);
    fireEvent.click(screen.getByTestId('speed-dial-main'));
    expect(notifier.value).toBe(true);
    // Index 2 is the third button; the dial passes on the position in the list, not the button or
    // its id.
    fireEvent.click(screen.getAllByTestId('speed-dial-child')[2]);
    expect(onButtonTap).toHaveBeenCalledWith(2);
    expect(notifier.value).toBe(false);
    expect(screen.queryAllByTestId('speed-dial-child')).toHaveLength(0);
    if (isChildTable) expect(screen.getByText('更多')).toBeTruthy();
  });

  it('the back action first closes an open dial, then leaves the page', async () => {
    const { notifier, navigator } = await mount();
    fireEvent.click(screen.getByTestId('speed-dial-main'));
    // The dial's pop handler sees the flag set, clears it and refuses the pop, hence "kept". On
    // the second call the flag is already false, so the handler lets the page go.
    expect(await act(() => navigator.handleSystemBack())).toBe('kept');
    expect(notifier.value).toBe(false);
    expect(await act(() => navigator.handleSystemBack())).toBe('popped');
  });

  it('the host closes it through the shared flag', async () => {
    const { notifier } = await mount();
    fireEvent.click(screen.getByTestId('speed-dial-main'));
    // Setting the flag calls the dial's subscription, and act waits for the render that follows
    // before the overlay is looked up.
    await act(async () => void (notifier.value = false));
    expect(screen.queryByTestId('speed-dial-overlay')).toBeNull();
  });

  it("draws each child's icon in white from the app's own pictures, an unknown one as a neutral tile", async () => {
    const icons = [Buttons.fromJson({ id: 's', label: '扫码', icon: 'scan' }), Buttons.fromJson({ id: 'u', label: '未知', icon: 'no-such-icon' })];
    await mount(false, icons);
    fireEvent.click(screen.getByTestId('speed-dial-main'));
    const [scan, unknown] = screen.getAllByTestId('speed-dial-icon');
    expect(scan.getAttribute('data-asset')).toBe('assets/img/cb_scan.png');
    expect(scan.querySelector('g')?.getAttribute('stroke')).toBe('#ffffff');
    expect(unknown.querySelector('rect')).not.toBeNull();
    expect(scan.innerHTML).not.toBe(unknown.innerHTML);
  });

  it('draws a button without a colour in the theme colour', () => {
    // The second value is the theme colour 0xff1479d7 split into its channels: 0x14 is 20, 0x79 is
    // 121, 0xd7 is 215, and the alpha ff becomes 1.
    expect([buttonColor(buttons[0]), buttonColor(buttons[1])]).toEqual(['rgba(231, 35, 35, 1)', 'rgba(20, 121, 215, 1)']);
  });
});
