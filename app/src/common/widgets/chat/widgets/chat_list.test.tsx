// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { ChatInputBecomeFocusEvent } from 'lkv_tools/provider/events';
import { DateHeader, MessageEntry, MessageSpacer, type DisplayItem } from '../models/chat_types';
import { ChatList, ENTRY_ANIMATION_MS, nextRows } from './chat_list';

import { keyboardService } from 'lkv_tools/platform/keyboard';
import type { FakeKeyboard } from 'lkv_tools/platform/keyboard.fake';

const keyboard = () => keyboardService() as FakeKeyboard;

/**
 * The list's scroller with a layout jsdom lacks: a content and a viewport height, and a scroll
 * position the browser keeps within them. Events are sent by hand, as late as a busy browser does.
 */
function geometry(scroller: HTMLElement, content: number, viewport: number) {
  let top = 0;
  const box = { content, viewport };
  const clamp = (value: number) => Math.max(0, Math.min(value, box.content - box.viewport));
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => box.content });
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => box.viewport });
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top, set: (value: number) => (top = clamp(value)) });
  const fire = (type: string) => scroller.dispatchEvent(new Event(type));
  return {
    box,
    end: () => box.content - box.viewport,
    /** A scroll by someone other than the reader (the list's library), and its event. */
    scrolled(to: number) {
      scroller.scrollTop = to;
      fire('scroll');
    },
    fire,
  };
}

