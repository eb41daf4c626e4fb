// The keystroke measure on a page whose timeline is known: the field's report comes at once or
// from a later task, a formula shows a wrong value before the right one, and a redraw follows the
// input in the next task. Each keystroke must count until the last of these, so each figure is at
// least the work the page was made to do (no upper bound: the machine may be busy).
// Run with `npx vitest run --config bench/vitest.config.ts keystroke`.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser } from '../../e2e/src/harness';
import { keystrokeTimes } from './keystroke_timing';

const PAGE = `<!doctype html><html><body>
<div data-field-id="N"><input data-testid="form-input"></div>
<div data-field-id="F"><span data-testid="form-formula">0.00</span></div>
<div id="other"></div>
<pre data-testid="form-values"></pre>
<script>
window.__lkvFormHost = { reports: [] };
const busy = (ms) => { const end = performance.now() + ms; while (performance.now() < end); };
const report = (value) => window.__lkvFormHost.reports.push({ id: 'N', value, newEdit: false });
const input = document.querySelector('input');
const formula = document.querySelector('[data-testid="form-formula"]');
input.addEventListener('input', () => {
  const value = input.value;
  const mode = window.mode;
  if (mode === 'sync') { busy(25); report(value); }
  if (mode === 'later') setTimeout(() => { busy(5); report(value); }, 40);
  if (mode === 'formula') {
    report(value);
    setTimeout(() => { formula.textContent = 'x' + value + '.00'; }, 10);
    setTimeout(() => { formula.textContent = value + '.00'; }, 60);
  }
  if (mode === 'redraw') {
    report(value);
    const c = new MessageChannel();
    c.port1.onmessage = () => { busy(30); document.getElementById('other').textContent = value; };
    c.port2.postMessage(0);
  }
  // The host's delayed display of the value map is not the field's work.
  setTimeout(() => { document.querySelector('pre').textContent = value; }, 0);
});
</script></body></html>`;

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.setContent(PAGE);
});

afterAll(async () => {
  await browser?.close();
});

test.each([
  { mode: 'sync', watch: null, atLeast: 25 },
  { mode: 'later', watch: null, atLeast: 45 },
  { mode: 'formula', watch: 'F', atLeast: 60 },
  { mode: 'redraw', watch: null, atLeast: 30 },
])('a keystroke counts until its value is announced and drawn ($mode)', async ({ mode, watch, atLeast }) => {
  await page.evaluate((m) => ((window as unknown as { mode: string }).mode = m), mode);
  const times = await keystrokeTimes(page, { field: 'N', texts: ['12', '123'], replace: true, watch });
  expect(times).toHaveLength(2);
  for (const t of times) expect(t).toBeGreaterThanOrEqual(atLeast - 1);
});

test('typed text goes after what the input holds unless it replaces it', async () => {
  await page.evaluate(() => ((window as unknown as { mode: string }).mode = 'sync'));
  await page.fill('input', 'ab');
  await keystrokeTimes(page, { field: 'N', texts: ['1', '2'], replace: false, watch: null });
  expect(await page.inputValue('input')).toBe('ab12');
});
