// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RefreshController } from '../../../../common/widgets/frame/refresh_controller';
import { RefreshWidget } from '../../../../common/widgets/frame/refresh_widget';
import { LoadAtEnd } from './worksheet_list_tabs';

describe('reaching the end of a record list', () => {
  afterEach(cleanup);

  it('loads the next window once per reach of the end, by any scroll, and not again after one that brought nothing', () => {
    const controller = new RefreshController();
    const loadMore = vi.fn();
    const { getByTestId } = render(
      <RefreshWidget controller={controller} canRefresh canLoadMore loadMoreAction={loadMore}>
        <LoadAtEnd controller={controller} loadMore={loadMore} />
      </RefreshWidget>,
    );
    const scroller = getByTestId('refresh-scroller');
    const box = { content: 3_000, viewport: 800, top: 0 };
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => box.content });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => box.viewport });
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => box.top, set: (v: number) => (box.top = Math.max(0, Math.min(v, box.content - box.viewport))) });
    const scrollTo = (top: number) => act(() => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
    });

    scrollTo(1_000);
    expect(loadMore).not.toHaveBeenCalled();
    // A wheel or a flick's momentum that ends at the end: the footer loads, once.
    scrollTo(2_200);
    scrollTo(2_200);
    expect([loadMore.mock.calls.length, controller.footerStatus]).toEqual([1, 'loading']);
    // Ten rows came: the end moved on, and reaching it again asks the next window.
    act(() => controller.loadComplete());
    box.content += 1_500;
    scrollTo(3_700);
    expect(loadMore).toHaveBeenCalledTimes(2);
    // That window brought nothing: staying at the end asks nothing more; leaving it and coming
    // back is a new pull-up.
    act(() => controller.loadComplete());
    scrollTo(3_700);
    expect(loadMore).toHaveBeenCalledTimes(2);
    scrollTo(3_000);
    scrollTo(3_700);
    expect(loadMore).toHaveBeenCalledTimes(3);
  });
});
