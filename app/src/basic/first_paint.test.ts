// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The module afresh (its state is the page's), and whether each wait has settled. */
async function fresh() {
  vi.resetModules();
  const paint = await import('./first_paint');
  const state = { home: false, tabs: false };
  void paint.afterFirstScreen().then(() => (state.home = true));
  void paint.afterTabsSettled().then(() => (state.tabs = true));
  return { paint, state };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('waiting for the first screen', () => {
  it('never lets the signed-in work start while only the sign-in page has been drawn; after the sign-in, with the tabs', async () => {
    const { paint, state } = await fresh();
    paint.firstScreenShown();
    await vi.advanceTimersByTimeAsync(60_000);
    // The start links (which sign in from that page) go on; chat, push and the stores wait.
    expect(state).toEqual({ home: true, tabs: false });
    // Signed in: the tabs' first frame, and no quiet time after it (messages must reach the chat).
    paint.watchTabsFirstFrame();
    await vi.advanceTimersByTimeAsync(50);
    expect(state).toEqual({ home: true, tabs: true });
  });

  it('starts it once the tabs have drawn their first frame and the thread has stayed quiet', async () => {
    const { paint, state } = await fresh();
    paint.watchTabsFirstFrame();
    await vi.advanceTimersByTimeAsync(100);
    expect(state).toEqual({ home: true, tabs: false });
    await vi.advanceTimersByTimeAsync(paint.SETTLED_QUIET_MS);
    expect(state).toEqual({ home: true, tabs: true });
  });

  it('waits for tabs that were mounted, then unmounted before their frame, to be drawn again', async () => {
    const { paint, state } = await fresh();
    const stop = paint.watchTabsFirstFrame();
    stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state.tabs).toBe(false);
    paint.watchTabsFirstFrame();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.tabs).toBe(true);
  });
});
