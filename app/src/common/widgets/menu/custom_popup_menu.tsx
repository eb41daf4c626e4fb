// A small menu with a pointed arrow that a tap or a long press on its anchor opens next to it, in
// the app's top layer. The page behind is not dimmed, and a touch outside the menu closes it and
// still reaches what it lands on; a touch that closes the menu over its own anchor does not open
// it again. The back action closes the menu and goes on as it would have.
import './custom_popup_menu.css';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { useWillPop } from 'lkv_tools/router/navigator_view';
import { HORIZONTAL_MARGIN, layoutMenu, PressType, rectContains, type MenuLayout, type PreferredPosition, type Rect } from './custom_popup_menu_layout';
import { useLongPress } from '../interaction/use_long_press';

export { PreferredPosition, PressType } from './custom_popup_menu_layout';

/** After a touch outside has closed the menu, the anchor does not respond for this long. */
const RESPOND_AGAIN_MS = 300;
const SELECTED_FADE_MS = 200;

/** Whether the menu of one anchor is showing. */
export class CustomPopupMenuController extends BaseProvide {
  private _showing = false;

  get showing(): boolean {
    return this._showing;
  }

  showMenu(): void {
    this._showing = true;
    this.notifyListeners();
  }

  hideMenu(): void {
    this._showing = false;
    this.notifyListeners();
  }
}

/** The rectangle of the menu content laid out last, in layout-box coordinates; one for the app. */
let menuRect: Rect = { x: 0, y: 0, width: 0, height: 0 };

interface CustomPopupMenuProps {
  /** The anchor. */
  child: ReactNode;
  /** Builds the menu's content each time the menu is drawn. */
  menuBuilder: () => ReactNode;
  pressType: PressType;
  position?: PreferredPosition;
  /** Background of the anchor while its menu is open. */
  selectedColor?: string;
}

function MenuOverlay({ anchor, position, menuBuilder, onOutside, onBack }: { anchor: HTMLElement; position?: PreferredPosition; menuBuilder: () => ReactNode; onOutside: () => void; onBack: () => void }): ReactNode {
  const content = useRef<HTMLDivElement>(null);
  // Only a menu that shows listens for the back action: a list of many anchors registers nothing.
  useWillPop(() => {
    onBack();
    return true;
  });
  const [layout, setLayout] = useState<MenuLayout | null>(null);
  const outside = useRef(onOutside);
  useEffect(() => {
    outside.current = onOutside;
  });
  useLayoutEffect(() => {
    if (!content.current) return;
    const rect = anchor.getBoundingClientRect();
    const size = { width: window.innerWidth - 2 * HORIZONTAL_MARGIN, height: window.innerHeight };
    const box = content.current.getBoundingClientRect();
    const next = layoutMenu(size, { x: rect.left - HORIZONTAL_MARGIN, y: rect.top, width: rect.width, height: rect.height }, { width: box.width, height: box.height }, undefined, position);
    menuRect = next.menuRect;
    setLayout(next);
    // Laid out once when shown, as the anchor stands then.
  }, [anchor, position]);
  useEffect(() => {
    // Touches are watched, not caught: one outside the menu closes it and goes on to its target.
    const onPointerDown = (e: PointerEvent) => {
      if (!rectContains(menuRect, e.clientX - HORIZONTAL_MARGIN, e.clientY)) outside.current();
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, []);
  const at = (p: { x: number; y: number } | undefined): CSSProperties => (p ? { translate: `${p.x}px ${p.y}px` } : { visibility: 'hidden' });
  return createPortal(
    <div className="lkv-popup-menu__overlay">
      <div className="lkv-popup-menu__box" style={{ maxWidth: `calc(100% - ${2 * HORIZONTAL_MARGIN}px)` }}>
        <div className="lkv-popup-menu__arrow" style={at(layout?.arrow)} />
        <div className="lkv-popup-menu__arrow lkv-popup-menu__arrow--down" style={at(layout?.downArrow)} />
        <div className="lkv-popup-menu__content" ref={content} style={at(layout?.content)} data-testid="popup-menu">
          {menuBuilder()}
        </div>
      </div>
    </div>,
    document.body,
  );
}

export function CustomPopupMenu({ child, menuBuilder, pressType, position, selectedColor = 'transparent' }: CustomPopupMenuProps): ReactNode {
  // Plain state, not a holder per anchor: a chat list mounts one anchor per row as it scrolls.
  const [showing, setShowing] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  const canRespond = useRef(true);
  const respondTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (respondTimer.current !== null) clearTimeout(respondTimer.current);
    },
    [],
  );

  const open = () => {
    if (canRespond.current) setShowing(true);
  };
  const close = () => setShowing(false);
  const closeFromOutside = () => {
    close();
    canRespond.current = false;
    if (respondTimer.current !== null) clearTimeout(respondTimer.current);
    respondTimer.current = setTimeout(() => {
      canRespond.current = true;
      respondTimer.current = null;
    }, RESPOND_AGAIN_MS);
  };
  // The browser's own long-press menu would cover ours: the hook holds it back.
  const longPress = useLongPress(pressType === PressType.longPress ? open : null);

  return (
    <>
      <div
        ref={anchor}
        className="lkv-popup-menu__anchor"
        data-testid="popup-menu-anchor"
        style={{ background: showing ? selectedColor : 'transparent', transition: `background-color ${SELECTED_FADE_MS}ms` }}
        onClick={() => {
          if (pressType === PressType.singleClick) open();
        }}
        {...longPress.handlers}
      >
        {child}
      </div>
      {showing && anchor.current ? <MenuOverlay anchor={anchor.current} position={position} menuBuilder={menuBuilder} onOutside={closeFromOutside} onBack={close} /> : null}
    </>
  );
}