describe('ChatList', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    keyboard().hide();
    cleanup();
    document.body.innerHTML = '';
  });

  it('a reader at the newest end stays there, whatever scroll comes late; only their own scrolling takes them away', () => {
    vi.useFakeTimers();
    const { getByTestId } = render(<ChatList items={[]} itemBuilder={() => null} />);
    const list = geometry(getByTestId('chat-list'), 2_000, 400);
    list.scrolled(list.end());

    // The library aims at the end its estimates give, and the sent message is measured 20 px
    // taller before that scroll's event comes: the list follows the end.
    list.box.content += 20;
    list.scrolled(list.end() - 20);
    expect(getByTestId('chat-list').scrollTop).toBe(list.end());
    // Its own scroll lands short again (the entry still growing): still at the end.
    list.box.content += 12;
    list.fire('scroll');
    expect(getByTestId('chat-list').scrollTop).toBe(list.end());

    // Readers' gestures that take the list up: a drag, a flick whose scroll comes after the finger
    // is lifted, a wheel. The list then stays where the reader left it.
    const gestures: [string, (to: number) => void][] = [
      ['drag', (to) => {
        list.fire('touchstart');
        list.fire('touchmove');
        list.scrolled(to);
        list.fire('touchend');
      }],
      ['flick', (to) => {
        list.fire('touchstart');
        list.fire('touchmove');
        list.fire('touchend');
        vi.advanceTimersByTime(100);
        list.scrolled(to);
      }],
      ['wheel', (to) => {
        list.fire('wheel');
        list.scrolled(to);
      }],
    ];
    for (const [name, gesture] of gestures) {
      list.scrolled(list.end());
      vi.advanceTimersByTime(1_000);
      gesture(list.end() - 300);
      // A tap, and a scroll of the library's a while later, move nobody.
      list.fire('touchstart');
      list.fire('touchend');
      vi.advanceTimersByTime(1_000);
      list.box.content += 50;
      list.scrolled(list.end() - 350);
      expect([name, getByTestId('chat-list').scrollTop]).toEqual([name, list.end() - 350]);
    }
  });

  it('only the reader scrolling puts the keyboard away, and a moment after the input took the focus, also at the newest end', async () => {
    vi.useFakeTimers();
    const { getByTestId } = render(<ChatList items={[]} itemBuilder={() => null} />);
    const list = geometry(getByTestId('chat-list'), 400, 400);
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    keyboard().show(300);
    const drag = () => {
      list.fire('touchstart');
      list.fire('touchmove');
      list.fire('scroll');
      list.fire('touchend');
    };

    // The list stands at its newest end (nothing to scroll) when the input takes the focus.
    await act(async () => {
      eventBus.fire(new ChatInputBecomeFocusEvent());
      await vi.advanceTimersByTimeAsync(0);
    });
    drag();
    expect(document.activeElement).toBe(input);

    await act(() => vi.advanceTimersByTimeAsync(1_000));
    // The list moving by itself, its scroll event late (the keyboard coming up, a message arriving).
    list.fire('scroll');
    expect(document.activeElement).toBe(input);
    drag();
    expect(document.activeElement).not.toBe(input);
  });

  it('asks for earlier messages within a screen of the oldest end, also short of the share of the list', async () => {
    vi.useFakeTimers();
    const entry = (id: string) => new MessageEntry({ type: 'text', id, author: { id: 'u' }, text: id }, false);
    const onEndReached = vi.fn(async () => {});
    const view = render(<ChatList items={[entry('b'), entry('a')]} itemBuilder={() => null} onEndReached={onEndReached} />);
    const list = geometry(view.getByTestId('chat-list'), 3_000, 800);
    list.scrolled(list.end());
    // 1,500 px from the top of 2,200: short of the share, more than a screen away.
    list.fire('wheel');
    list.scrolled(1_500);
    expect(onEndReached).not.toHaveBeenCalled();
    // Within a screen of the top, though still short of the share: the next page is asked, once
    // while it loads.
    list.fire('wheel');
    list.scrolled(300);
    list.fire('wheel');
    list.scrolled(200);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(0));
  });

  it('puts older history above the oldest entry without growing it in', () => {
    const entry = (id: string) => new MessageEntry({ type: 'text', id, author: { id: 'u' }, text: id }, false);
    const shown = nextRows([], [entry('m3'), new MessageSpacer(12, 'm2'), entry('m2'), new DateHeader('Dec 3, 10:00')], false);
    const cases: [string, DisplayItem[], string[]][] = [
      // An older page: the header of the old oldest goes at once, the page stands at once.
      ['older page', [entry('m3'), new MessageSpacer(12, 'm2'), entry('m2'), entry('m1'), entry('m0'), new DateHeader('Dec 3, 9:58')], ['d:Dec 3, 9:58:stay', 'm:m0:stay', 'm:m1:stay', 'm:m2:stay', 's:12:m2:stay', 'm:m3:stay']],
      // A new message at the newest end grows in; nothing above moves.
      ['newest', [entry('m4'), entry('m3'), new MessageSpacer(12, 'm2'), entry('m2'), new DateHeader('Dec 3, 10:00')], ['d:Dec 3, 10:00:stay', 'm:m2:stay', 's:12:m2:stay', 'm:m3:stay', 'm:m4:enter']],
      // A deleted message in the middle shrinks where it stood.
      ['deleted', [entry('m3'), entry('m2'), new DateHeader('Dec 3, 10:00')], ['d:Dec 3, 10:00:stay', 'm:m2:stay', 's:12:m2:leave', 'm:m3:stay']],
    ];
    for (const [name, items, rows] of cases) {
      const next = nextRows(shown, items, true);
      expect([name, next.map((r) => `${r.key}:${r.phase}`)]).toEqual([name, rows]);
    }
  });

  it('draws a new entry at its full height from the start and keeps the same view of it once it has come in', async () => {
    vi.useFakeTimers();
    const entry = (id: string) => new MessageEntry({ type: 'text', id, author: { id: 'u' }, text: id }, false);
    const build = (item: DisplayItem) => (item instanceof MessageEntry ? <div data-testid="row">{item.message.id}</div> : <div data-testid="spacer" />);
    // A screen's height for the list's scroller, which jsdom does not lay out.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === 'chat-list' ? 600 : 0;
    });
    const draw = (items: DisplayItem[]) => <ChatList items={items} itemBuilder={build} />;
    const view = render(draw([entry('m1')]));
    view.rerender(draw([entry('m2'), entry('m1')]));
    const row = () => view.getAllByTestId('row').find((r) => r.textContent === 'm2')!;
    const coming = row();
    // The element the list measures holds the row itself: nothing inside it grows from no height.
    const item = coming.parentElement!;
    expect(item.classList.contains('lkv-chat-entry--enter')).toBe(true);
    expect(item.hasAttribute('data-index')).toBe(true);

    await act(() => vi.advanceTimersByTimeAsync(ENTRY_ANIMATION_MS));
    // At rest: the same view, not one drawn (and laid out) anew.
    expect(row()).toBe(coming);
    expect(row().parentElement!.className).toBe('');
  });
});
