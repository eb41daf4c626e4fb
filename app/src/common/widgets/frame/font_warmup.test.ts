// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { warmFonts } from './font_warmup';

afterEach(() => vi.useRealTimers());

describe('warmFonts', () => {
  it('lays one sample out per task, in its own size and weight, and leaves nothing behind', async () => {
    vi.useFakeTimers();
    const laidOut: string[] = [];
    const width = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      // Laid out while in the document, hidden.
      expect(this.isConnected).toBe(true);
      expect(this.style.visibility).toBe('hidden');
      laidOut.push(`${this.style.fontSize} ${this.style.fontWeight}`);
      return 0;
    });
    let done = false;
    void warmFonts([{ size: '13px' }, { size: '16px', weight: 500 }]).then(() => (done = true));
    expect(laidOut).toEqual([]);
    await vi.advanceTimersToNextTimerAsync();
    expect(laidOut).toEqual(['13px 400']);
    await vi.advanceTimersToNextTimerAsync();
    expect(laidOut).toEqual(['13px 400', '16px 500']);
    await vi.runAllTimersAsync();
    expect(done).toBe(true);
    expect(document.body.childElementCount).toBe(0);
    width.mockRestore();
  });
});
