// A keystroke in a number field followed by 50 formulas: chained (each the sum of the one before)
// against fanned out (each the sum of the number field), and against a keystroke in a form of
// the number field alone. Timed on the page's performance timeline, from the keystroke's input
// event to the number announced and the last formula showing its new value (the number alone:
// announced and drawn), CPU 4× slower, all in one run.
import type { Page } from 'playwright-core';
import { startPlatform } from 'local-platform/server';
import { benchPort } from './ports';
import { launchBrowser } from '../../e2e/src/harness';
import { openForm } from './form_render.bench';
import { testBuild } from './test_build';
import { keystrokeTimes } from './keystroke_timing';
import { median } from './timing';

const FORMULAS = 50;
const LOADS = 5;
const KEYSTROKES = 30;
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

/** The texts typed into the number field: one more digit each time, back to one digit at eight. */
function typedTexts(): string[] {
  const texts: string[] = [];
  let text = '';
  for (let i = 0; i < KEYSTROKES; i++) {
    text = text.length > 6 ? '1' : text + ((i % 9) + 1);
    texts.push(text);
  }
  return texts;
}

/**
 * Median time from a keystroke in the number field to its value announced and, with `last`, that
 * formula showing the new value, on the page's performance timeline.
 */
async function keystroke(page: Page, last: string | null): Promise<number> {
  return median(await keystrokeTimes(page, { field: 'N', texts: typedTexts(), replace: true, watch: last }));
}

export default async function formulaCascadeBench(): Promise<void> {
  const appDir = testBuild('form');
  const platform = await startPlatform({ port: benchPort(), mqttPort: benchPort(), testMode: true, appDir });
  const browser = await launchBrowser();
  try {
    const chain: number[] = [];
    const fan: number[] = [];
    const one: number[] = [];
    const shapes = [['chain', chain], ['fan', fan], ['one', one]] as const;
    for (let round = 0; round < LOADS; round++) {
      // The subject first in one round and last in the next, so that a slower stretch of the
      // shared machine weighs on every shape alike.
      for (const [shape, into] of round % 2 === 0 ? shapes : [...shapes].reverse()) {
        const form = await openForm(browser, platform.url, injected(shape));
        await form.page.waitForTimeout(1500);
        into.push(await keystroke(form.page, shape === 'one' ? null : `F${FORMULAS}`));
        await form.close();
      }
    }
    const c = median(chain);
    const f = median(fan);
    const o = median(one);
    console.log(`one number field and ${FORMULAS} formulas, CPU 4× slower, median of ${LOADS} loads × ${KEYSTROKES} keystrokes, each from its input event to the last value drawn`);
    console.log(`formula chain against fan-out: ${(c / f).toFixed(2)}x   (${c.toFixed(2)} ms against ${f.toFixed(2)} ms; aim ≤ 1.5x)`);
    // The number field alone does almost no work once its time is no longer rounded up to a frame,
    // so this line shows what the chain adds per formula rather than holding to an aim.
    console.log(`formula chain against one field: ${(c / o).toFixed(2)}x   (${c.toFixed(2)} ms against ${o.toFixed(2)} ms; ${((c - o) / FORMULAS).toFixed(2)} ms per formula)`);
  } finally {
    await browser.close();
    await platform.close();
  }
}
