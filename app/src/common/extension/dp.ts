// CSS lengths on the design scale: one design pixel of the 1080-wide design is var(--dp) (app.css),
// the same factor as LKVNum.fitWidth, so that styles follow the screen without a re-render.

/** A design length as CSS: `calc(n * var(--dp))`. */
export function dp(value: number): string {
  return `calc(${value} * var(--dp))`;
}

/** A design font size as CSS, floored to whole pixels as LKVNum.fontSize does. */
export function dpFont(value: number): string {
  return `round(down, calc(${value} * var(--dp)), 1px)`;
}
