// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { ChatInputBecomeFocusEvent } from 'lkv_tools/provider/events';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import { TextEditingController } from '../../frame/text_editing_controller';
import { Input } from './input';

// Unmounting between tests matters because getByTestId throws on several matches: a field left
// over from an earlier test would make the next lookup fail.
afterEach(cleanup);

/**
 * Mounts an Input over a fresh controller and records what it hands to its host: `sent` gets the
 * texts of send calls, `changed` the texts of user edits. With `refuse` the send handler answers
 * false, the one answer that makes Input keep its text.
 */
function setUp(text = '', refuse = false) {
  const controller = new TextEditingController(text);
  const sent: string[] = [];
  const changed: string[] = [];
  const send = (m: { text: string }) => {
    sent.push(m.text);
    return !refuse;
  };
  const home = () => <Input controller={controller} onSendPressed={send} onTextChanged={(t) => changed.push(t)} onPhotos={() => {}} />;
  render(<NavigatorView navigator={new Navigator({ routes: {}, home, homeName: '/' })} />);
  const field = screen.getByTestId('chat-input-field') as HTMLTextAreaElement;
  return { controller, sent, changed, field };
}

describe('Input', () => {
  it('shows no button for spaces only and Enter sends nothing; a padded text is sent trimmed and the field emptied', () => {
    const { sent, changed, field, controller } = setUp();
    // Spaces trim to an empty text, so the button stays away and Enter returns before the handler,
    // yet the edit itself still reaches onTextChanged.
    fireEvent.change(field, { target: { value: '   ' } });
    expect(screen.queryByTestId('chat-send')).toBeNull();
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(sent).toEqual([]);

    // Trimming takes the two leading spaces and the closing space and line break; the space
    // between the words stays.
    fireEvent.change(field, { target: { value: '  你好 世界 \n' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(sent).toEqual(['你好 世界']);
    expect([controller.text, field.value]).toEqual(['', '']);
    expect(screen.queryByTestId('chat-send')).toBeNull();

    fireEvent.change(field, { target: { value: ' 再见' } });
    fireEvent.click(screen.getByTestId('chat-send'));
    expect(sent).toEqual(['你好 世界', '再见']);
    // Edits are reported raw, not trimmed. Emptying the field after a send goes through the
    // controller, so it adds no entry.
    expect(changed).toEqual(['   ', '  你好 世界 \n', ' 再见']);
  });

  it('keeps a text the page refused, to be shortened', () => {
    const { sent, field, controller } = setUp('', true);
    fireEvent.change(field, { target: { value: '太长的一段话' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The handler was called once; its false makes Input return before it clears the controller.
    expect(sent).toEqual(['太长的一段话']);
    expect([controller.text, field.value]).toEqual(['太长的一段话', '太长的一段话']);
  });

  it('Shift+Enter and Alt+Enter append a new line at the end, wherever the cursor is; an Enter that ends a composition sends nothing', () => {
    const { sent, field, controller } = setUp('前后');
    // The cursor stands between the two characters, so an insertion at the cursor would give a
    // different text from one at the end.
    field.setSelectionRange(1, 1);
    fireEvent.keyDown(field, { key: 'Enter', shiftKey: true });
    // The controller now holds four characters, the field three, so the cursor's place has to be
    // measured on the field's own value.
    expect(controller.text).toBe('前后\r\n');
    // The field shows a line break as one character, as browsers do; the cursor is after it.
    expect(field.selectionStart).toBe(field.value.length);
    fireEvent.keyDown(field, { key: 'Enter', altKey: true });
    expect(controller.text).toBe('前后\r\n\r\n');
    // The text is not empty here, so only the composing flag keeps this Enter from sending.
    fireEvent.keyDown(field, { key: 'Enter', isComposing: true });
    expect(sent).toEqual([]);
  });

  it('an emoji shows the send button without calling the text-changed handler', async () => {
    const { changed, controller } = setUp();
    fireEvent.click(screen.getByTestId('chat-menu-emoji'));
    const emoji = await screen.findAllByTestId('emoji');
    // Seven columns of the smileys-and-emotion group, grinning face first.
    expect(emoji[0].textContent).toBe('😀');
    expect(emoji.length).toBeGreaterThan(100);
    fireEvent.click(emoji[0]);
    // The emoji is appended through the controller, whose listener redraws the field; no change
    // event happens, so `changed` stays empty.
    expect(controller.text).toBe('😀');
    expect(screen.getByTestId('chat-send')).toBeTruthy();
    expect(changed).toEqual([]);
  });

  it('fires ChatInputBecomeFocusEvent on focus gains after the first focus change', async () => {
    const events: unknown[] = [];
    const off = eventBus.on(ChatInputBecomeFocusEvent, (e) => events.push(e));
    const { field } = setUp();
    // The input takes the focus when shown: that first change fires nothing.
    expect(document.activeElement).toBe(field);
    // Mounting used up the skipped first change. This blur fires nothing because only gains count,
    // and the focus after it fires the one event.
    act(() => field.blur());
    act(() => field.focus());
    await waitFor(() => expect(events).toHaveLength(1));
    act(() => field.blur());
    // A short wait gives an event delivered late the time to arrive before the count is read
    // again.
    await new Promise((r) => setTimeout(r, 10));
    expect(events).toHaveLength(1);
    off();
  });

  it('the image icon switches from the emoji panel in one step, and the field gaining the focus closes it', () => {
    // Only setTimeout is faked, and it is never advanced: each panel value below must be there
    // without any timeout having run.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { field } = setUp();
      const menu = screen.getByTestId('chat-input-menu');
      fireEvent.click(screen.getByTestId('chat-menu-emoji'));
      // The attribute holds the index of the open panel, 0 for the emoji and 1 for the album, and
      // is empty when none is open.
      expect(menu.dataset.panel).toBe('0');
      fireEvent.click(screen.getByTestId('chat-menu-emoji'));
      expect(menu.dataset.panel).toBe('');
      fireEvent.click(screen.getByTestId('chat-menu-emoji'));
      fireEvent.click(screen.getByTestId('chat-menu-image'));
      expect(menu.dataset.panel).toBe('1');
      act(() => field.focus());
      expect(menu.dataset.panel).toBe('');
    } finally {
      // Restored even when an expectation fails, so that later tests do not wait on a setTimeout
      // that never runs.
      vi.useRealTimers();
    }
  });
});
