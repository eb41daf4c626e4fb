// A compact drop-down choice among a few texts: it shows the current text and, tapped, opens the
// list of all texts over itself, the current one lying on the button. Choosing another text
// reports its position (of the first entry with that text); choosing the shown one does nothing.
// The list is a pop-up route: a tap outside it or the back action closes it without a choice.
import './custom_dropdown_button.css';
import { DownFill } from 'antd-mobile-icons';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { LKVNum } from 'lkv_tools/extension/number_extension';
import { useNavigator, useRoute } from 'lkv_tools/router/navigator_view';
import { PopupRoute } from 'lkv_tools/router/route';

export const DROPDOWN_MENU_ROUTE = 'CustomDropdownButtonMenu';
const BUTTON_WIDTH = 80;
const MENU_ITEM_HEIGHT = 48;
/** Space the menu keeps from the screen's edges. */
const MENU_MARGIN = 8;

interface CustomDropdownButtonProps {
  items: readonly string[];
  onChanged: (index: number) => void;
  /** Height of the button in CSS pixels. */
  height?: number;
  /** Size of the menu's texts in design pixels. */
  fontSize?: number;
}

interface MenuArgs {
  items: readonly string[];
  selected: number;
  anchor: DOMRect;
  fontSize: number;
}

/** The menu's box: the shown entry over the button, pushed inside the screen when it would leave it. */
export function menuPlacement(anchor: { top: number; left: number; width: number; height: number }, count: number, selected: number, viewport: { width: number; height: number }): { top: number; left: number; width: number; maxHeight: number } {
  const maxHeight = Math.max(MENU_ITEM_HEIGHT, viewport.height - 2 * MENU_MARGIN);
  const height = Math.min(count * MENU_ITEM_HEIGHT, maxHeight);
  const wanted = anchor.top + (anchor.height - MENU_ITEM_HEIGHT) / 2 - Math.max(selected, 0) * MENU_ITEM_HEIGHT;
  const top = Math.min(Math.max(wanted, MENU_MARGIN), viewport.height - MENU_MARGIN - height);
  const width = Math.max(anchor.width, BUTTON_WIDTH);
  const left = Math.min(Math.max(anchor.left, MENU_MARGIN), Math.max(MENU_MARGIN, viewport.width - MENU_MARGIN - width));
  return { top, left, width, maxHeight };
}

function DropdownMenu({ args }: { args: MenuArgs }): ReactNode {
  const route = useRoute();
  const place = menuPlacement(args.anchor, args.items.length, args.selected, { width: window.innerWidth, height: window.innerHeight });
  const textStyle: CSSProperties = { fontSize: LKVNum.fontSize(args.fontSize) };
  return (
    <div
      className="lkv-dropdown-menu__layer"
      onClick={(e) => {
        if (e.target === e.currentTarget && route.isCurrent) void route.navigator?.maybePop();
      }}
    >
      <div className="lkv-dropdown-menu" role="listbox" data-testid="dropdown-menu" style={{ top: place.top, left: place.left, minWidth: place.width, maxHeight: place.maxHeight }}>
        {args.items.map((text, i) => (
          <div
            key={i}
            role="option"
            aria-selected={i === args.selected}
            className="lkv-dropdown-menu__item"
            style={textStyle}
            onClick={() => {
              if (route.isCurrent) route.navigator?.pop(i);
            }}
          >
            {text}
          </div>
        ))}
      </div>
    </div>
  );
}

export function CustomDropdownButton({ items, onChanged, height = 56, fontSize = 40 }: CustomDropdownButtonProps): ReactNode {
  const navigator = useNavigator();
  // The text shown; a new list of items from the owner does not change it.
  const [value, setValue] = useState<string | undefined>(() => items[0]);
  const anchor = useRef<HTMLButtonElement>(null);
  const open = async () => {
    if (!anchor.current || items.length === 0) return;
    const args: MenuArgs = { items: [...items], selected: value === undefined ? 0 : items.indexOf(value), anchor: anchor.current.getBoundingClientRect(), fontSize };
    const chosen = await navigator.push(
      new PopupRoute<number>(() => <DropdownMenu args={args} />, { name: DROPDOWN_MENU_ROUTE, arguments: args }, { barrierDismissible: true, barrierColor: 'transparent', position: 'fill' }),
    );
    if (typeof chosen !== 'number') return;
    const text = args.items[chosen];
    if (text === undefined || text === value) return;
    onChanged(args.items.indexOf(text));
    setValue(text);
  };
  return (
    <div className="lkv-dropdown" style={{ width: BUTTON_WIDTH, height }}>
      <button type="button" ref={anchor} className="lkv-dropdown__button" data-testid="dropdown-button" onClick={() => void open()}>
        <span className="lkv-dropdown__value" style={{ fontSize: LKVNum.fontSize(fontSize) }}>
          {value ?? ''}
        </span>
        <DownFill className="lkv-dropdown__arrow" />
      </button>
    </div>
  );
}
