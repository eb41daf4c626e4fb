// The chat input: the entry point of the chat kit's input bar, which the chat view puts at its foot.
//
//   <Input onSendPressed={send} onTextChanged={mention} onPhotos={sendPhotos} controller={controller} />
//
// - `onSendPressed` gets `{ text }`, the field's text trimmed, when the send button or Enter is
//   pressed and the trimmed text is not empty; the field is emptied afterwards, unless the
//   handler answers false (the text was refused and stays to be mended).
// - `onTextChanged` gets the field's text after each edit the user makes (typing, pasting,
//   cutting); text set through the controller (an emoji, the host) does not reach it.
// - `onPhotos` gets the gallery assets chosen in the album panel, in selection order, or the one
//   picture or video just taken.
// - `controller` belongs to the host, which reads and sets the text through it.
//
// Shift+Enter and Alt+Enter add "\r\n" at the end of the text. The input fires
// `ChatInputBecomeFocusEvent` whenever the field gains the focus, except the first time. Under the
// field, `ChatInputBottomMenu` opens the emoji panel and the album panel.
import '../chat.css';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent, type ReactNode } from 'react';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { ChatInputBecomeFocusEvent } from 'lkv_tools/provider/events';
import type { GalleryAsset } from 'lkv_tools/platform/gallery';
import type { TextEditingController } from '../../frame/text_editing_controller';
import { S } from '../../../../generated/l10n';
import { FocusNode } from '../model/focus_node';
import { InputMenuItemType, type InputMenuItem } from '../model/input_menu_item';
import type { PartialText } from '../model/partial_text';
import { ChatInputBottomMenu } from '../menu/chat_input_bottom_menu';
import { SendButton } from './send_button';

/** CSS pixels of one line of the field (16 high, line height 1.5). */
const LINE_HEIGHT = 24;
const MAX_LINES = 3;
const NEW_LINE = '\r\n';

export interface InputProps {
  /** False when the text was not taken: the field then keeps it. */
  onSendPressed: (message: PartialText) => boolean | void;
  onTextChanged?: (text: string) => void;
  onPhotos: (assets: GalleryAsset[]) => void;
  controller: TextEditingController;
}

const CONTROL_SELECTOR = 'button, textarea, input, a, [role="button"], [role="checkbox"]';

export function Input({ onSendPressed, onTextChanged, onPhotos, controller }: InputProps): ReactNode {
  const [focusNode] = useState(() => new FocusNode());
  const [text, setText] = useState(controller.text);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const firstFocus = useRef(true);
  // Where the cursor goes after the text changed from here (a new line at the end).
  const cursorAtEnd = useRef(false);

  useEffect(() => {
    setText(controller.text);
    return controller.addListener(() => setText(controller.text));
  }, [controller]);

  useEffect(() => {
    focusNode.attach(field.current);
    // The input asks for the focus when it is first shown.
    focusNode.requestFocus();
    return () => focusNode.dispose();
  }, [focusNode]);

  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    element.style.height = 'auto';
    element.style.height = `${Math.min(element.scrollHeight, LINE_HEIGHT * MAX_LINES)}px`;
    if (cursorAtEnd.current) {
      cursorAtEnd.current = false;
      element.setSelectionRange(element.value.length, element.value.length);
    } else if (controller.pendingCursor !== null) {
      const cursor = Math.min(controller.pendingCursor, element.value.length);
      controller.pendingCursor = null;
      element.setSelectionRange(cursor, cursor);
    }
  }, [text, controller]);

  // The host reads where the cursor stands (to put a mention there).
  const reportSelection = () => {
    const element = field.current;
    if (!element) return;
    controller.selectionStart = element.selectionStart;
    controller.selectionEnd = element.selectionEnd;
  };

  const sendVisible = text.trim() !== '';

  const handleSendPressed = () => {
    const trimmed = controller.text.trim();
    if (trimmed === '') return;
    // A text the page refused (too long, say) stays in the field for the user to shorten.
    if (onSendPressed({ text: trimmed }) === false) return;
    controller.clear();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // An Enter that ends a composition (Chinese input) belongs to the input method.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (event.shiftKey || event.altKey) {
      event.preventDefault();
      cursorAtEnd.current = true;
      controller.text = controller.text + NEW_LINE;
      return;
    }
    if (event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    handleSendPressed();
  };

  const focusChanged = (focused: boolean) => {
    focusNode.setFocus(focused);
    if (firstFocus.current) {
      firstFocus.current = false;
      return;
    }
    if (focused) eventBus.fire(new ChatInputBecomeFocusEvent());
  };

  const onMenuItem = (item: InputMenuItem) => {
    if (item.type !== InputMenuItemType.Emoji) return;
    controller.text = controller.text + item.value;
  };

  // A tap on the bar that no control takes puts the focus in the field.
  const onBarClick = (event: MouseEvent) => {
    if (event.target instanceof Element && event.target.closest(CONTROL_SELECTOR)) return;
    focusNode.requestFocus();
  };

  return (
    <div className="lkv-chat-input" data-testid="chat-input">
      <div className="lkv-chat-input__row" onClick={onBarClick}>
        <textarea
          ref={field}
          className="lkv-chat-input__field"
          data-testid="chat-input-field"
          rows={1}
          value={text}
          placeholder={S.current.inputNewMessage}
          autoCapitalize="sentences"
          enterKeyHint="enter"
          onChange={(event) => {
            controller.text = event.target.value;
            reportSelection();
            onTextChanged?.(event.target.value);
          }}
          onSelect={reportSelection}
          onKeyDown={onKeyDown}
          onFocus={() => focusChanged(true)}
          onBlur={() => focusChanged(false)}
        />
        {sendVisible && <SendButton onPressed={handleSendPressed} />}
      </div>
      <ChatInputBottomMenu focusNode={focusNode} onMenuItem={onMenuItem} onPhotos={onPhotos} />
    </div>
  );
}
