// The long press of a control: a finger (or the mouse) resting on it for 500 ms without wandering
// more than 10 px. The browser's own long-press menu is held back, so the control's press wins.
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger must stay down for a long press, as touch toolkits have it. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const LONG_PRESS_SLOP = 10;

export interface LongPressHandlers {
  onPointerDown?: (event: PointerEvent) => void;
  onPointerMove?: (event: PointerEvent) => void;
  onPointerUp?: () => void;
  onPointerCancel?: () => void;
  onPointerLeave?: () => void;
  onContextMenu?: (event: MouseEvent) => void;
}

export interface LongPress {
  /** The handlers to spread on the control; none when there is no long press. */
  handlers: LongPressHandlers;
  /** True once after a long press fired: the click that ends the press is no tap. */
  takeFired(): boolean;
}

/**
 * Runs `onLongPress` on a long press of the control the handlers go on; without it, the control
 * has no long press. `endOnLeave`: a finger leaving the control ends the press.
 */
export function useLongPress(onLongPress: (() => void) | null | undefined, { endOnLeave = false }: { endOnLeave?: boolean } = {}): LongPress {
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number } | null>(null);
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  useEffect(
    () => () => {
      if (press.current !== null) clearTimeout(press.current.timer);
    },
    [],
  );

  const end = () => {
    if (press.current !== null) clearTimeout(press.current.timer);
    press.current = null;
  };
  const takeFired = () => {
    const was = fired.current;
    fired.current = false;
    return was;
  };
  if (!onLongPress) return { handlers: {}, takeFired };
  return {
    handlers: {
      onPointerDown: (event) => {
        end();
        fired.current = false;
        press.current = {
          x: event.clientX,
          y: event.clientY,
          timer: setTimeout(() => {
            press.current = null;
            fired.current = true;
            latest.current?.();
          }, LONG_PRESS_MS),
        };
      },
      onPointerMove: (event) => {
        const p = press.current;
        if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > LONG_PRESS_SLOP) end();
      },
      onPointerUp: end,
      onPointerCancel: end,
      ...(endOnLeave ? { onPointerLeave: end } : {}),
      onContextMenu: (event) => event.preventDefault(),
    },
    takeFired,
  };
}
