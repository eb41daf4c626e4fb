/*
 * Checks the menu geometry as plain arithmetic, without a DOM: a table moves the anchor and the
 * preferred side within one fixed box, and a second test fixes which edges `rectContains` counts.
 */
import { describe, expect, it } from 'vitest';
import { layoutMenu, PreferredPosition, rectContains, type MenuPosition } from './custom_popup_menu_layout';

// A 390 × 844 screen less 10 on each side; anchors in layout coordinates.
const box = { width: 370, height: 844 };
const menu = { width: 200, height: 100 };

describe('pop-up menu layout', () => {
  // The last two columns are the menu's x and y. In the first row the anchor's centre is 160 + 25
  // = 185, so x is 185 - 100 = 85, and y is 100 + 40 + 10 for the arrow = 150. In the fifth the
  // bottom is 382 + 40 = 422, exactly half of 844, and the strict comparison keeps the menu below.
  it.each<[string, { x: number; y: number }, PreferredPosition | undefined, MenuPosition, number, number]>([
    ['centred below an anchor in the upper half', { x: 160, y: 100 }, undefined, 'bottomCenter', 85, 150],
    ['flush left near the left edge', { x: 0, y: 100 }, undefined, 'bottomLeft', 0, 150],
    ['flush right near the right edge', { x: 330, y: 100 }, undefined, 'bottomRight', 170, 150],
    ['above an anchor whose bottom is below the middle', { x: 160, y: 600 }, undefined, 'topCenter', 85, 490],
    ['below when the bottom is exactly at the middle', { x: 160, y: 382 }, undefined, 'bottomCenter', 85, 432],
    ['above when asked, though the anchor is high', { x: 160, y: 200 }, PreferredPosition.top, 'topCenter', 85, 90],
    ['below when asked, though the anchor is low', { x: 160, y: 600 }, PreferredPosition.bottom, 'bottomCenter', 85, 650],
  ])('%s', (_name, at, preferred, position, x, y) => {
    const layout = layoutMenu(box, { ...at, width: 50, height: 40 }, menu, undefined, preferred);
    expect(layout.position).toBe(position);
    expect(layout.content).toEqual({ x, y });
    expect(layout.menuRect).toEqual({ x, y, ...menu });
    const centre = at.x + 25;
    const used = position.startsWith('top') ? layout.downArrow : layout.arrow;
    const parked = position.startsWith('top') ? layout.arrow : layout.downArrow;
    // The arrow stays centred on the anchor; its base touches the menu.
    expect(used.x).toBe(centre - 5);
    // The 0.1 shifts the arrow towards the menu: down when it is below the anchor, up when above.
    expect(used.y).toBeCloseTo(position.startsWith('top') ? at.y - 10 - 0.1 : at.y + 40 + 0.1);
    expect(parked).toEqual({ x: -100, y: 0 });
  });

  it('counts the left and top edges of the menu as inside, the right and bottom as outside', () => {
    const rect = { x: 10, y: 20, width: 100, height: 50 };
    // 10 + 100 = 110 and 20 + 50 = 70 are the first coordinates outside.
    expect([rectContains(rect, 10, 20), rectContains(rect, 109.9, 69.9), rectContains(rect, 110, 30), rectContains(rect, 50, 70)]).toEqual([true, true, false, false]);
  });
});
