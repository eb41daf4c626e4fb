// A keystroke in a number field followed by 50 formulas: chained (each the sum of the one before)
// against fanned out (each the sum of the number field), and against a keystroke in a form of
// the number field alone. Timed from the keystroke to the frame that shows the last formula's new
// value, CPU 4× slower, all in one run.
import type { Page } from 'playwright-core';
import { startPlatform } from 'local-platform/server';
import { benchPort } from './ports';
import { launchBrowser } from '../../e2e/src/harness';
import { openForm } from './form_render.bench';
import { testBuild } from './test_build';
import { median } from './timing';

const FORMULAS = 50;
const LOADS = 3;
const KEYSTROKES = 15;
const FORM_ID = 902;

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

function injected(shape: 'chain' | 'fan' | 'one'): Json {
  const fields: { [k: string]: Json }[] = [{ id: 'N', tag: 'NumberField', label: '数量', visible: true, scale: 0, unit: '' }];
  if (shape !== 'one') {
    for (let i = 1; i <= FORMULAS; i++) {
      const operand = shape === 'chain' && i > 1 ? `F${i - 1}` : 'N';
      fields.push({ id: `F${i}`, tag: 'FormulaField', label: `公式 ${i}`, visible: true, type: 0, method: 1, widgetForNumber: [operand], scale: 2, unit: '' });
    }
  }
  return {
    form: { id: FORM_ID, title: '公式', formTitle: 'N', children: [{ id: 'g1', label: '分组', children: fields }] },
    initData: {},
    isNewRecord: true,
    companyId: 1001,
  };
}

/** Median time from a keystroke in the number field to the frame showing `last` with the new value. */
async function keystroke(page: Page, last: string | null): Promise<number> {
  return page.evaluate<number>(`(async ({ count, last }) => {
    const input = document.querySelector('[data-field-id="N"] [data-testid="form-input"]');
    const target = last && document.querySelector('[data-field-id="' + last + '"] [data-testid="form-formula"]');
    input.focus();
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await frame();
    const times = [];
    let text = '';
    for (let i = 0; i < count; i++) {
      text = text.length > 6 ? '1' : text + ((i % 9) + 1);
      const t0 = performance.now();
      input.value = text;
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await frame();
      for (let guard = 0; target && !target.textContent.startsWith(text + '.0') && guard < 200; guard++) await frame();
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return times[Math.floor(times.length / 2)];
  })(${JSON.stringify({ count: KEYSTROKES, last: '__LAST__' })})`.replace('"__LAST__"', JSON.stringify(last)));
}

export default async function formulaCascadeBench(): Promise<void> {
  const appDir = testBuild('form');
  const platform = await startPlatform({ port: benchPort(), mqttPort: benchPort(), testMode: true, appDir });
  const browser = await launchBrowser();
  try {
    const chain: number[] = [];
    const fan: number[] = [];
    const one: number[] = [];
    for (let round = 0; round < LOADS; round++) {
      for (const [shape, into] of [['chain', chain], ['fan', fan], ['one', one]] as const) {
        const form = await openForm(browser, platform.url, injected(shape));
        await form.page.waitForTimeout(1500);
        into.push(await keystroke(form.page, shape === 'one' ? null : `F${FORMULAS}`));
        await form.close();
      }
    }
    const c = median(chain);
    const f = median(fan);
    const o = median(one);
    console.log(`one number field and ${FORMULAS} formulas, CPU 4× slower, median of ${LOADS} loads × ${KEYSTROKES} keystrokes`);
    console.log(`formula chain against fan-out: ${(c / f).toFixed(2)}x   (${c.toFixed(1)} ms against ${f.toFixed(1)} ms; aim ≤ 1.5x)`);
    console.log(`formula chain against one field: ${(c / o).toFixed(2)}x   (${c.toFixed(1)} ms against ${o.toFixed(1)} ms; aim ≤ 5x)`);
  } finally {
    await browser.close();
    await platform.close();
  }
}
