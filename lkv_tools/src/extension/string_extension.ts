// Texts: the server's date-time texts cut for a date field, colours from hex texts, the object
// store's scaled-image address, the last character, the MD5 digest, and text measurement.
import { md5Hex } from './digest';

/** A colour as a 32-bit ARGB number (0xFF1479D7 is the opaque theme blue). */
export type ArgbColor = number;

/** The colour of an empty colour text when the caller names no default. */
export const DEFAULT_HEX_COLOR: ArgbColor = 0xffebecec;

/** The style a text is measured in; sizes in CSS pixels, `lineHeight` a multiple of the font size. */
export interface TextStyle {
  fontSize?: number;
  fontWeight?: number | string;
  fontFamily?: string;
  fontStyle?: 'normal' | 'italic';
  letterSpacing?: number;
  lineHeight?: number;
}

export interface TextSize {
  width: number;
  height: number;
}

/** Lines measured when the caller gives no limit. */
const DEFAULT_MEASURED_LINES = 29;
/** Lines a text may take before it counts as needing to be expanded. */
const COLLAPSED_LINES = 3;
/** Line height of the collapsed-text check, as a multiple of the font size. */
const CHECK_LINE_HEIGHT = 1.2;

const OBS_RESIZE = '?x-image-process=image/resize,p_';

/** An integer text: an optional sign, then "0x" and hex digits, or decimal digits. */
const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9A-Fa-f]+)|(\d+))$/;

/** The server's date-time text for display: "T" becomes a blank, and the fraction from "." is cut. */
function cutServerDateTime(text: string): string {
  // Lists cut a date of every row, mostly a date alone: no new text where nothing changes.
  const spaced = text.includes('T') ? text.replaceAll('T', ' ') : text;
  const dot = spaced.indexOf('.');
  return dot < 0 ? spaced : spaced.slice(0, dot);
}

/** The text up to the first `separator`, or the whole text without one. */
function before(text: string, separator: string): string {
  const at = text.indexOf(separator);
  return at < 0 ? text : text.slice(0, at);
}

/** A hidden element in the page to lay a text out in; null where there is no page. */
function measuringElement(css: Partial<CSSStyleDeclaration>): HTMLElement | null {
  if (typeof document === 'undefined' || document.body === null) return null;
  const element = document.createElement('div');
  Object.assign(element.style, { position: 'absolute', visibility: 'hidden', left: '-100000px', top: '0', ...css });
  document.body.appendChild(element);
  return element;
}

function styleToCss(style: TextStyle): Partial<CSSStyleDeclaration> {
  const css: Partial<CSSStyleDeclaration> = {};
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = String(style.fontWeight);
  if (style.fontFamily !== undefined) css.fontFamily = style.fontFamily;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.lineHeight !== undefined) css.lineHeight = String(style.lineHeight);
  return css;
}

export const LKVString = Object.freeze({
  /**
   * The colour of a hex text such as "#1479d7" (0xFF1479D7) or "#80FF0000" (0x80FF0000): upper-cased,
   * every "#" replaced by "0xFF", read as an integer and cut to its low 32 bits. The empty text,
   * and a text that does not read as an integer, give `defaultColor` (0xFFEBECEC when none).
   */
  getColorFromHex(text: string | null | undefined, options: { defaultColor?: ArgbColor } = {}): ArgbColor {
    const fallback = options.defaultColor ?? DEFAULT_HEX_COLOR;
    if (!text) return fallback;
    const match = INTEGER_TEXT.exec(text.toUpperCase().replaceAll('#', '0xFF').trim());
    if (match === null) return fallback;
    const [, sign, hex, decimal] = match;
    const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal);
    return Number(BigInt.asUintN(32, sign === '-' ? -magnitude : magnitude));
  },

  /** The object store's address of the image scaled to `percent` per cent. */
  obsImageScale(url: string, percent: number): string {
    return `${url}${OBS_RESIZE}${Math.trunc(percent)}`;
  },

  /**
   * The last character of the text, or the empty text. A character written as a surrogate pair
   * (some rare name characters, emoji) is kept whole rather than split.
   */
  lastChar(text: string | null | undefined): string {
    if (!text) return '';
    const last = text.charCodeAt(text.length - 1);
    if (last >= 0xdc00 && last <= 0xdfff && text.length > 1) {
      const before = text.charCodeAt(text.length - 2);
      if (before >= 0xd800 && before <= 0xdbff) return text.slice(-2);
    }
    return text.slice(-1);
  },

  /**
   * The server's date-time text cut for a date field's type (its index): 0 the date, 1 date and
   * time, 2 the year, 3 year and month, 4 the time, any other the whole text. A year-and-month
   * cut of a text with no month gives the year alone.
   */
  getDateForDateField(text: string | null | undefined, typeIndex: number): string {
    if (!text) return '';
    const cut = cutServerDateTime(text);
    if (cut === '') return cut;
    switch (typeIndex) {
      case 0:
        return before(cut, ' ');
      case 2:
        return before(cut, '-');
      case 3:
        return cut.split('-').slice(0, 2).join('-');
      case 4:
        return cut.slice(cut.lastIndexOf(' ') + 1);
      default:
        return cut;
    }
  },

  /** The server's date-time text for display: "T" becomes a blank, the fraction is cut. */
  formatTimeFromService(text: string | null | undefined): string {
    if (!text) return '';
    return cutServerDateTime(text);
  },

  /** The MD5 digest of the text's UTF-8 bytes, 32 lower-case hexadecimal digits. */
  generateToMD5(text: string): string {
    return md5Hex(text);
  },

  /**
   * Whether the text, laid out at `fontSize` within `maxWidth` CSS pixels, needs more than three
   * lines. False where there is no page to lay it out in.
   */
  isExpansion(text: string, maxWidth: number, fontSize: number): boolean {
    if (text === '') return false;
    const lineHeight = fontSize * CHECK_LINE_HEIGHT;
    const element = measuringElement({
      width: `${maxWidth}px`,
      fontSize: `${fontSize}px`,
      lineHeight: `${lineHeight}px`,
      color: '#000000',
      direction: 'ltr',
      whiteSpace: 'pre-wrap',
      overflowWrap: 'break-word',
    });
    if (element === null) return false;
    element.textContent = text;
    const lines = Math.round(element.getBoundingClientRect().height / lineHeight);
    element.remove();
    return lines > COLLAPSED_LINES;
  },

  /**
   * The laid-out size of the text in the style, without a width limit (lines break only at line
   * breaks) and on at most `maxLines` lines (29 when not given). The empty text, and a text
   * measured where there is no page, have size zero.
   */
  boundingTextSize(text: string, style: TextStyle, options: { maxLines?: number } = {}): TextSize {
    if (text === '') return { width: 0, height: 0 };
    const maxLines = options.maxLines ?? DEFAULT_MEASURED_LINES;
    const element = measuringElement({ ...styleToCss(style), whiteSpace: 'pre', display: 'inline-block', direction: 'ltr' });
    if (element === null) return { width: 0, height: 0 };
    element.textContent = text.split('\n').slice(0, Math.max(1, maxLines)).join('\n');
    const { width, height } = element.getBoundingClientRect();
    element.remove();
    return { width, height };
  },
});

/** CSS text of an ARGB colour, for styles. */
export function argbToCss(color: ArgbColor): string {
  const alpha = ((color >>> 24) & 0xff) / 255;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Number(alpha.toFixed(3))})`;
}
