// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { avatarWidget, HeaderSpliceWidget } from './avatar_widget';

// Unmounts what each test rendered, so the next test's queries by test id start from an empty
// document.
afterEach(cleanup);

describe('avatarWidget', () => {
  it.each<[string | null, string]>([
    ['ABC', 'C'],
    ['王小明', '明'],
    ['', ''],
    [null, ''],
  ])('without a picture shows the last character of %j on blue, half the width high', (name, initial) => {
    const view = render(<>{avatarWidget('', 40, name, 60)}</>);
    const box = view.getByTestId('avatar-initials');
    expect(box.textContent).toBe(initial);
    // The style reads back in rgb form: #1479d7 is 0x14 = 20, 0x79 = 121 and 0xd7 = 215.
    expect(box.style.background).toBe('rgb(20, 121, 215)');
    expect(box.style.color).toBe('rgb(255, 255, 255)');
    // Width 60 gives 60 / 2 = 30, while the height of 40 would give 20; the unequal sides prove
    // which one sets the size.
    expect(box.style.fontSize).toBe('30px');
    expect(view.container.querySelector('img')).toBeNull();
  });

  it('shows nothing while the picture loads and the initial once it has failed', () => {
    const view = render(<>{avatarWidget('https://x/broken.png', 40, 'ABC', 40)}</>);
    // The initials are handed to the image only as its error view, not as a placeholder, so the
    // loading state has none.
    expect(view.queryByTestId('avatar-initials')).toBeNull();
    expect(view.getByTestId('network-image').dataset.status).toBe('loading');
    // jsdom does not fetch pictures by default, so the load and error events are fired by hand.
    fireEvent.error(view.container.querySelector('img')!);
    expect(view.getByTestId('avatar-initials').textContent).toBe('C');
  });

  it('shows the picture once loaded, clipped round unless told not to', () => {
    const round = render(<>{avatarWidget('https://x/a.png', 40, 'A', 40)}</>);
    fireEvent.load(round.container.querySelector('img')!);
    expect(round.getByTestId('network-image').dataset.status).toBe('loaded');
    expect(round.getByTestId('avatar').style.borderRadius).toBe('50%');
    // Queries search the whole document body, so two mounted avatars would make getByTestId throw.
    round.unmount();
    const square = render(<>{avatarWidget('', 40, 'A', 40, { needClip: false })}</>);
    expect(square.getByTestId('avatar').style.borderRadius).toBe('');
  });
});

describe('HeaderSpliceWidget', () => {
  // Each name ends in its member's number, so the initial drawn tells which member a tile belongs
  // to: 成员3 shows 3.
  const members = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `成员${i + 1}`, avatar: '' }));
  /** Each tile's width, height and initial, in the order drawn. */
  const tiles = (n: number) => {
    const view = render(<HeaderSpliceWidget members={members(n)} />);
    // parseFloat drops the unit, turning "24.5px" into 24.5; with no tiles the list is simply
    // empty.
    const found = view.queryAllByTestId('avatar-initials').map((t) => [parseFloat(t.style.width), parseFloat(t.style.height), t.textContent]);
    view.unmount();
    return found;
  };

  // Two halves of 24.5 take 49 of the 50 pixels, which leaves a gap of 1 between them. No members,
  // or more than four, draw no tile at all.
  it.each<[number, (number | string)[][]]>([
    [0, []],
    [1, [[50, 50, '1']]],
    [2, [[24.5, 50, '1'], [24.5, 50, '2']]],
    [3, [[24.5, 50, '1'], [24.5, 24.5, '2'], [24.5, 24.5, '3']]],
    // Left column the first and third, right column the second and fourth.
    [4, [[24.5, 24.5, '1'], [24.5, 24.5, '3'], [24.5, 24.5, '2'], [24.5, 24.5, '4']]],
    [5, []],
  ])('splices %i members', (n, expected) => {
    expect(tiles(n)).toEqual(expected);
  });
});
