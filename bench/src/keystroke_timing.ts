// The time of a keystroke's own work in a form drawn by the form host page (#demo/form): from the
// input event to the field's value announced to the page and drawn, read from the page's
// performance timeline rather than from the next frame (which would round every result up to a
// frame). Inside the page, for each keystroke:
// - the start is the input event's own time stamp (`performance.mark` with that start time);
// - "announced" is the moment the host's record of value reports holds the field's new report;
// - "drawn" is the moment a mutation observer sees the watched element show the expected text
//   (a formula's value), and, for every keystroke, the last change the keystroke made to the page
//   within the task turns that follow it (a redraw of the field or of others), the host's own
//   delayed display of the value map left out;
// - the measure runs from the start to the later of the two.
import type { Page } from 'playwright-core';

export interface KeystrokeOptions {
  /** The field typed into (its `data-field-id`); the first text input of the form when null. */
  field: string | null;
  /** What each keystroke types: added at the end of the input's text, or replacing it with `replace`. */
  texts: string[];
  replace: boolean;
  /** A field whose formula value must show the typed number before a keystroke counts as drawn. */
  watch: string | null;
}

/** Milliseconds of each keystroke's work, in the order typed. */
export async function keystrokeTimes(page: Page, options: KeystrokeOptions): Promise<number[]> {
  // Given as text: the TypeScript loader would wrap named functions in a helper the page lacks.
  return page.evaluate<number[]>(`(async ({ field, texts, replace, watch }) => {
    const input = document.querySelector((field ? '[data-field-id="' + field + '"] ' : '[data-field-id] ') + '[data-testid="form-input"]');
    if (!input) throw new Error('no input to type into');
    const fieldId = input.closest('[data-field-id]').getAttribute('data-field-id');
    const watched = watch && document.querySelector('[data-field-id="' + watch + '"] [data-testid="form-formula"]');
    if (watch && !watched) throw new Error('no formula ' + watch);
    const valuesDisplay = document.querySelector('[data-testid="form-values"]');
    const host = window.__lkvFormHost;
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const turn = () => new Promise((resolve) => { const c = new MessageChannel(); c.port1.onmessage = () => resolve(); c.port2.postMessage(0); });
    input.focus();
    await frame();
    await frame();
    const times = [];
    for (const typed of texts) {
      const text = replace ? typed : input.value + typed;
      const reportsBefore = host.reports.length;
      const expected = text + '.';
      let start = -1;
      let announced = -1;
      let drawn = watched ? -1 : 0;
      let lastChange = -1;
      const isAnnounced = () => host.reports.slice(reportsBefore).some((r) => r.id === fieldId);
      const observer = new MutationObserver((records) => {
        const now = performance.now();
        if (records.some((r) => !(valuesDisplay && valuesDisplay.contains(r.target)))) lastChange = now;
        if (drawn < 0 && watched.textContent.startsWith(expected)) drawn = now;
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      document.addEventListener('input', (e) => { start = e.timeStamp; }, { capture: true, once: true });
      // On the window, so after every listener of the page: the synchronous work is over.
      window.addEventListener('input', () => { if (announced < 0 && isAnnounced()) announced = performance.now(); }, { once: true });
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      const limit = performance.now() + 10000;
      while (announced < 0 || drawn < 0) {
        await turn();
        if (announced < 0 && isAnnounced()) announced = performance.now();
        if (performance.now() > limit) throw new Error('the keystroke ' + text + ' was not ' + (announced < 0 ? 'announced' : 'drawn'));
      }
      // Whatever the keystroke still redraws runs in the next turns of the page's tasks.
      await turn();
      await turn();
      observer.disconnect();
      const end = Math.max(announced, drawn, lastChange);
      performance.mark('lkv-keystroke-start', { startTime: start });
      performance.mark('lkv-keystroke-end', { startTime: end });
      times.push(performance.measure('lkv-keystroke', 'lkv-keystroke-start', 'lkv-keystroke-end').duration);
      performance.clearMarks('lkv-keystroke-start');
      performance.clearMarks('lkv-keystroke-end');
      performance.clearMeasures('lkv-keystroke');
      // The frame of this keystroke is drawn before the next one comes.
      await frame();
    }
    return times;
  })(${JSON.stringify(options)})`);
}
