// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { widgetFromJson } from 'lkv_entity/workbench/widget_tag_switch';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { FormCommonWidgetMaker } from '../../extension/widget_entity_extension';
import { FormCommonBasicWidgetState } from './form_common_widget';
import { FIELDS_PER_BLOCK, FormFieldBlocks } from './form_field_blocks';

const FORM = '301';

// The second test spies on a prototype shared by all fields, so the mocks are restored or the spy
// would stay in place for later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The fields of one group drawn in blocks, as a record page draws them; a redraw may leave some out. */
function blocksOf(defs: JsonMap[]) {
  // One map serves all the entities, so a value stored by one field can be read by the others, as
  // the combination field does.
  const initData: JsonMap = {};
  const ids = defs.filter((d) => d.tag === 'TextField' || d.tag === 'NumberField' || d.tag === 'EmailField').map((d) => String(d.id));
  const entities: WidgetEntity[] = defs.map((d) => {
    const e = widgetFromJson(d);
    e.formId = FORM;
    e.initData = initData;
    e.textInputWidgetIds = [...ids];
    e.isNewRecord = true;
    return e;
  });
  // The combination looks the fields it shows up in the form.
  const form = { children: [{ children: entities }] } as unknown as WidgetEntity['form'];
  // Set after the entities exist, because the form contains them and they point back to it.
  for (const e of entities) e.form = form;
  const changed = (e: WidgetEntity) => (value: JsonValue) => {
    initData[e.id ?? ''] = value;
    e.value = value;
  };
  // The handlers are made once and looked up on each draw. A fresh closure per draw would give
  // every field a changed property on a redraw.
  const handlers = new Map(entities.map((e) => [e, changed(e)]));
  // A hidden field leaves null at its own index, so the fields after it keep their positions in
  // the array.
  const draw = (hidden: Set<string> = new Set()): ReactNode => (
    <FormFieldBlocks
      fields={entities.map((e, i) =>
        hidden.has(e.id ?? '') ? null : FormCommonWidgetMaker.createWidget(e, handlers.get(e)!, e.key ?? '', i < entities.length - 1, 'p1', false, 's1', () => {}, { isNewRecord: true }),
      )}
    />
  );
  const view = render(draw());
  const root = (id: string) => view.container.querySelector<HTMLElement>(`[data-field-id="${id}"]`);
  return { view, root, redraw: (hidden: Set<string>) => view.rerender(draw(hidden)) };
}

const texts = (from: number, count: number): JsonMap[] => Array.from({ length: count }, (_, i) => ({ id: `T${from + i}`, tag: 'TextField', label: `文字 ${from + i}` }));
/**
 * Waits one real timer turn inside act, which lets pending promises and zero-delay timers finish
 * and React draw. It would hang while setTimeout is faked.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('field blocks', () => {
  it('keep each field in the block of its place among the definitions, also while an earlier field is hidden', () => {
    // Thirteen fields, T0 to T12, fill one block of ten and leave three in a second.
    const f = blocksOf(texts(0, FIELDS_PER_BLOCK + 3));
    const blocks = () => [...f.view.container.querySelectorAll('[data-testid="form-field-block"]')];
    expect(blocks().map((b) => b.querySelectorAll('[data-field-id]').length)).toEqual([FIELDS_PER_BLOCK, 3]);
    // T10 is the first field of the second block. If blocks were filled from the visible fields
    // only, hiding T0 would pull it into the first block and React would create it anew.
    const last = f.root(`T${FIELDS_PER_BLOCK}`);
    const input = last!.querySelector<HTMLTextAreaElement>('[data-testid="form-input"]')!;
    act(() => {
      input.value = '未保存的字';
      fireEvent.input(input);
    });
    f.redraw(new Set(['T0']));
    // The same element, not a new field: what was typed survives the hiding of another field.
    expect(f.root(`T${FIELDS_PER_BLOCK}`)).toBe(last);
    expect(input.value).toBe('未保存的字');
    // The first block shrinks to nine and is not refilled from the second.
    expect(blocks().map((b) => b.querySelectorAll('[data-field-id]').length)).toEqual([FIELDS_PER_BLOCK - 1, 3]);
  });
});

describe('a keystroke in a long form', () => {
  it('rebuilds only the field that follows the typed one, and opens or ends no subscription', async () => {
    // Only the two timer functions are faked; promises go on working as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // B follows A. The number and its formula, the e-mail and its combination, the summary and
    // twenty plain texts depend on something else or on nothing, so none of them may react to A.
    const f = blocksOf([
      { id: 'A', tag: 'TextField' },
      { id: 'B', tag: 'TextField', defaultValue: [{ label: '跟随：' }, { label: '', widgetId: 'A', formId: FORM }] },
      { id: 'N', tag: 'NumberField', scale: 0 },
      { id: 'F', tag: 'FormulaField', type: 0, method: 1, widgetForNumber: ['N'], scale: 0 },
      { id: 'E', tag: 'EmailField' },
      { id: 'C', tag: 'TextCombinationField', textCombinationSetting: [{ type: '3', value: '邮箱：' }, { type: '1', value: [{ value: 'E', label: '邮箱' }] }] },
      { id: 'S', tag: 'SummaryField', joinFormId: 'J', joinFormField: 'N', method: 4, scale: 0 },
      ...texts(0, 2 * FIELDS_PER_BLOCK),
    ]);
    // Every field's first announcement is over.
    await act(async () => {
      // Fields announce themselves 500 ms after they start, so a full second puts all of that
      // behind the measurement.
      vi.advanceTimersByTime(1000);
      await Promise.resolve();
    });
    // Real timers must be back before settle, which waits on setTimeout.
    vi.useRealTimers();
    await settle();
    const built: string[] = [];
    // The original is taken before the spy replaces it and is then called with the same this, so
    // the fields draw as usual while their ids are recorded.
    const createBasic = FormCommonBasicWidgetState.prototype.createBasic;
    vi.spyOn(FormCommonBasicWidgetState.prototype, 'createBasic').mockImplementation(function (this: FormCommonBasicWidgetState, ...args) {
      built.push(this.entity.id ?? '');
      return createBasic.apply(this, args);
    });
    // Counted after mounting, so that only subscriptions opened or ended by typing can change the
    // number.
    const subscriptions = eventBus.subscriptionCount;
    const input = f.root('A')!.querySelector<HTMLTextAreaElement>('[data-testid="form-input"]')!;
    for (const text of ['甲', '甲乙', '甲乙丙']) {
      await act(async () => {
        input.value = text;
        fireEvent.input(input);
      });
      await settle();
      await settle();
    }
    // A is missing from the set too: the typed field is not rebuilt by its own keystrokes. The set
    // drops repeats, as B may be built once per keystroke.
    expect(new Set(built)).toEqual(new Set(['B']));
    expect(f.root('B')!.querySelector<HTMLTextAreaElement>('[data-testid="form-input"]')!.value).toBe('跟随：甲乙丙');
    expect(eventBus.subscriptionCount).toBe(subscriptions);
  });
});
