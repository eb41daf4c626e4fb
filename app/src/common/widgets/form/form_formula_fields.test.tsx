// @vitest-environment jsdom
// Computed and checked values: numeric folds, date intervals, formula propagation, the defaults of
// a new record, required fields without a value, steps and regions.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { FormWidgetBridgeEntity } from 'lkv_entity/common/form_widget_bridge_entity';
import { widgetFromJson } from 'lkv_entity/workbench/widget_tag_switch';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { S } from '../../../generated/l10n';
import { FormCommonWidgetMaker } from '../../extension/widget_entity_extension';
import type { ValueChanged } from './form_common_widget';
import { stepColors } from './form_groupfield';
import { formMemberServices } from './form_memberfield';
import { formatAreas } from './form_regionfield';
import { averageValue, cycleOperation, dateUnitLabel, formatValue, formulaText, operationDuration, readDate } from './form_ulafield';
import { FormWidgetBridgeEvent } from './form_widget_bridge_event';
import { AreaEntity } from 'lkv_entity/common/area_entity';

/**
 * The expected history entries below spell this id out, as in `201^A`, so a change here must be
 * made there too.
 */
const FORM = '201';

beforeAll(() => Promise.all([GlobalManager.instance.createPref(), S.load({ languageCode: 'zh', countryCode: 'CN' })]));
afterEach(() => cleanup());

/**
 * Waits one timer turn inside act, so that pending announcements and redraws are applied. A chain
 * of formulas may need several turns.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** Fields of one form as a record page builds them; records every announcement. */
function form(defs: JsonMap[], { isNewRecord = true, initData = {} as JsonMap } = {}) {
  const reports: Record<string, { value: JsonValue; newEdit: boolean }[]> = {};
  const announced: FormWidgetBridgeEntity[] = [];
  // Subscribed before the first render, so announcements made while mounting are recorded as well.
  // The history set is copied so that later additions to it cannot alter what was recorded.
  // Callers end with `stop`, or this listener would go on recording into the next test.
  const stop = eventBus.on(FormWidgetBridgeEvent, (e) => announced.push(new FormWidgetBridgeEntity({ ...e.value, historyIds: new Set(e.value.historyIds) })));
  const entities: WidgetEntity[] = defs.map((d) => {
    const e = widgetFromJson(d);
    e.formId = FORM;
    // Every field shares this one object, and the callback below writes into it, so a value
    // reported by one field is visible to the others.
    e.initData = initData;
    e.textInputWidgetIds = defs.filter((x) => x.tag === 'TextField').map((x) => String(x.id));
    // A field the record does not mention starts as null, which is what lets a default apply.
    e.value = initData[e.id ?? ''] ?? null;
    e.isNewRecord = isNewRecord;
    reports[e.id ?? ''] = [];
    return e;
  });
  const draw = (on: boolean) => (
    <div>
      {entities.map((e) => {
        // Plays the part of the record page: it logs the report, then stores the value in both the
        // shared data and the entity, so a rebuild draws what was reported. A report without
        // `newEdit` is logged as false.
        const changed: ValueChanged = (value, o = {}) => {
          reports[e.id ?? ''].push({ value, newEdit: o.newEdit ?? false });
          initData[e.id ?? ''] = value;
          e.value = value;
        };
        return FormCommonWidgetMaker.createWidget(e, changed, e.id ?? '', true, 'p', on, 's', () => {}, { isNewRecord });
      })}
    </div>
  );
  // The first draw has validation off; `rebuild(true)` redraws the same entities with it on,
  // without mounting them anew.
  const view = render(draw(false));
  const root = (id: string) => view.container.querySelector<HTMLElement>(`[data-field-id="${id}"]`)!;
  return { view, root, reports, announced, stop, entities, rebuild: (on: boolean) => view.rerender(draw(on)) };
}

/**
 * A numeric formula over the fields named in `operands`. `extra` comes last and can replace any of
 * the preset keys.
 */
const formula = (id: string, method: number, operands: string[], extra: JsonMap = {}): JsonMap => ({
  id, tag: 'FormulaField', type: 0, method, widgetForNumber: operands, scale: null, unit: '', ...extra,
});

