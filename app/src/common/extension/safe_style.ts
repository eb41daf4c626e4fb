// Inline styles of rich text keep their colours and sizes, but never an address: a `url(...)` (or
// an image function) of any scheme but http(s) would leave a javascript: or data: address in the
// page even where the browser no longer runs it.

/** CSS functions that take an address. */
const ADDRESS_FUNCTIONS = /(?:url|image|image-set|-webkit-image-set|cross-fade|src)\(/g;
const WEB_ADDRESS = /^https?:\/\//;

/** The style text as the CSS parser reads it: comments gone, escapes decoded, no white space, lower case. */
function normalised(style: string): string {
  return style
    .replace(/\/\*[\s\S]*?(?:\*\/|$)/g, '')
    .replace(/\\([0-9a-fA-F]{1,6})\s?/g, (_m, hex: string) => {
      const code = Number.parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\uFFFD';
    })
    .replace(/\\(.)/g, '$1')
    .replace(/\s+/g, '')
    .toLowerCase();
}

/** Whether an inline style carries no address other than an http(s) one. */
export function styleIsSafe(style: string): boolean {
  const css = normalised(style);
  if (css.includes('javascript:') || css.includes('vbscript:') || css.includes('expression(')) return false;
  for (const match of css.matchAll(ADDRESS_FUNCTIONS)) {
    const argument = css.slice((match.index ?? 0) + match[0].length).replace(/^["']/, '');
    if (!WEB_ADDRESS.test(argument)) return false;
  }
  return true;
}

/** Drops the style attribute of an element when it carries an address that is not http(s). */
export function dropUnsafeStyle(node: Element): void {
  const style = node.getAttribute('style');
  if (style !== null && !styleIsSafe(style)) node.removeAttribute('style');
}
