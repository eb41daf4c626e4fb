// A tap handler that runs once and then ignores further taps for a while, so that a quick second
// tap does not open a page twice or send twice.
import { useRef } from 'react';

export function useSingleTap<A extends unknown[]>(handler: (...args: A) => void, lockMs: number): (...args: A) => void {
  const lastTap = useRef(Number.NEGATIVE_INFINITY);
  const latest = useRef(handler);
  latest.current = handler;
  return (...args: A) => {
    const now = Date.now();
    if (now - lastTap.current < lockMs) return;
    lastTap.current = now;
    latest.current(...args);
  };
}
