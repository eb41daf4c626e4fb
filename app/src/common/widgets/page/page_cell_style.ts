// Display options of the read-only cells and their mapping to CSS.
import type { CSSProperties } from 'react';
import { LKVString, argbToCss } from 'lkv_tools/extension/string_extension';

/** Where the value sits in the space right of the label. */
export const Alignment = {
  topLeft: 'topLeft',
  topCenter: 'topCenter',
  topRight: 'topRight',
  centerLeft: 'centerLeft',
  center: 'center',
  centerRight: 'centerRight',
  bottomLeft: 'bottomLeft',
  bottomCenter: 'bottomCenter',
  bottomRight: 'bottomRight',
} as const;
export type Alignment = (typeof Alignment)[keyof typeof Alignment];

/** How a standard value text is cut when it does not fit. */
export type TextOverflow = 'ellipsis' | 'clip' | 'fade' | 'visible';

/** Insets in CSS pixels. */
export interface EdgeInsets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export function insetsCss(insets: EdgeInsets): string {
  return `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`;
}

const VERTICAL: Record<string, CSSProperties['alignItems']> = { top: 'flex-start', center: 'center', bottom: 'flex-end' };
const HORIZONTAL: Record<string, CSSProperties['justifyContent']> = { Left: 'flex-start', Center: 'center', Right: 'flex-end', '': 'center' };

/** The flex placement of a child box for an alignment. */
export function alignmentCss(alignment: Alignment): CSSProperties {
  const match = /^(top|center|bottom)(Left|Center|Right)?$/.exec(alignment);
  const vertical = match?.[1] ?? 'center';
  const horizontal = match?.[2] ?? '';
  return { display: 'flex', alignItems: VERTICAL[vertical], justifyContent: HORIZONTAL[horizontal] };
}

/** The CSS of the colour texts met so far: every cell of a list asks for the same few. */
const colorTexts = new Map<string, string>();
const KEPT_COLORS = 256;

/** CSS of a colour text such as "#333333"; the empty text is 0xFFEBECEC. */
export function colorCss(hex: string | null | undefined): string {
  const key = hex ?? '';
  let css = colorTexts.get(key);
  if (css === undefined) {
    css = argbToCss(LKVString.getColorFromHex(hex));
    if (colorTexts.size >= KEPT_COLORS) colorTexts.clear();
    colorTexts.set(key, css);
  }
  return css;
}

/** The line limit and cut of a standard value text. */
export function linesCss(maxLines: number, overflow: TextOverflow): CSSProperties {
  if (overflow === 'visible') return { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' };
  const cut: CSSProperties = overflow === 'fade' ? { maskImage: 'linear-gradient(to right, #000 85%, transparent)' } : { textOverflow: overflow };
  if (maxLines <= 1) return { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', minWidth: 0, ...cut };
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: maxLines,
    overflow: 'hidden',
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    minWidth: 0,
    ...cut,
  };
}
