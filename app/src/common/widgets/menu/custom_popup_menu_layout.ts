// Where the pop-up menu and its arrow go. The layout box is the overlay less the horizontal
// margin on each side; the anchor is given in the box's coordinates. The menu goes below the
// anchor unless asked to go above, or, left to choose, when the anchor's bottom lies below the
// middle; it is centred on the anchor unless that would cut it at an edge, where it is laid flush.
import { enumeration } from 'lkv_entity/common/enumeration';

export const PressType = enumeration('PressType', ['longPress', 'singleClick']);
export type PressType = (typeof PressType.values)[number];

export const PreferredPosition = enumeration('PreferredPosition', ['top', 'bottom']);
export type PreferredPosition = (typeof PreferredPosition.values)[number];

export const MenuPosition = enumeration('_MenuPosition', ['bottomLeft', 'bottomCenter', 'bottomRight', 'topLeft', 'topCenter', 'topRight']);
export type MenuPosition = (typeof MenuPosition.values)[number];

/** The menu keeps this far from the overlay's left and right edges. */
export const HORIZONTAL_MARGIN = 10;
/** The arrow's box; the triangle drawn in it is 10 wide and 5 high. */
export const ARROW_SIZE = 10;
/** Where the arrow not in use is parked, off screen. */
const PARKED = { x: -100, y: 0 };
/** How far the arrow's base overlaps the menu, so that no seam shows between them. */
const ARROW_OVERLAP = 0.1;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface MenuLayout {
  position: MenuPosition;
  content: { x: number; y: number };
  /** The arrow pointing up, used below the anchor. */
  arrow: { x: number; y: number };
  /** The arrow pointing down, used above the anchor. */
  downArrow: { x: number; y: number };
  /** The menu's content, in layout-box coordinates. */
  menuRect: Rect;
}

/** Lays the menu out in a box of `size` for an anchor at `anchor` (layout-box coordinates). */
export function layoutMenu(size: Size, anchor: Rect, content: Size, arrow: Size = { width: ARROW_SIZE, height: ARROW_SIZE }, preferred?: PreferredPosition | null): MenuLayout {
  const centerX = anchor.x + anchor.width / 2;
  const anchorTop = anchor.y;
  const anchorBottom = anchor.y + anchor.height;
  const above = preferred != null ? preferred === PreferredPosition.top : anchorBottom > size.height / 2;
  const side = centerX - content.width / 2 < 0 ? 'Left' : centerX + content.width / 2 > size.width ? 'Right' : 'Center';
  const position = MenuPosition.byName(`${above ? 'top' : 'bottom'}${side}`)!;

  const arrowX = centerX - arrow.width / 2;
  const arrowY = above ? anchorTop - arrow.height : anchorBottom;
  const contentY = above ? arrowY - content.height : arrowY + arrow.height;
  const contentX = side === 'Left' ? 0 : side === 'Center' ? centerX - content.width / 2 : size.width - content.width;
  return {
    position,
    content: { x: contentX, y: contentY },
    arrow: above ? PARKED : { x: arrowX, y: arrowY + ARROW_OVERLAP },
    downArrow: above ? { x: arrowX, y: arrowY - ARROW_OVERLAP } : PARKED,
    menuRect: { x: contentX, y: contentY, width: content.width, height: content.height },
  };
}

/** Whether a point lies on the rectangle: its left and top edges count, its right and bottom do not. */
export function rectContains(rect: Rect, x: number, y: number): boolean {
  return x >= rect.x && x < rect.x + rect.width && y >= rect.y && y < rect.y + rect.height;
}
