// Numbers: the scaling of design pixels to the screen, rounding and cutting to decimals, relative
// day words, and the text form of a real number.
//
// Every size in the views is a length of a 1080 by 1920 design. One design pixel is the shorter
// screen side over the design width, so a layout scales the same in portrait and landscape; CSS
// uses the same factor through the custom property --dp (app.css).

/** Design size of the layouts; start-up sets it before anything is laid out. */
const designSize = { width: 1080, height: 1920 };

export function setDesignSize(width: number, height: number): void {
  designSize.width = width;
  designSize.height = height;
}

export function getDesignSize(): { readonly width: number; readonly height: number } {
  return { ...designSize };
}

/**
 * The sides as last read, kept until the window reports a resize or a rotation. Reading them makes
 * the browser lay the page out first whenever anything changed since the last layout: a render that
 * reads them right after new styles or rows went in would lay the page out in the middle of the
 * task, and again at the frame. So they are read once, as this module loads (the page is nearly
 * empty then), and afresh only at the first call after the window's own resize events say they
 * changed. A window swapped for another (tests) is read afresh.
 */
interface Sides {
  of: Window;
  width: number;
  height: number;
  stale: boolean;
}
let lastRead: Sides | null = null;

/** Reads the window's sides into `sides`; a web view not yet given its size reports 0: asked again at the next call. */
function measure(sides: Sides): void {
  sides.width = sides.of.innerWidth;
  sides.height = sides.of.innerHeight;
  sides.stale = !(sides.width > 0 && sides.height > 0);
}

function readSides(of: Window): Sides {
  const sides: Sides = { of, width: 0, height: 0, stale: true };
  measure(sides);
  if (typeof of.addEventListener === 'function') {
    const changed = () => {
      sides.stale = true;
    };
    of.addEventListener('resize', changed);
    of.addEventListener('orientationchange', changed);
  }
  return sides;
}

/** The viewport in CSS pixels; without a window (scripts, unit tests in Node) the design size. */
function viewport(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: designSize.width, height: designSize.height };
  if (lastRead?.of !== window) lastRead = readSides(window);
  else if (lastRead.stale) measure(lastRead);
  if (!(lastRead.width > 0) || !(lastRead.height > 0)) return { width: designSize.width, height: designSize.height };
  return { width: lastRead.width, height: lastRead.height };
}

// While the page is still nearly empty, so that the first read lays out next to nothing.
if (typeof window !== 'undefined') viewport();

/** The shorter side of the viewport; follows resizes and rotation. */
export function screenWidth(): number {
  const { width, height } = viewport();
  return Math.min(width, height);
}

/** The longer side of the viewport; follows resizes and rotation. */
export function screenHeight(): number {
  const { width, height } = viewport();
  return Math.max(width, height);
}

const DAY_WORDS: Readonly<Record<number, string>> = { 0: '今天', 1: '明天', 2: '后天', [-1]: '昨天', [-2]: '前天' };

/**
 * The text of a real number as the server and the stored records write it: a whole value keeps
 * ".0" (12 gives "12.0", -0 gives "-0.0"); others, and the exponent forms, as JavaScript writes them.
 */
export function realText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export const LKVNum = Object.freeze({
  /** A design length in CSS pixels: value × shorter screen side ÷ design width. */
  fitWidth(value: number): number {
    return value * (screenWidth() / designSize.width);
  },

  /** A design font size in whole CSS pixels: floor(value ÷ (design width ÷ shorter screen side)). */
  fontSize(value: number): number {
    return Math.floor(value / (designSize.width / screenWidth()));
  },

  /**
   * The value written with exactly `decimals` decimals (rounded) and read back; with 0 decimals a
   * whole number. 3.14159 with 2 gives 3.14, with 0 gives 3.
   */
  getNumByScale(value: number, decimals: number): number {
    const fixed = Number(value.toFixed(decimals));
    // "-0" reads back as the whole number 0.
    return decimals === 0 ? Math.trunc(fixed) || 0 : fixed;
  },

  /**
   * The text of the value rounded to `decimals` decimals, as `realText` writes the rounded number:
   * 12 with 2 gives "12.0", 3.456 gives "3.46", -0.001 gives "-0.0". A list asks this for a cell of
   * every row, so the common case skips reading the fixed text back: with at most 6 decimals and
   * 15 significant digits, the number that text reads back to is written as that very text
   * without its trailing zeros (such a text stands for one number only, and nothing shorter does).
   */
  scaledText(value: number, decimals: number): string {
    if (decimals >= 1 && decimals <= 6 && Number.isInteger(decimals) && Math.abs(value) < 1e15) {
      const fixed = value.toFixed(decimals);
      // Digits without the sign and the point (leading zeros counted: it only errs on the safe side).
      if (fixed.length - (fixed.charCodeAt(0) === 45 ? 2 : 1) <= 15) {
        let end = fixed.length;
        while (fixed.charCodeAt(end - 1) === 48) end--;
        // A whole number keeps one zero after its point.
        return fixed.charCodeAt(end - 1) === 46 ? fixed.slice(0, end + 1) : fixed.slice(0, end);
      }
    }
    return realText(LKVNum.getNumByScale(value, decimals));
  },

  /**
   * The value cut, not rounded, to at most two decimals through its decimal text: 0.125 gives
   * 0.12, -1.239 gives -1.23, 7.1 stays 7.1. Exponent forms have no digits to cut by text: below
   * 0.000001 the cut value is 0, and from 1e21 up the value is whole already.
   */
  floorToDoubleByScale(value: number): number {
    const text = String(value);
    if (/e/i.test(text)) return Math.abs(value) < 1 ? 0 : value;
    const dot = text.indexOf('.');
    if (dot < 0) return value;
    return Number(text.slice(0, dot + 1 + Math.min(2, text.length - dot - 1)));
  },

  /** The word for a day offset from today: "今天", "明天", "后天", "昨天", "前天", "5天后", "7天前". */
  day2Chinese(offset: number): string {
    const word = DAY_WORDS[offset];
    if (word !== undefined) return word;
    return offset > 0 ? `${offset}天后` : `${-offset}天前`;
  },
});
