// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { FormWidgetBridgeEntity } from 'lkv_entity/common/form_widget_bridge_entity';
import { widgetFromJson } from 'lkv_entity/workbench/widget_tag_switch';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { FormTextInputWidgetChangeFocusEvent } from 'lkv_tools/provider/events';
import { FormCommonWidgetMaker, FORM_FIELDS } from '../../extension/widget_entity_extension';
import { formFieldServices, type FieldRepository, type ScreenOffset, type ValueChanged } from './form_common_widget';
import { FormWidgetBridgeEvent } from './form_widget_bridge_event';
import { numberInputFilter, numberText, roundToScale } from './form_numberfield';
import { digitsOnly } from './form_phonefield';

const FORM = '101';
/**
 * The upper-case X at the end matters: the same number with a lower-case x is expected to fail.
 */
const ID_X = '11010519491231002X';

// Real timers are restored even after a failed test, or the next settle would wait on a faked
// setTimeout.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * What one field told its page: reports holds the changed values, results the outcomes of its
 * validity checks, both in the order they came.
 */
interface Built {
  entity: WidgetEntity;
  reports: { value: JsonValue; newEdit: boolean }[];
  results: boolean[];
}

/** Fields of one form, as a record page builds them. */
function form(defs: JsonMap[], { isNewRecord = true, validate = false, initData = {} as JsonMap } = {}) {
  const built: Built[] = [];
  // The ids of the typed inputs in the order of the definitions, which is the order the keyboard's
  // previous and next buttons walk through.
  const ids = defs.filter((d) => ['TextField', 'PhoneField', 'EmailField', 'IdentityField', 'NumberField', 'AmountField'].includes(String(d.tag))).map((d) => String(d.id));
  for (const d of defs) {
    const entity = widgetFromJson(d);
    entity.formId = FORM;
    entity.initData = initData;
    entity.textInputWidgetIds = [...ids];
    // A field without an initial value starts with null.
    entity.value = initData[entity.id ?? ''] ?? null;
    entity.isNewRecord = isNewRecord;
    built.push({ entity, reports: [], results: [] });
  }
  const draw = (switchOn: boolean) => (
    <div>
      {built.map((b) => {
        // Stands in for the record page: it notes the report and then stores the value in the
        // shared map and on the entity. A report without newEdit counts as false, which is how
        // typed changes differ from defaulted ones.
        const changed: ValueChanged = (value, o = {}) => {
          b.reports.push({ value, newEdit: o.newEdit ?? false });
          initData[b.entity.id ?? ''] = value;
          b.entity.value = value;
        };
        return FormCommonWidgetMaker.createWidget(b.entity, changed, b.entity.key ?? '', true, 'p1', switchOn, 's1', (valid: boolean, _at: ScreenOffset) => b.results.push(valid), { isNewRecord });
      })}
    </div>
  );
  const view = render(draw(validate));
  const root = (id: string) => view.container.querySelector<HTMLElement>(`[data-field-id="${id}"]`);
  const input = (id: string) => root(id)!.querySelector<HTMLInputElement>('[data-testid="form-input"]')!;
  // A rebuild draws the same entities again with another validation switch, so the fields keep
  // their state.
  return { built, view, root, input, rebuild: (switchOn: boolean) => view.rerender(draw(switchOn)) };
}

/**
 * The text replaces the whole content of the input; the input event has to be fired by hand
 * because setting value raises none.
 */
const type = (el: HTMLInputElement, text: string) => act(() => {
  el.value = text;
  fireEvent.input(el);
});
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('the factory', () => {
  it('builds one class for both number tags, a 100 × 100 placeholder for any other tag, and nothing for a system field', () => {
    // Amount and number share one component, so the number tests below cover code that both tags
    // use.
    expect(FORM_FIELDS.AmountField.component).toBe(FORM_FIELDS.NumberField.component);
    // One unknown tag, one missing tag and one system field: the first two get placeholders, the
    // second of them empty, and the system field draws no element, which leaves two roots for
    // three definitions.
    const { view, root } = form([
      { id: 'G', tag: 'UnknownField' },
      { id: 'N', tag: null },
      { id: 'S', tag: 'TextField', system: true },
    ]);
    expect(root('G')!.textContent).toBe('UnknownField');
    expect(root('G')!.className).toBe('form-placeholder-field');
    expect(root('N')!.textContent).toBe('');
    expect(root('S')).toBeNull();
    expect(view.container.querySelectorAll('[data-field-id]')).toHaveLength(2);
  });

  it('lets a system field announce nothing, while the others announce 500 ms after they start', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const heard: string[] = [];
    // The event bus is shared by the whole module, so the listener is removed at the end of the
    // test.
    const stop = eventBus.on(FormWidgetBridgeEvent, (e) => heard.push(e.value.id));
    form([{ id: 'T', tag: 'TextField' }, { id: 'S', tag: 'TextField', system: true }], { isNewRecord: false });
    await act(async () => {
      // Exactly the delay of the first announcement; the awaited promise lets work queued by the
      // timer finish.
      vi.advanceTimersByTime(500);
      await Promise.resolve();
    });
    expect(heard).toEqual(['T']);
    stop();
  });
});

