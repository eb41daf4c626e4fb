// The bar that stands above the soft keyboard while a text input of a form has the focus: scan,
// paste, a gap, next, previous and "完成". Its buttons never take the focus from the input, so the
// insertion goes in at the input's cursor. It draws itself: a field that gains or loses the focus
// is not rebuilt for it.
import { createPortal } from 'react-dom';
import { useCallback, useSyncExternalStore, type ReactNode } from 'react';
import { keyboardService } from 'lkv_tools/platform/keyboard';
import { S } from '../../../generated/l10n';
import { FORM_IMG } from './form_common_widget';

export interface KeyboardBarActions {
  scan(): void;
  paste(): void;
  next(): void;
  previous(): void;
  done(): void;
}

/** Whether one input has the focus, as a tiny store the bar listens to. */
export class FocusFlag {
  private value = false;
  private readonly listeners = new Set<() => void>();

  get focused(): boolean {
    return this.value;
  }

  set(focused: boolean): void {
    if (this.value === focused) return;
    this.value = focused;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): boolean => this.value;
}

function useKeyboardHeight(): number {
  const service = keyboardService();
  // One subscription while the bar is up, not a new one at every redraw.
  const subscribe = useCallback((listener: () => void) => service.onChange(listener), [service]);
  return useSyncExternalStore(subscribe, () => service.state.height);
}

const keep = (e: { preventDefault(): void }) => e.preventDefault();

function Bar({ actions }: { actions: KeyboardBarActions }): ReactNode {
  const height = useKeyboardHeight();
  const button = (testId: string, onTap: () => void, content: ReactNode) => (
    <button type="button" className="form-keyboard-bar__button" data-testid={testId} onPointerDown={keep} onMouseDown={keep} onClick={onTap}>
      {content}
    </button>
  );
  return createPortal(
    <div className="form-keyboard-bar" style={{ bottom: height }} data-testid="form-keyboard-bar" onPointerDown={keep} onMouseDown={keep}>
      {button('keyboard-scan', actions.scan, <img src={`${FORM_IMG}keyboard_scan.svg`} alt="扫码" />)}
      {button('keyboard-paste', actions.paste, <img src={`${FORM_IMG}keyboard_paste.svg`} alt="粘贴" />)}
      <span className="form-keyboard-bar__gap" />
      {button('keyboard-next', actions.next, <img src={`${FORM_IMG}keyboard_down.svg`} alt="下一项" />)}
      {button('keyboard-previous', actions.previous, <img src={`${FORM_IMG}keyboard_up.svg`} alt="上一项" />)}
      {button('keyboard-done', actions.done, S.current.finish)}
    </div>,
    document.body,
  );
}

/** The bar while `focus` is set. */
export function FormKeyboardBar({ focus, actions }: { focus: FocusFlag; actions: KeyboardBarActions }): ReactNode {
  const focused = useSyncExternalStore(focus.subscribe, focus.snapshot);
  return focused ? <Bar actions={actions} /> : null;
}
