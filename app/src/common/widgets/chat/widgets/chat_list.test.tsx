// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { ChatInputBecomeFocusEvent } from 'lkv_tools/provider/events';
import { ChatList } from './chat_list';

import { keyboardService } from 'lkv_tools/platform/keyboard';
import type { FakeKeyboard } from 'lkv_tools/platform/keyboard.fake';

const keyboard = () => keyboardService() as FakeKeyboard;

describe('ChatList and the keyboard', () => {
  afterEach(() => {
    vi.useRealTimers();
    keyboard().hide();
    cleanup();
    document.body.innerHTML = '';
  });

  it('a scroll puts the keyboard away again a moment after the input took the focus, also at the newest end', async () => {
    vi.useFakeTimers();
    const { getByTestId } = render(<ChatList items={[]} itemBuilder={() => null} />);
    const input = document.createElement('input');
    document.body.append(input);
    input.focus();
    keyboard().show(300);

    // The list stands at its newest end (nothing to scroll in jsdom) when the input takes the focus.
    await act(async () => {
      eventBus.fire(new ChatInputBecomeFocusEvent());
      await vi.advanceTimersByTimeAsync(0);
    });
    const scroller = getByTestId('chat-list');
    scroller.dispatchEvent(new Event('scroll'));
    expect(document.activeElement).toBe(input);

    await act(() => vi.advanceTimersByTimeAsync(1_000));
    scroller.dispatchEvent(new Event('scroll'));
    expect(document.activeElement).not.toBe(input);
  });
});