describe('propagation of defaults', () => {
  // A text default made of a literal part and a reference to a field of this form. With 'x' in A,
  // the reference behind 'b-' gives 'b-x'.
  const ref = (id: string, literal: string): JsonValue => [{ label: literal }, { label: '', widgetId: id, formId: FORM }];

  it('follows a typing in A through the defaults B → C, and ignores a field of another form with the same id', async () => {
    const f = form([
      { id: 'A', tag: 'TextField' },
      { id: 'B', tag: 'TextField', defaultValue: ref('A', 'b-') },
      { id: 'C', tag: 'TextField', defaultValue: ref('B', 'c-') },
    ]);
    await type(f.input('A'), 'x');
    // The change passes through two links, since B has to take its value before C can follow it,
    // so the test waits twice.
    await settle();
    await settle();
    expect(f.input('B').value).toBe('b-x');
    expect(f.input('C').value).toBe('c-b-x');
    // The last report is read, as C may report more than once on the way. A followed default
    // carries newEdit true.
    expect(f.built[2].reports.at(-1)).toEqual({ value: 'c-b-x', newEdit: true });
    // The id matches A but the form is 999, so B must keep 'b-x'. The form id is part of what a
    // reference matches.
    await act(async () => {
      eventBus.fire(new FormWidgetBridgeEvent(new FormWidgetBridgeEntity({ id: 'A', formId: '999', value: 'other' })));
    });
    await settle();
    expect(f.input('B').value).toBe('b-x');
  });

  it('ends when two defaults refer to each other', async () => {
    const heard: string[] = [];
    const stop = eventBus.on(FormWidgetBridgeEvent, (e) => heard.push(e.value.id));
    // B follows C and C follows B, so without a stop a typed value would go round for ever. The
    // stop is that a field refuses a value it already holds.
    const f = form([
      { id: 'B', tag: 'NumberField', scale: 0, defaultValue: { value: null, widgetId: 'C', formId: FORM } },
      { id: 'C', tag: 'NumberField', scale: 0, defaultValue: { value: null, widgetId: 'B', formId: FORM } },
    ]);
    await type(f.input('B'), '7');
    // Five turns are more than the two announcements need, so an endless exchange would show up as
    // extra entries in heard.
    for (let i = 0; i < 5; i++) await settle();
    expect(f.input('C').value).toBe('7');
    // B's own, C following it, and nothing more: B already holds 7.
    expect(heard).toEqual(['B', 'C']);
    stop();
  });
});

describe('number fields', () => {
  // The filter keeps the longest leading part that can still become a number. A lone minus and a
  // trailing point stay, since typing may go on from them; '.5' gives nothing because a point
  // needs a digit before it.
  it.each([
    ['12.3.4', '12.3'],
    ['abc', ''],
    ['-', '-'],
    ['--1', '-'],
    ['.5', ''],
    ['1.', '1.'],
    ['-0.25x', '-0.25'],
  ])('keep of the typed %j only %j', (typed, kept) => expect(numberInputFilter(typed)).toBe(kept));

  // The scale limits the decimals but does not pad to them: 5 at scale 2 prints '5.0', not '5.00',
  // while scale 0 prints no point. '1.239' at scale 2 becomes 1.24, and text that is not yet a
  // number gives null and prints as nothing.
  it.each([
    [5, 2, 5, '5.0'],
    [2.6, 0, 3, '3'],
    ['1.239', 2, 1.24, '1.24'],
    ['1.', 2, 1, '1.0'],
    ['-', 2, null, ''],
  ] as [JsonValue, number, number | null, string][])('round %j at scale %i to %j, printed %j', (value, scale, rounded, printed) => {
    expect(roundToScale(value, scale)).toBe(rounded);
    expect(numberText(rounded, scale)).toBe(printed);
  });

  it('reports the rounded value, none for an emptied input while announcing 0, and nothing for a lone minus', async () => {
    const heard: JsonValue[] = [];
    // The filter on the id leaves out whatever other fields announce; the value is noted as it was
    // sent.
    const stop = eventBus.on(FormWidgetBridgeEvent, (e) => e.value.id === 'N' && heard.push(e.value.value));
    const f = form([{ id: 'N', tag: 'NumberField', scale: 2, unit: 'kg' }], { isNewRecord: false });
    await type(f.input('N'), '5');
    // Emptying the input tells two different things: the page gets null, so the record holds no
    // value, while following fields and formulas get 0 to reckon with.
    await type(f.input('N'), '');
    await type(f.input('N'), '-');
    await settle();
    // Three inputs give two reports, because the lone minus is not yet a number and is kept in the
    // input without being passed on.
    expect(f.built[0].reports).toEqual([{ value: 5, newEdit: false }, { value: null, newEdit: false }]);
    expect(heard).toEqual([5, 0]);
    expect(f.root('N')!.textContent).toContain('kg');
    stop();
  });
});