describe('numeric folds', () => {
  // Each row gives method, operands, scale and shown text. Fractional results keep at least one
  // decimal, so 1 + 2 without a scale shows 3.0, while scale 0 makes it a plain 3. Rounding
  // belongs to the folding step: a lone 2.345 passes through untouched at scale 2, but 10 / 3
  // becomes 3.33.
  it.each([
    ['sum of 1 and 2, empty scale', 'sum', [1, 2], null, '3.0'],
    ['sum with scale 0 is whole', 'sum', [1, 2], 0, '3'],
    ['one operand is not rounded', 'sum', [2.345], 2, '2.345'],
    ['no operands give the whole 0', 'max', [], 2, '0'],
    ['a zero divisor gives the whole 0 at once', 'divide', [10, 4, 0], 2, '0'],
    ['divide rounds to scale', 'divide', [10, 3], 2, '3.33'],
    ['an empty operand counts as 0', 'subtract', [5, null], 1, '5.0'],
    ['min and max', 'min', [4, -2, 7], 2, '-2.0'],
    ['multiply', 'multiply', [1.5, 3], 2, '4.5'],
  ] as const)('%s', (_name, method, operands, scale, shown) => {
    expect(formulaText(cycleOperation(method, operands, scale))).toBe(shown);
  });

  it('averages the rounded sum without rounding again, and leaves no operands alone', () => {
    // The scale applies to the sum only: 1 + 2 + 4 is 7, and 7 / 3 keeps all its digits although
    // the scale is 2.
    expect(formulaText(averageValue([1, 2, 4], 2)!)).toBe('2.3333333333333335');
    expect(averageValue([], 2)).toBeNull();
  });

  // Text that is blank or not a number counts as 0, as does null, so an emptied operand cannot
  // break a formula.
  it.each([
    ['3', 3], [' 2.5 ', 2.5], ['', 0], ['abc', 0], [null, 0], [7, 7],
  ] as const)('reads the announced %j as %j', (value, n) => expect(formatValue(value)).toBe(n));
});

describe('date intervals', () => {
  // Second date minus first, so the result is negative when the second one is earlier.
  const between = (a: string, b: string) => readDate(b)!.diff(readDate(a)!);
  // Parts of a unit are cut off towards zero. From 2025-01-01 back to 2023-11-28 is 400 days,
  // which gives -1 year and not -2; 26.5 hours give 26, and 45 minutes 30 seconds give 45.
  it.each([
    ['2024-01-01', '2025-01-01', 1, 2],
    ['2024-01-01', '2025-01-01', 4, 366],
    ['2025-01-01', '2023-11-28', 1, -1],
    ['2024-01-01', '2024-03-01', 2, 2],
    ['2024-01-01 08:00', '2024-01-02T10:30:00', 8, 26],
    ['2024-01-01 08:00:00', '2024-01-01 08:45:30', 16, 45],
  ] as const)('%s → %s in unit %i is %i', (a, b, unit, value) => {
    expect(operationDuration(between(a, b), unit)).toBe(value);
  });

  it('reads ISO dates only, and knows no unit outside the table', () => {
    expect(readDate('2024-1-1')).toBeNull();
    expect(readDate('明天')).toBeNull();
    // Both null and a valid date pass for this impossible day; what must not come back is a date
    // object that reports itself invalid.
    expect(readDate('2024-02-30T00:00:00')?.isValid() ?? null).not.toBe(false);
    // 3 is not one of the unit codes 1, 2, 4, 8 and 16, so there is no number to return.
    expect(operationDuration(1000, 3)).toBeUndefined();
  });

  it('labels the unit in the current language', async () => {
    expect([1, 2, 4, 8, 16].map(dateUnitLabel)).toEqual(['年', '月', '日', '时', '分']);
    await S.load({ languageCode: 'en', countryCode: 'US' });
    // The language is shared by the whole run. Restoring it in `finally` keeps the Chinese unit
    // labels for later tests even when this expectation fails.
    try {
      expect(dateUnitLabel(1)).toBe('year');
    } finally {
      await S.load({ languageCode: 'zh', countryCode: 'CN' });
    }
  });

  it('shows 0 to now without a begin date, and nothing between two dates until both are known', async () => {
    // Builds the nested form in which a date formula names another field as its begin or end.
    const ref = (field: string) => [{ type: '1', value: [{ value: field, label: field }] }];
    const f = form([
      { id: 'D1', tag: 'DateField', type: 0 },
      { id: 'D2', tag: 'DateField', type: 0 },
      { id: 'N', tag: 'FormulaField', type: 1, method: 4, dateUnit: 1, beginDateContent: ref('D1') },
      { id: 'B', tag: 'FormulaField', type: 1, method: 1, dateUnit: 4, beginDateContent: ref('D1'), endDateContent: ref('D2') },
    ]);
    await settle();
    expect(f.root('N').querySelector('[data-testid="form-formula"]')!.textContent).toBe('0 年');
    // A single space stands for an unknown interval, unlike the 0 of the field above, which
    // measures to the present.
    expect(f.root('B').querySelector('[data-testid="form-formula"]')!.textContent).toBe(' ');
    // The dates are announced directly on the bus, as the date fields themselves would do. 2024 is
    // a leap year, hence 366 days.
    act(() => {
      eventBus.fire(new FormWidgetBridgeEvent(new FormWidgetBridgeEntity({ id: 'D1', formId: FORM, value: '2024-01-01' })));
      eventBus.fire(new FormWidgetBridgeEvent(new FormWidgetBridgeEntity({ id: 'D2', formId: FORM, value: '2025-01-01' })));
    });
    await settle();
    expect(f.root('B').querySelector('[data-testid="form-formula"]')!.textContent).toBe('366 日');
    f.stop();
  });
});

