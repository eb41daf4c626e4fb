// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import { CustomDropdownButton } from './custom_dropdown_button';

afterEach(cleanup);

/**
 * The button sits in a real navigator because it pushes its list as a route and waits for that
 * route's result. `choose` opens the list and then clicks the `nth` option with the given text,
 * which tells equal texts apart.
 */
function mount(items: string[]) {
  const onChanged = vi.fn();
  const navigator = new Navigator({ home: () => <CustomDropdownButton items={items} onChanged={onChanged} /> });
  render(<NavigatorView navigator={navigator} />);
  const choose = async (text: string, nth = 0) => {
    await act(async () => fireEvent.click(screen.getByTestId('dropdown-button')));
    // A separate act, because the options exist only once the pushed route has been rendered.
    await act(async () => fireEvent.click(screen.getAllByRole('option').filter((o) => o.textContent === text)[nth]));
  };
  return { onChanged, navigator, choose };
}

const shown = () => screen.getByTestId('dropdown-button').textContent;

describe('CustomDropdownButton', () => {
  it('reports a new choice by its position and shows it; the text shown gives nothing', async () => {
    const { onChanged, choose } = mount(['发起人', '部门审批', '财务审批']);
    expect(shown()).toBe('发起人');
    await choose('发起人');
    // Option 0 pops 0, but its text equals the one shown, so `open` returns before reporting.
    expect(onChanged).not.toHaveBeenCalled();
    await choose('财务审批');
    expect(onChanged).toHaveBeenLastCalledWith(2);
    expect(shown()).toBe('财务审批');
  });

  it('a text given twice reports the first position', async () => {
    const { onChanged, choose } = mount(['发起人', '复核', '复核']);
    await choose('复核', 1);
    // The second 复核 pops 2; `indexOf` on its text turns that into 1.
    expect(onChanged).toHaveBeenLastCalledWith(1);
  });

  it('the back action closes the list without a choice', async () => {
    const { onChanged, navigator } = mount(['发起人', '复核']);
    await act(async () => fireEvent.click(screen.getByTestId('dropdown-button')));
    expect(screen.getByTestId('dropdown-menu')).toBeTruthy();
    await act(async () => void (await navigator.handleSystemBack()));
    expect(screen.queryByTestId('dropdown-menu')).toBeNull();
    // Back gives the awaited push no number, so `open` stops at its type check.
    expect(onChanged).not.toHaveBeenCalled();
  });
});