describe('checked text fields', () => {
  // Name, definition, value and whether the check must fail. An empty value fails only when the
  // field is required, and the e-mail check accepts an address within other text.
  const cases: [string, JsonMap, string, boolean][] = [
    ['mobile 139…', { tag: 'PhoneField', type: 0 }, '13912345678', false],
    ['mobile 129…', { tag: 'PhoneField', type: 0 }, '12912345678', true],
    ['empty, not required', { tag: 'PhoneField', type: 0 }, '', false],
    ['empty, required', { tag: 'PhoneField', type: 0, required: true }, '', true],
    ['landline digits', { tag: 'PhoneField', type: 1 }, '02164891230', false],
    ['an address inside a text', { tag: 'EmailField' }, '联系 a.b@example.com', false],
    ['no address', { tag: 'EmailField' }, 'abc', true],
    ['identity card with X', { tag: 'IdentityField', type: 1 }, ID_X, false],
    ['identity card with x', { tag: 'IdentityField', type: 1 }, ID_X.toLowerCase(), true],
  ];
  it.each(cases)('%s', (_name, def, value, failing) => {
    // Empty text is stored as null, the form a missing value has in a record, and the validation
    // switch is on from the first draw.
    const f = form([{ id: 'X', ...def }], { isNewRecord: false, validate: true, initData: { X: value === '' ? null : value } });
    expect(f.root('X')!.dataset.failing === 'true').toBe(failing);
    // The page is told whether the value is valid, the opposite of the failing mark on the
    // element.
    expect(f.built[0].results.at(-1)).toBe(!failing);
  });

  it('fail after a server rejection without telling the page again', () => {
    const f = form([{ id: 'X', tag: 'EmailField' }], { isNewRecord: false, validate: true, initData: { X: 'a@b.cn' } });
    // The count is taken after the first draw has reported, so that a further report caused by the
    // rebuild would be seen.
    const calls = f.built[0].results.length;
    // Success set to false stands for the server's rejection. The address itself is valid, so the
    // failing mark can come from nothing else.
    f.built[0].entity.success = false;
    f.rebuild(true);
    expect(f.root('X')!.dataset.failing).toBe('true');
    expect(f.built[0].results).toHaveLength(calls);
  });

  it('keep only the digits a phone number is typed with', () => expect(digitsOnly('021-6489 1230')).toBe('02164891230'));
});

describe('the focus chain', () => {
  it('fires nothing before the first input and an index no field has after the last', async () => {
    const fired: number[] = [];
    const stop = eventBus.on(FormTextInputWidgetChangeFocusEvent, (e) => fired.push(e.index));
    // A has index 0 in the chain and B index 1; a number field belongs to it as a text field does.
    const f = form([{ id: 'A', tag: 'TextField' }, { id: 'B', tag: 'NumberField' }], { isNewRecord: false });
    // The keyboard bar is looked up in the whole body, as it is drawn outside the form's own
    // container.
    const bar = (id: string) => document.body.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
    act(() => f.input('A').focus());
    // Previous at index 0 has nowhere to go and fires nothing. Next from A fires 1, and B takes
    // the focus.
    fireEvent.click(bar('keyboard-previous'));
    fireEvent.click(bar('keyboard-next'));
    await settle();
    expect(fired).toEqual([1]);
    expect(document.activeElement).toBe(f.input('B'));
    // Next from B fires 2, an index no field answers to, so the focus stays where it is.
    fireEvent.click(bar('keyboard-next'));
    await settle();
    expect(fired).toEqual([1, 2]);
    expect(document.activeElement).toBe(f.input('B'));
    stop();
  });
});