describe('formula propagation', () => {
  const type = (el: HTMLInputElement, text: string) => act(() => {
    el.value = text;
    fireEvent.input(el);
  });

  it('passes one keystroke down a chain once, with the history of every field it passed', async () => {
    const f = form([{ id: 'A', tag: 'TextField' }, formula('B', 1, ['A']), formula('C', 1, ['B'])]);
    await settle();
    // Emptied in place because the listener holds this same array. It drops the announcements made
    // while mounting, so only those caused by the keystroke are counted.
    f.announced.length = 0;
    type(f.root('A').querySelector<HTMLInputElement>('[data-testid="form-input"]')!, '4');
    // The value makes two hops, A to B and B to C, so two turns are given.
    await settle();
    await settle();
    const fromC = f.announced.filter((a) => a.id === 'C');
    expect(fromC).toHaveLength(1);
    // Each formula adds its own key to the history it received before announcing, so the last one
    // in the chain carries all three.
    expect([...fromC[0].historyIds].sort()).toEqual(['201^A', '201^B', '201^C']);
    expect(f.root('C').textContent).toContain('4.0');
    // A computed result travels by announcement only; the page callback is not called for it.
    expect(f.reports.B).toEqual([]);
    f.stop();
  });

  it('ends a cycle of two formulas after one round, and ignores an announcement that passed it', async () => {
    // X reads A and Y, and Y reads X. Typing 2 makes X announce, then Y; when Y's announcement
    // returns, X finds itself in the history and stops. Without that check the two would feed each
    // other endlessly.
    const f = form([{ id: 'A', tag: 'TextField' }, formula('X', 1, ['A', 'Y']), formula('Y', 1, ['X'])]);
    await settle();
    f.announced.length = 0;
    type(f.root('A').querySelector<HTMLInputElement>('[data-testid="form-input"]')!, '2');
    // More turns than one round needs, so that a second lap would show up in the counts below.
    for (let i = 0; i < 4; i++) await settle();
    expect(f.announced.filter((a) => a.id === 'X')).toHaveLength(1);
    expect(f.announced.filter((a) => a.id === 'Y')).toHaveLength(1);
    f.announced.length = 0;
    act(() => {
      // The history already names both formulas, so neither takes in the 9: the injected
      // announcement is the only one recorded and X keeps its 2.0.
      eventBus.fire(new FormWidgetBridgeEvent(new FormWidgetBridgeEntity({ id: 'A', formId: FORM, value: '9', historyIds: new Set(['201^X', '201^Y']) })));
    });
    await settle();
    expect(f.announced.map((a) => a.id)).toEqual(['A']);
    expect(f.root('X').textContent).toContain('2.0');
    f.stop();
  });
});

