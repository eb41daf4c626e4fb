// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MainAppNavigatorObserver } from 'lkv_tools/router/main_app_navigator_observer';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import { PageRoute } from 'lkv_tools/router/route';
import { LOADING_DIALOG_ROUTE, LoadingDoubleFlippingDia } from './loading_double_flipping_dia';

// Whether a dialog is shown is module state shared by the tests, so each one must end with it
// cleared. Dismiss does nothing when no dialog was shown.
afterEach(() => {
  LoadingDoubleFlippingDia.dismiss();
  cleanup();
});

/**
 * With `observed` false no observer is told of the routes, so dismiss has to find the dialogs on
 * the stack of the navigator they were shown on.
 */
function mount(observed = true): Navigator {
  const navigator = new Navigator({ home: () => <div>记录</div>, observers: observed ? [new MainAppNavigatorObserver()] : [] });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

const names = (navigator: Navigator) => navigator.stack.map((r) => r.name);

describe('LoadingDoubleFlippingDia', () => {
  it('stays through the back action and a tap on its barrier', async () => {
    const navigator = mount();
    await act(async () => LoadingDoubleFlippingDia.show(navigator));
    expect(await act(() => navigator.handleSystemBack())).toBe('kept');
    await act(async () => void (await navigator.maybePop()));
    expect(names(navigator)).toEqual(['/', LOADING_DIALOG_ROUTE]);
    expect(LoadingDoubleFlippingDia.isShowing).toBe(true);
  });

  it('one dismiss removes every dialog shown, also under a page pushed since; a second does nothing', async () => {
    for (const observed of [true, false]) {
      const navigator = mount(observed);
      // Two shows push two routes but set a single flag, so the first dismiss has to take both
      // away: the next one returns early because the flag is down.
      await act(async () => {
        LoadingDoubleFlippingDia.show(navigator);
        LoadingDoubleFlippingDia.show(navigator);
        void navigator.push(new PageRoute(() => <div>详情</div>, { name: 'detail' }));
      });
      await act(async () => LoadingDoubleFlippingDia.dismiss());
      expect(names(navigator)).toEqual(['/', 'detail']);
      expect(LoadingDoubleFlippingDia.isShowing).toBe(false);
      await act(async () => LoadingDoubleFlippingDia.dismiss());
      expect(names(navigator)).toEqual(['/', 'detail']);
      cleanup();
    }
  });

  it('dismiss with no dialog shown leaves the stack alone', async () => {
    const navigator = mount();
    // A page that merely bears the dialog's route name. Dismiss searches by name, so only its
    // early return, taken because show was never called, keeps this page on the stack.
    const route = new PageRoute(() => <div>详情</div>, { name: LOADING_DIALOG_ROUTE });
    await act(async () => void navigator.push(route));
    LoadingDoubleFlippingDia.dismiss();
    expect(navigator.top).toBe(route);
  });
});