describe('the description pop-up', () => {
  it('draws only the cleaned note of the server', () => {
    // The note mixes content to be kept, a paragraph and an image with its source, with an event
    // handler and a script element that must be gone from what is drawn.
    const f = form([{ id: 'T', tag: 'TextField', note: '<p>说明</p><img src="assets/a.png" onerror="window.__pwned=1"><script>window.__pwned=2</script>' }], { isNewRecord: false });
    fireEvent.click(f.root('T')!.querySelector('[data-testid="form-describe"]')!);
    const bubble = document.body.querySelector('[data-testid="form-note-bubble"]')!;
    expect(bubble.innerHTML).toContain('说明');
    expect(bubble.innerHTML).toContain('src="assets/a.png"');
    expect(bubble.innerHTML).not.toMatch(/onerror|<script/);
  });
});

describe('the unique check', () => {
  it('asks the server when the input loses the focus, and fails with its answer whatever the switch', async () => {
    // The repository is shared by all fields, so it is put back in the finally block, also when an
    // expectation fails.
    const saved = formFieldServices.repository;
    const validateRequest = vi.fn(async () => ({ success: false, info: '已存在相同的值' }));
    formFieldServices.repository = { validateRequest } as FieldRepository;
    try {
      // The validation switch stays off here, so the failing mark must come from the server's
      // answer alone.
      const f = form([{ id: 'U', tag: 'TextField', unique: true }], { isNewRecord: false });
      act(() => f.input('U').focus());
      await type(f.input('U'), '上海申达');
      // Leaving the input is what sends the request; settle then lets the answer arrive and the
      // field redraw.
      act(() => f.input('U').blur());
      await settle();
      // 'p1' and 's1' are the values the form helper handed to createWidget, and the last argument
      // maps the field's id to the typed text.
      expect(validateRequest).toHaveBeenCalledWith(0, 'p1', 's1', 'U', { U: '上海申达' });
      expect(f.root('U')!.dataset.failing).toBe('true');
      expect(f.built[0].results.at(-1)).toBe(false);
    } finally {
      formFieldServices.repository = saved;
    }
  });
});

describe('values as the fields show them', () => {
  // The text carries no time zone, and the expected values keep its digits: 08:30 stays 08:30
  // wherever the test runs.
  const SERVER_TIME = '2024-03-05T08:30:00.000';
  // The date rows run through type indexes 0 to 4, each cutting the same text differently. The
  // amount row prints 8 at scale 2 as '8.0', following the same rule as numberText.
  it.each([
    ['a date', { tag: 'DateField', type: 0 }, SERVER_TIME, '2024-03-05'],
    ['a date and time', { tag: 'DateField', type: 1 }, SERVER_TIME, '2024-03-05 08:30:00'],
    ['a year', { tag: 'DateField', type: 2 }, SERVER_TIME, '2024'],
    ['a year and month', { tag: 'DateField', type: 3 }, SERVER_TIME, '2024-03'],
    ['a time', { tag: 'DateField', type: 4 }, SERVER_TIME, '08:30:00'],
    ['a read-only number with its unit', { tag: 'NumberField', scale: 1, unit: 'kg', readonly: true }, 12.5, '12.5 kg'],
    ['a read-only amount with its unit', { tag: 'AmountField', scale: 2, unit: '元', readonly: true }, 8, '8.0 元'],
  ] as [string, JsonMap, JsonValue, string][])('%s', (_name, def, value, shown) => {
    const f = form([{ id: 'X', label: '', ...def }], { isNewRecord: false, initData: { X: value } });
    // Dates and numbers draw their text under different test ids, so the selector accepts either.
    const text = f.root('X')!.querySelector('[data-testid="form-date-text"], [data-testid="form-read-only-text"]')!;
    expect(text.textContent).toBe(shown);
  });

  it('shows no unit beside an editable amount, and the unit beside an editable number', () => {
    const f = form([{ id: 'A', tag: 'AmountField', unit: '元' }, { id: 'N', tag: 'NumberField', unit: '件' }], { isNewRecord: false });
    // An amount shows its unit in read-only form, as the table above expects, but not beside the
    // input.
    expect(f.root('A')!.querySelector('.form-number-unit')).toBeNull();
    expect(f.root('N')!.querySelector('.form-number-unit')!.textContent).toBe('件');
  });
});

