// @vitest-environment jsdom
import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionMoreMenu, SessionSwipe } from './session_extras';

const ACTIONS_WIDTH = 180;

beforeEach(() => {
  // jsdom lays nothing out: the actions are as wide as three buttons would be.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('lkv-swipe__actions') ? ACTIONS_WIDTH : 0;
  });
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function swipeRow() {
  const onRow = vi.fn();
  const onAction = vi.fn();
  const view = render(
    <div>
      <SessionSwipe actions={[{ key: 'delete', text: '删除', color: '#E72323', onClick: onAction }]}>
        <div data-testid="row" onClick={onRow}>row</div>
      </SessionSwipe>
      <div data-testid="elsewhere" />
    </div>,
  );
  const root = view.getByTestId('session-swipe');
  const track = root.querySelector<HTMLElement>('.lkv-swipe__track')!;
  const pointer = (type: string, [clientX, clientY]: [number, number], timeStamp: number) => {
    const event = new PointerEvent(type, { bubbles: true, pointerId: 1, pointerType: 'touch', clientX, clientY });
    Object.defineProperty(event, 'timeStamp', { value: timeStamp });
    root.dispatchEvent(event);
  };
  /**
   * A press moved through the points given, ms apart, and let go; resolves once the task the
   * release ran in is over (a tap that follows comes in a task of its own).
   */
  const drag = async (points: [number, number][], ms = 16) => {
    let t = 1000;
    pointer('pointerdown', points[0], t);
    for (const point of points.slice(1)) pointer('pointermove', point, (t += ms));
    pointer('pointerup', points[points.length - 1], t);
    await new Promise((r) => setTimeout(r));
  };
  const offset = () => Number(/translateX\((-?[\d.]+)px\)/.exec(track.style.transform)?.[1] ?? 0);
  return { view, root, drag, offset, onRow, onAction };
}

describe('a row with swipe actions', () => {
  it.each([
    ['a slow drag past half the actions', [[300, 50], [250, 50], [200, 50]], 200, -ACTIONS_WIDTH],
    ['a slow drag short of half', [[300, 50], [260, 51], [230, 51]], 200, 0],
    ['a short quick flick', [[300, 50], [290, 50], [260, 50]], 16, -ACTIONS_WIDTH],
    ['a vertical drag', [[300, 50], [298, 90], [296, 200]], 16, 0],
  ] as [string, [number, number][], number, number][])('%s settles where it should', async (_name, points, ms, settled) => {
    const { drag, offset } = swipeRow();
    await drag(points, ms);
    expect(offset()).toBe(settled);
  });

  it('follows the finger within the actions while it moves', () => {
    const { root, offset } = swipeRow();
    fireEvent.pointerDown(root, { pointerId: 1, clientX: 300, clientY: 50, pointerType: 'touch' });
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 240, clientY: 50, pointerType: 'touch' });
    expect(offset()).toBe(-60);
    fireEvent.pointerMove(root, { pointerId: 1, clientX: 0, clientY: 50, pointerType: 'touch' });
    expect(offset()).toBe(-ACTIONS_WIDTH);
  });

  it('closes on a tap of the open row without opening it, and on a touch elsewhere', async () => {
    const { view, drag, offset, onRow } = swipeRow();
    await drag([[300, 50], [200, 50], [100, 50]]);
    expect(offset()).toBe(-ACTIONS_WIDTH);
    fireEvent.click(view.getByTestId('row'));
    expect(offset()).toBe(0);
    expect(onRow).not.toHaveBeenCalled();

    await drag([[300, 50], [200, 50], [100, 50]]);
    fireEvent.pointerDown(view.getByTestId('elsewhere'));
    expect(offset()).toBe(0);
    fireEvent.click(view.getByTestId('row'));
    expect(onRow).toHaveBeenCalledTimes(1);
  });

  it('runs a tapped action and closes', async () => {
    const { view, drag, offset, onAction } = swipeRow();
    await drag([[300, 50], [200, 50], [100, 50]]);
    fireEvent.click(view.getByText('删除'));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(offset()).toBe(0);
  });
});

describe('the top bar menu', () => {
  it('opens on the first tap, once its code is here, and gives the entry chosen', async () => {
    const chosen = vi.fn();
    function Bar() {
      const [open, setOpen] = useState(false);
      return (
        <SessionMoreMenu visible={open} onVisibleChange={setOpen} entries={['发起群聊', '扫一扫']} onChoose={chosen}>
          <button type="button" data-testid="more">
            more
          </button>
        </SessionMoreMenu>
      );
    }
    render(<Bar />);
    fireEvent.click(screen.getByTestId('more'));
    fireEvent.click(await screen.findByText('扫一扫'));
    expect(chosen).toHaveBeenCalledWith('扫一扫');
  });
});
