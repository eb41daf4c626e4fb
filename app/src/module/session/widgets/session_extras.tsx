// The parts of the sessions tab that its first frame does not draw: the rows' swipe actions (their
// drag handling) and the pop-up menu of the top bar. The page loads them once the tabs have
// settled, or at the first touch or tap that needs them.
import { cloneElement, useEffect, useRef, useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { S } from '../../../generated/l10n';

export interface SwipeEntry {
  key: string;
  text: string;
  color: string;
  onClick: () => void;
}

/** How far a press moves before it counts as a drag, one way or the other. */
const DRAG_SLOP_PX = 8;
/** How far ahead a release's speed (px/ms) carries the row when choosing open or closed. */
const FLING_MS = 50;

interface Drag {
  pointer: number;
  startX: number;
  startY: number;
  from: number;
  /** Null until the press has moved far enough to tell a sideways drag from a scroll. */
  sideways: boolean | null;
  lastX: number;
  lastT: number;
  speed: number;
  /** The actions' width, read once the drag is known to be sideways. */
  width: number;
}

/**
 * A row whose actions show from the right when it is dragged to the left. The row follows the
 * finger (or the mouse); let go, it settles open or closed, whichever is nearer once its speed is
 * counted in. Vertical drags are left to the list's scrolling. A tap on an action runs it and
 * closes the row; a tap on the open row, or a touch anywhere else, only closes it. The drag
 * moves the row's transform directly: nothing is drawn again while it moves.
 */
export function SessionSwipe({ actions, children }: { actions: SwipeEntry[]; children: ReactNode }): ReactNode {
  const root = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const right = useRef<HTMLDivElement>(null);
  const at = useRef({ x: 0, drag: null as Drag | null, dragged: false, offOutside: null as (() => void) | null });

  const moveTo = (x: number, settle: boolean) => {
    at.current.x = x;
    const el = track.current;
    if (!el) return;
    el.style.transition = settle ? 'transform 0.2s ease-out' : 'none';
    el.style.transform = x === 0 ? '' : `translateX(${x}px)`;
  };
  const close = () => {
    at.current.offOutside?.();
    at.current.offOutside = null;
    moveTo(0, true);
  };
  const open = () => {
    moveTo(-(right.current?.offsetWidth ?? 0), true);
    if (at.current.offOutside) return;
    const outside = (e: Event) => {
      if (!root.current?.contains(e.target as Node)) close();
    };
    document.addEventListener('pointerdown', outside, true);
    at.current.offOutside = () => document.removeEventListener('pointerdown', outside, true);
  };
  useEffect(() => () => at.current.offOutside?.(), []);

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    at.current.drag = { pointer: e.pointerId, startX: e.clientX, startY: e.clientY, from: at.current.x, sideways: null, lastX: e.clientX, lastT: e.timeStamp, speed: 0, width: 0 };
  };
  const onPointerMove = (e: PointerEvent) => {
    const drag = at.current.drag;
    if (!drag || drag.pointer !== e.pointerId) return;
    const dx = e.clientX - drag.startX;
    if (drag.sideways === null) {
      const dy = e.clientY - drag.startY;
      if (Math.hypot(dx, dy) < DRAG_SLOP_PX) return;
      drag.sideways = Math.abs(dx) > Math.abs(dy);
      if (!drag.sideways) {
        at.current.drag = null;
        return;
      }
      root.current?.setPointerCapture?.(e.pointerId);
      at.current.dragged = true;
      drag.width = right.current?.offsetWidth ?? 0;
    }
    const dt = e.timeStamp - drag.lastT;
    if (dt > 0) drag.speed = (e.clientX - drag.lastX) / dt;
    drag.lastX = e.clientX;
    drag.lastT = e.timeStamp;
    moveTo(Math.min(0, Math.max(-drag.width, drag.from + dx)), false);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const drag = at.current.drag;
    if (!drag || drag.pointer !== e.pointerId) return;
    at.current.drag = null;
    if (!drag.sideways) return;
    const landing = Math.min(0, at.current.x + drag.speed * FLING_MS);
    if (drag.width > 0 && landing < -drag.width / 2) open();
    else close();
    // The click that ends the drag is the drag's, not a tap on the row.
    setTimeout(() => (at.current.dragged = false));
  };

  return (
    <div
      ref={root}
      className="lkv-swipe"
      data-testid="session-swipe"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onClickCapture={(e) => {
        if (!at.current.dragged) return;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div ref={track} className="lkv-swipe__track">
        <div
          className="lkv-swipe__content"
          onClickCapture={(e) => {
            if (at.current.x === 0) return;
            e.stopPropagation();
            e.preventDefault();
            close();
          }}
        >
          {children}
        </div>
        <div ref={right} className="lkv-swipe__actions" onFocus={() => at.current.x === 0 && open()}>
          {actions.map((action) => (
            <button
              key={action.key}
              type="button"
              className="lkv-swipe__action"
              style={{ background: action.color }}
              onClick={() => {
                close();
                action.onClick();
              }}
            >
              {action.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

export interface MoreMenuProps {
  visible: boolean;
  onVisibleChange: (visible: boolean) => void;
  entries: readonly string[];
  onChoose: (text: string) => void;
  children: ReactElement;
}

type MenuModule = typeof import('antd-mobile/es/components/popover');
type Popover = MenuModule['default'];
let menuModule: Promise<MenuModule> | null = null;
/** The pop-up's code (once; a failed fetch is tried again). */
const loadMenu = (): Promise<MenuModule> =>
  (menuModule ??= import('antd-mobile/es/components/popover').catch((error: unknown) => {
    menuModule = null;
    throw error;
  }));

/**
 * The top bar's pop-up menu over its button. Its code is fetched at the first press on the
 * button; until it is here the button alone is drawn, and a tap opens the menu once it comes. A
 * fetch that fails when the menu is asked for says so.
 */
export function SessionMoreMenu({ visible, onVisibleChange, entries, onChoose, children }: MoreMenuProps): ReactNode {
  const [popover, setPopover] = useState<Popover | null>(null);
  const fetchMenu = (asked: boolean) =>
    loadMenu().then(
      (module) => setPopover(() => module.default),
      () => {
        if (!asked) return;
        AppToast.showMessage(S.current.loadFailed);
        onVisibleChange(false);
      },
    );
  useEffect(() => {
    if (visible && popover === null) void fetchMenu(true);
    // Only a change of `visible` asks; the fetch itself is the same every time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);
  const own = children.props as { onPointerDown?: (e: PointerEvent) => void };
  const button = cloneElement(children as ReactElement<{ onPointerDown?: (e: PointerEvent) => void; onClick?: () => void }>, {
    onPointerDown: (e: PointerEvent) => {
      void fetchMenu(false);
      own.onPointerDown?.(e);
    },
    onClick: popover ? undefined : () => onVisibleChange(true),
  });
  if (popover === null) return button;
  return (
    <popover.Menu
      visible={visible}
      onVisibleChange={onVisibleChange}
      trigger="click"
      placement="bottom-end"
      actions={entries.map((text) => ({ key: text, text: <span className="lkv-session__menu-item">{text}</span> }))}
      onAction={(action) => onChoose(String(action.key))}
    >
      {button}
    </popover.Menu>
  );
}
