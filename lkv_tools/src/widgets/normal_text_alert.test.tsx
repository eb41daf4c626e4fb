// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Navigator } from '../router/navigator';
import { NavigatorView } from '../router/navigator_view';
import { NormalTextAlert } from './normal_text_alert';

beforeAll(async () => {
  // The dialog's module loads with the first alert; loaded here, so that each test times only
  // the alert.
  await import('antd-mobile/es/components/dialog');
  // As start-up does: antd-mobile draws its own layers through React 19 roots.
  unstableSetRender((node, container) => {
    const holder = container as { root?: Root };
    // The root is kept on the container itself, so a later render into the same container updates
    // that tree instead of creating a second root.
    holder.root ??= createRoot(container);
    holder.root.render(node);
    return async () => holder.root?.unmount();
  });
});

afterEach(cleanup);

function mountNavigator(): Navigator {
  const navigator = new Navigator({ home: () => <div>home</div> });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

describe('NormalTextAlert on a navigator', () => {
  it.each([
    ['前往设置', 1],
    ['取消', 0],
  ])('"%s" closes it with %i', async (label, value) => {
    const navigator = mountNavigator();
    let shown!: Promise<number | null>;
    await act(async () => {
      // The promise settles only once the alert closes, so it is stored here and awaited after the
      // tap; awaiting it inside this act would hang.
      shown = NormalTextAlert.showAlert(navigator, '《澜栈通》需要访问存储权限', '前往设置');
    });
    expect(screen.getByTestId('normal-text-alert').textContent).toBe('《澜栈通》需要访问存储权限');
    expect(navigator.top.name).toBe('NormalTextAlert');
    // The click lands on the label's span and bubbles to the dialog's button, whose index picks
    // the answer: the actions are confirm (1), then cancel (0), so index 1 gives 0.
    await act(async () => fireEvent.click(screen.getByText(label)));
    expect(await shown).toBe(value);
    expect(navigator.stack).toHaveLength(1);
  });

  it('a tap outside keeps it; the back action closes it with no value', async () => {
    const navigator = mountNavigator();
    let shown!: Promise<number | null>;
    await act(async () => {
      shown = NormalTextAlert.showAlert(navigator, '确认删除', '删除');
    });
    // showAlert passes no `dismissible`, so closeOnMaskClick is false and the tap must leave the
    // route on top.
    await act(async () => fireEvent.click(document.querySelector('.adm-mask')!));
    expect(navigator.top.name).toBe('NormalTextAlert');
    // Back pops the route without a number, which showDialogRoute turns into null.
    await act(async () => void (await navigator.handleSystemBack()));
    expect(await shown).toBeNull();
  });
});

describe('NormalTextAlert on its own layer', () => {
  it('settles with the action tapped', async () => {
    let shown!: Promise<number | null>;
    await act(async () => {
      shown = NormalTextAlert.showAlert(null, '确认删除', '删除');
    });
    // getByText matches an element's whole text, so the content "确认删除" does not compete with the
    // button "删除".
    await act(async () => fireEvent.click(screen.getByText('删除')));
    expect(await shown).toBe(1);
  });
});