describe('defaults of a new record', () => {
  // These definitions give a default of each shape: a list, a boolean, a number and a string. The
  // false of the switch matters, since it must count as a default and not as a missing one.
  const choices = [{ label: 'A', value: 'a', color: '#ff0000' }, { label: 'B', value: 'b', color: null }];
  const defs: JsonMap[] = [
    { id: 'S', tag: 'SelectField', items: choices, defaultValue: ['a'] },
    { id: 'L', tag: 'LogicField', type: 1, defaultValue: false, switchOpenNote: '开', switchCloseNote: '关' },
    { id: 'G', tag: 'GradeField', options: [{}, {}, {}, {}, {}], defaultValue: 2 },
    { id: 'P', tag: 'GroupField', items: choices, defaultValue: 'b' },
  ];

  it('take the default only where the record holds no value', async () => {
    // The form is a new record here too, so it is the held values alone that keep the defaults
    // out. Each differs from its default, which makes an overwrite visible.
    const kept = form(defs, { initData: { S: 'b', L: true, G: 4, P: 'a' } });
    await settle();
    expect(Object.values(kept.reports).flat()).toEqual([]);
    expect(kept.root('S').textContent).toContain('B');
    expect(kept.root('L').querySelector('[data-testid="form-logic-note"]')!.textContent).toBe('开');
    expect(kept.root('G').querySelectorAll('[data-lit="true"]')).toHaveLength(4);
    expect(kept.root('P').textContent).toContain('A');
    kept.stop();
    // The second form uses the same form and field ids on the same bus, so the first has to be
    // unmounted before it is drawn.
    cleanup();
    const fresh = form(defs);
    await settle();
    // Whole-object equality also proves that every default is reported exactly once, with
    // `newEdit` set.
    expect(fresh.reports).toEqual({
      S: [{ value: ['a'], newEdit: true }], L: [{ value: false, newEdit: true }], G: [{ value: 2, newEdit: true }], P: [{ value: 'b', newEdit: true }],
    });
    fresh.stop();
  });

  it('a grade is reported as a number and announced as its text; a tap on its own star does nothing', async () => {
    // The record is not new and holds 3, so the third star is its current grade and the first star
    // is a real change. Only that second tap may produce a report.
    const f = form([defs[2]], { isNewRecord: false, initData: { G: 3 } });
    await settle();
    const stars = f.root('G').querySelectorAll<HTMLElement>('[data-testid="form-grade-star"]');
    fireEvent.click(stars[2]);
    fireEvent.click(stars[0]);
    await settle();
    expect(f.reports.G).toEqual([{ value: 1, newEdit: false }]);
    // The page receives the number 1, whereas fields listening on the bus receive the text. Other
    // announcements of this field are allowed, so the check is for containment.
    expect(f.announced.filter((a) => a.id === 'G').map((a) => a.value)).toContain('1');
    f.stop();
  });

  it('a member default is applied once: a value the page emptied stays empty after a rebuild', async () => {
    // Member lookups go to this stub, which finds nobody; the ids alone are enough for the default
    // to be reported.
    formMemberServices.store = { searchDataById: async () => [] } as never;
    const f = form([{ id: 'M', tag: 'MemberField', type: 1, defaultMember: [{ id: '100002' }, { id: '100003' }], joinNotice: false }]);
    await settle();
    expect(f.reports.M).toEqual([{ value: ['100002', '100003'], newEdit: true }]);
    // Set directly on the entity, bypassing the callback, so it leaves no report of its own. The
    // two redraws then give the field a chance to apply its default again, and the count must stay
    // at 1.
    f.entities[0].value = null;
    f.rebuild(true);
    f.rebuild(false);
    await settle();
    expect(f.reports.M).toHaveLength(1);
    expect(f.entities[0].value).toBeNull();
    f.stop();
  });
});

describe('a required field without a value', () => {
  // Emptiness has several stored forms: a blank string, an empty list, and a list holding nothing
  // but null and blanks.
  it.each<[string, JsonValue]>([
    ['MemberField', ''],
    ['MemberField', []],
    ['MemberField', [null, '']],
    ['SelectField', ''],
    ['SelectField', []],
    ['GroupField', ''],
    ['GroupField', []],
  ])('%s holding %j fails once the page validates', async (tag, stored) => {
    formMemberServices.store = { searchDataById: async () => [] } as never;
    // One definition serves all three tags, so it carries the keys for members and for choices
    // together.
    const f = form([{ id: 'R', tag, type: 1, required: true, joinNotice: false, items: [{ label: 'A', value: 'a' }] }], { isNewRecord: false, initData: { R: stored } });
    // The form was first drawn without validation; the failing mark is expected only after this
    // redraw turns it on.
    f.rebuild(true);
    await settle();
    expect(f.root('R').getAttribute('data-failing')).toBe('true');
    f.stop();
  });
});

describe('steps and regions', () => {
  // The row order is step, chosen step, colors, with -1 for no choice. Steps up to the chosen one
  // take the theme color on border and label, but the line is colored only before it: with step 2
  // chosen, step 2 already has a grey line.
  it.each([
    [0, 2, { dot: 'T', border: 'T', label: 'T', line: 'T' }],
    [2, 2, { dot: 'T', border: 'T', label: 'T', line: '#9e9e9e' }],
    [3, 2, { dot: 'transparent', border: '#9e9e9e', label: '#9e9e9e', line: '#9e9e9e' }],
    [0, -1, { dot: 'transparent', border: '#9e9e9e', label: '#9e9e9e', line: '#9e9e9e' }],
  ] as const)('step %i with step %i chosen', (k, s, colors) => {
    // The dot is set from the indexes and replaces the one in the row. Only the chosen step is
    // filled, so step 0 with step 2 chosen expects a transparent dot inside a colored border.
    expect(stepColors(k, s, 'T')).toEqual({ ...colors, dot: k === s ? 'T' : 'transparent' });
  });

  it('joins the names up to the first unnamed area', () => {
    const area = (id: number, name: string) => AreaEntity.fromJson({ id, name, fid: 0, levelId: 1 });
    expect(formatAreas(new Map([[0, area(330000, '浙江省')], [1, area(330100, '杭州市')], [2, area(330106, '西湖区')]]))).toEqual({
      text: '浙江省杭州市西湖区', ids: [330000, 330100, 330106], complete: true,
    });
    // The unnamed second area ends the walk: its id 1 is left out along with its name, and
    // `complete` turns false.
    expect(formatAreas(new Map([[0, area(330000, '浙江省')], [1, area(1, '')]]))).toEqual({ text: '浙江省', ids: [330000], complete: false });
  });
});
