// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import { PageRoute } from 'lkv_tools/router/route';
import { appbar, type AppBarOptions } from './appbar';
import { SearchWidget } from './search_widget';
import { TextEditingController } from './text_editing_controller';
import { RefreshWidget } from './refresh_widget';
import { RefreshController } from './refresh_controller';
import { SliverAppBarDelegate } from './sliver_app_bar_delegate';

afterEach(cleanup);

describe('appbar.appBar', () => {
  function onSecondPage(options: AppBarOptions) {
    const navigator = new Navigator({ home: () => <div>home</div> });
    render(<NavigatorView navigator={navigator} />);
    let popped: Promise<unknown> = Promise.resolve();
    act(() => {
      popped = navigator.push(new PageRoute(() => appbar.appBar(options)));
    });
    return { navigator, popped };
  }

  it('has no back button on the first page of a navigator, even asked for one', () => {
    const navigator = new Navigator({ home: () => appbar.appBar({ title: '首页', needBack: true }) });
    render(<NavigatorView navigator={navigator} />);
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(screen.getByTestId('app-bar-title').textContent).toBe('首页');
  });

  it('closes its page without a result from the back button', async () => {
    const { navigator, popped } = onSecondPage({ title: '详情' });
    fireEvent.click(screen.getByTestId('app-bar-back'));
    expect(navigator.stack).toHaveLength(1);
    await expect(popped).resolves.toBeUndefined();
  });

  it.each<[string, AppBarOptions, boolean, string | null]>([
    ['a flexible space hides title and back', { title: 'T', flexibleSpace: <i /> }, false, null],
    ['a title widget shows even with a flexible space', { flexibleSpace: <i />, titleWidget: <b>W</b> }, false, 'W'],
    ['needBack false hides the back button', { title: 'T', needBack: false }, false, 'T'],
    ['a leading widget replaces the back button', { title: 'T', leadingWidget: <u>L</u> }, false, 'T'],
  ])('%s', (_case, options, back, title) => {
    onSecondPage(options);
    expect(screen.queryByTestId('app-bar-back') !== null).toBe(back);
    const bar = screen.getByTestId('app-bar');
    expect(bar.querySelector('.lkv-app-bar__title')?.textContent || null).toBe(title);
  });
});

describe('SearchWidget', () => {
  it('shows the placeholder and no clear button while empty, and reports every edit', () => {
    const controller = new TextEditingController();
    const onChanged = vi.fn();
    const view = render(<SearchWidget controller={controller} onChanged={onChanged} />);
    const input = view.container.querySelector('input')!;
    expect(input.placeholder).toBe('search');
    expect(view.container.querySelector('.adm-input-clear')).toBeNull();
    fireEvent.change(input, { target: { value: '张' } });
    expect(onChanged).toHaveBeenLastCalledWith('张');
    expect(controller.text).toBe('张');
    expect(view.container.querySelector('.adm-input-clear')).not.toBeNull();
    expect(view.getByTestId('search-icon')).toBeTruthy();
  });
});

describe('RefreshWidget', () => {
  function list(props: { canRefresh?: boolean; canLoadMore?: boolean }) {
    const controller = new RefreshController();
    const refreshAction = vi.fn();
    const loadMoreAction = vi.fn();
    const view = render(
      <RefreshWidget controller={controller} refreshAction={refreshAction} loadMoreAction={loadMoreAction} {...props}>
        <div>rows</div>
      </RefreshWidget>,
    );
    const scroller = view.getByTestId('refresh-scroller');
    const drag = (from: number, to: number) => {
      fireEvent.touchStart(scroller, { touches: [{ clientX: 10, clientY: from }] });
      fireEvent.touchMove(scroller, { touches: [{ clientX: 10, clientY: to }] });
      return () => fireEvent.touchEnd(scroller, { touches: [] });
    };
    return { controller, refreshAction, loadMoreAction, view, drag };
  }
  const footerText = () => screen.queryByTestId('refresh-footer')?.textContent ?? null;

  it('refreshes on a pull from 60 down, and not on a shorter one', () => {
    const { refreshAction, drag, controller } = list({ canRefresh: true });
    drag(0, 100)();
    expect(refreshAction).not.toHaveBeenCalled();
    const release = drag(0, 200);
    expect(controller.headerStatus).toBe('canRefresh');
    release();
    expect(refreshAction).toHaveBeenCalledTimes(1);
    expect(controller.headerStatus).toBe('refreshing');
  });

  it('with loading only: a pull down does nothing; a pull up at the end asks for release and then loads', () => {
    const { refreshAction, loadMoreAction, drag, controller } = list({ canLoadMore: true });
    drag(0, 300)();
    expect(refreshAction).not.toHaveBeenCalled();
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    const release = drag(300, 200);
    expect(footerText()).toBe('松手,加载更多!');
    act(release);
    expect(loadMoreAction).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('activity-indicator')).toBeTruthy();
    act(() => controller.loadNoData());
    expect(footerText()).toBe('没有更多数据了!');
  });

  it('offers a retry after a failed load', () => {
    const { loadMoreAction, drag, controller } = list({ canLoadMore: true });
    act(drag(300, 200));
    act(() => controller.loadFailed());
    expect(footerText()).toBe('加载失败！点击重试！');
    fireEvent.click(screen.getByText('加载失败！点击重试！'));
    expect(loadMoreAction).toHaveBeenCalledTimes(2);
  });
});

describe('SliverAppBarDelegate', () => {
  const child = <span />;
  it('keeps its height at least the minimum', () => {
    const delegate = new SliverAppBarDelegate(40, 30, child);
    expect([delegate.minExtent, delegate.maxExtent]).toEqual([40, 40]);
  });

  it.each<[string, SliverAppBarDelegate, boolean]>([
    ['the same settings and child', new SliverAppBarDelegate(40, 40, child), false],
    ['another height', new SliverAppBarDelegate(40, 50, child), true],
    ['another child object', new SliverAppBarDelegate(40, 40, <span />), true],
  ])('draws again, or not, for %s', (_case, next, rebuild) => {
    expect(next.shouldRebuild(new SliverAppBarDelegate(40, 40, child))).toBe(rebuild);
  });
});
