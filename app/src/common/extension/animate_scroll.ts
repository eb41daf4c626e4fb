// Scrolling a container to a place over a short time with an ease-in-out curve, as the form pages
// do when they bring an invalid field into view.

/** Scrolls `el` to `to` over `ms` milliseconds; at once where no animation frames are drawn. */
export function animateScroll(el: HTMLElement, to: number, ms: number): void {
  if (typeof requestAnimationFrame !== 'function') {
    el.scrollTop = to;
    return;
  }
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    el.scrollTop = from + (to - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
