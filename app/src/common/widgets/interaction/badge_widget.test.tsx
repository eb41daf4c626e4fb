// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BadgeWidget } from './badge_widget';
import { AnimationLoadingBar } from './animation_loading_bar';

afterEach(cleanup);

describe('BadgeWidget', () => {
  // The rows sit on both sides of each threshold: 0 and -3 render nothing because toAnimate
  // defaults to false, 9 to 10 turns the circle into the rounded shape, and 99 to 100 replaces the
  // number with "99+".
  it.each<[number, string | null, string | null]>([
    [0, null, null],
    [-3, null, null],
    [1, '1', 'circle'],
    [9, '9', 'circle'],
    [10, '10', 'rounded'],
    [99, '99', 'rounded'],
    [100, '99+', 'rounded'],
  ])('count %i shows %j as a %s', (count, label, shape) => {
    const view = render(<BadgeWidget count={count} />);
    const badge = view.queryByTestId('badge');
    // A badge that is not rendered gives undefined through the optional chain; toBe tells
    // undefined from null, so it is turned into the null the rows use.
    expect(badge?.textContent ?? null).toBe(label);
    expect(badge?.dataset.shape ?? null).toBe(shape);
  });

  it('sits over the top end corner of its child', () => {
    const view = render(
      <BadgeWidget count={3}>
        <i>icon</i>
      </BadgeWidget>,
    );
    const badge = view.getByTestId('badge');
    expect([badge.style.position, badge.style.top, badge.style.right]).toEqual(['absolute', '-8px', '-10px']);
  });
});

describe('AnimationLoadingBar', () => {
  it('shows the sweep only while loading, starting anew each time', () => {
    const view = render(<AnimationLoadingBar loading>page</AnimationLoadingBar>);
    const first = view.getByTestId('loading-strip');
    view.rerender(<AnimationLoadingBar loading={false}>page</AnimationLoadingBar>);
    expect(view.queryByTestId('loading-strip')).toBeNull();
    view.rerender(<AnimationLoadingBar loading>page</AnimationLoadingBar>);
    // Node identity is the check here: a strip that was merely hidden would keep its element, and
    // its CSS animation would not restart by mounting.
    expect(view.getByTestId('loading-strip')).not.toBe(first);
    expect(view.getByText('page')).toBeTruthy();
  });
});
