// A touch fling through the DevTools protocol: a touch that moves `dy` pixels six times, 16 ms
// apart, and lets go, as a finger flicking a list does.
import type { CDPSession } from 'playwright-core';

export async function fling(cdp: CDPSession, from: { x: number; y: number }, dy: number): Promise<void> {
  let time = Date.now() / 1000;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }], timestamp: time });
  await send('touchStart', from.x, from.y);
  for (let i = 1; i <= 6; i++) {
    time += 0.016;
    await send('touchMove', from.x, from.y + dy * i);
    await new Promise((r) => setTimeout(r, 16));
  }
  await send('touchEnd');
}
