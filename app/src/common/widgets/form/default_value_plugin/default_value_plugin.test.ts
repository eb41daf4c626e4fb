/*
 * Follows a field's default from its stored form to the bus: the repository turns it into a usable
 * value, the plugin gives that to the field and announces it after a delay, and a listener then
 * keeps it in step with the fields it names. The later tests connect several listeners to show
 * that a cycle of defaults ends and that a formula still hears a default's change. Announcements
 * arrive after the firing code has finished, so the tests wait a turn before they look at what was
 * heard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { FormWidgetBridgeEntity } from 'lkv_entity/common/form_widget_bridge_entity';
import { widgetFromJson } from 'lkv_entity/workbench/widget_tag_switch';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { FormWidgetBridgeEvent, FormWidgetBridgeInListViewEvent } from '../form_widget_bridge_event';
import { FormComponentRepository } from '../repository/form_component_repository';
import { DefaultValuePlugin } from './default_value_plugin';

const FORM = '101';
const field = (tag: string, defaultValue: JsonValue, extra: Record<string, JsonValue> = {}): WidgetEntity => {
  const f = widgetFromJson({ id: 'F', tag, defaultValue, ...extra });
  f.formId = FORM;
  return f;
};
/**
 * Microtasks are not among the faked timers, so this resolves while the clock stands still. One
 * turn delivers an announcement already fired; one fired during that delivery needs another.
 */
const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));

beforeEach(() => {
  // The clock is pinned because the date defaults "1" and "2" are worked out from the current
  // time. The month counts from 0, so 2 is March.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2024, 2, 5, 8, 30, 15));
});
afterEach(() => vi.useRealTimers());

describe('getRealDefaultValue', () => {
  const repository = new FormComponentRepository();
  // "not usable" means the callback is never called, which differs from a missing date default:
  // that one does call back, with null. Form ids match as text or as number, so 101 counts as the
  // field's own form "101".
  const cases: [string, string, JsonValue, JsonValue | 'not usable', Record<string, JsonValue>?][] = [
    ['text without pieces', 'TextField', [], 'not usable'],
    ['text of a literal and a piece of its own form', 'TextField', [{ label: '采购：' }, { label: 'old', widgetId: 'A', formId: FORM }],
      [{ label: '采购：', widgetId: 'F' }, { label: '', widgetId: 'A', formId: FORM }]],
    ['text with a piece of another form', 'TextField', [{ label: 'x', widgetId: 'A', formId: '999' }], 'not usable'],
    ['a fixed number', 'NumberField', 5, { value: 5, widgetId: 'F', formId: FORM }],
    ['a fixed amount', 'AmountField', 0, { value: 0, widgetId: 'F', formId: FORM }],
    ['a number following another field', 'NumberField', { value: null, widgetId: 'A', formId: FORM }, 'not usable'],
    ['no number default', 'NumberField', null, 'not usable'],
    ['date "1": now', 'DateField', '1', { value: '2024-03-05 08:30:15', widgetId: 'F', formId: FORM }],
    ['date "2": a day later', 'DateField', '2', { value: '2024-03-06 08:30:15', widgetId: 'F', formId: FORM }],
    ['a date text', 'DateField', '2024-01-02T03:04:05', { value: '2024-01-02T03:04:05', widgetId: 'F', formId: FORM }],
    ['a date of its own form', 'DateField', { value: null, widgetId: 'A', formId: 101 }, { value: null, widgetId: 'A', formId: 101 }],
    ['a date of another form', 'DateField', { value: null, widgetId: 'A', formId: 999 }, 'not usable'],
    ['no date default', 'DateField', null, null],
    ['another tag', 'GroupField', 'x', 'not usable'],
  ];
  it.each(cases)('%s', (_name, tag, stored, expected) => {
    const f = field(tag, stored);
    const done = vi.fn();
    // The result is written into the field's own `defaultValue`; the callback only tells that it
    // can be used.
    repository.getRealDefaultValue(f, done);
    expect(done).toHaveBeenCalledTimes(expected === 'not usable' ? 0 : 1);
    if (expected !== 'not usable') expect(f.defaultValue).toEqual(expected);
  });
});

describe('publishDefaultValue', () => {
  it.each([
    ['TextField', [{ label: '采购：' }, { label: 'x', widgetId: 'A', formId: FORM }], '采购：'],
    ['NumberField', 12.5, 12.5],
    ['DateField', '1', '2024-03-05'],
  ] as [string, JsonValue, JsonValue][])('gives a %s its start value at once and announces it 500 ms later', async (tag, stored, start) => {
    // With type 0 a date is cut to its day, so the resolved 2024-03-05 08:30:15 starts as
    // 2024-03-05. The text starts with its literal alone, because resolving empties the label "x"
    // of the piece that refers to A.
    const f = field(tag, stored, { type: 0 });
    const heard: FormWidgetBridgeEntity[] = [];
    const stop = eventBus.on(FormWidgetBridgeEvent, (e) => heard.push(e.value));
    const apply = vi.fn(() => true);
    DefaultValuePlugin.publishDefaultValue(f, apply);
    expect(apply).toHaveBeenCalledWith(start);
    vi.advanceTimersByTime(499);
    await settle();
    expect(heard).toHaveLength(0);
    vi.advanceTimersByTime(1);
    await settle();
    // The first announcement starts a history holding just the field itself, written as form id,
    // "^" and field id.
    expect(heard.map((h) => [h.id, h.value, [...h.historyIds]])).toEqual([['F', start, [`${FORM}^F`]]]);
    stop();
  });
});

describe('the default listener', () => {
  const announce = async (id: string, value: JsonValue, formId = FORM) => {
    eventBus.fire(new FormWidgetBridgeEvent(new FormWidgetBridgeEntity({ id, formId, value })));
    await settle();
  };

  it('fills text pieces from a field value and from an entry of a map value, in order', async () => {
    // A piece with a `formLabel` is matched by that label, and its `widgetId` then names the entry
    // to take from the announced map: here `city` out of M.
    const f = field('TextField', [{ label: '送至 ' }, { label: '', widgetId: 'A', formId: FORM }, { label: '', formLabel: 'M', widgetId: 'city', formId: FORM }]);
    new FormComponentRepository().getRealDefaultValue(f, () => {});
    const apply = vi.fn(() => true);
    const stop = DefaultValuePlugin.initDefaultValueListener(f, apply);
    await announce('A', '仓库');
    expect(apply).toHaveBeenLastCalledWith('送至 仓库');
    // The text from A is still there because each announced value is kept in the label of its
    // piece, and the whole text is joined again each time.
    await announce('M', { city: '杭州' });
    expect(apply).toHaveBeenLastCalledWith('送至 仓库杭州');
    // A value that is not a map empties only the piece that refers to M.
    await announce('M', '不是对象');
    expect(apply).toHaveBeenLastCalledWith('送至 仓库');
    // Not referred to, of another form, or its own announcement: not taken.
    await announce('B', 'x');
    await announce('A', 'y', '999');
    await announce('F', 'z');
    expect(apply).toHaveBeenCalledTimes(3);
    stop();
  });

  it.each([
    ['NumberField', 7.25, 7.25],
    ['DateField', '2024-03-05T08:30:00.000', '2024-03-05'],
  ] as [string, JsonValue, JsonValue][])('makes a %s follow the field its default names, and passes only a change on', async (tag, announced, candidate) => {
    const f = field(tag, { value: null, widgetId: 'A', formId: FORM }, { type: 0 });
    const heard: FormWidgetBridgeEntity[] = [];
    const stop = eventBus.on(FormWidgetBridgeEvent, (e) => heard.push(e.value));
    // Stands for the field's own answer on whether the value was new to it. On false the listener
    // stops before announcing anything.
    let changed = true;
    const apply = vi.fn(() => changed);
    const unsubscribe = DefaultValuePlugin.initDefaultValueListener(f, apply);
    await announce('A', announced);
    expect(apply).toHaveBeenCalledWith(candidate);
    // The default keeps the value as it was announced, time included, while the field and the bus
    // get the formatted candidate.
    expect((f.defaultValue as { value: JsonValue }).value).toEqual(announced);
    await settle();
    expect(heard.filter((h) => h.id === 'F').map((h) => [h.value, [...h.historyIds]])).toEqual([[candidate, [`${FORM}^F`]]]);
    changed = false;
    await announce('A', announced);
    await settle();
    expect(heard.filter((h) => h.id === 'F')).toHaveLength(1);
    unsubscribe();
    stop();
  });
});

describe('defaults that follow each other', () => {
  /** A text field with a default, as the text field runs it: it takes a value that differs. */
  function textWithDefault(id: string, pieces: JsonValue) {
    const f = widgetFromJson({ id, tag: 'TextField', defaultValue: pieces });
    f.formId = FORM;
    // Resolving comes before listening, so that the pieces the listener joins are already in their
    // usable form.
    new FormComponentRepository().getRealDefaultValue(f, () => {});
    const state = { value: '' as JsonValue, applied: 0 };
    const stop = DefaultValuePlugin.initDefaultValueListener(f, (v) => {
      state.applied++;
      // A chain that never ends would hold the test for ever: refuse past a bound instead.
      if (v === state.value || state.applied > 20) return false;
      state.value = v;
      return true;
    });
    return { state, stop };
  }

  it('two text defaults naming each other with a literal stop after one round', async () => {
    const a = textWithDefault('A', [{ label: 'x' }, { label: '', widgetId: 'B', formId: FORM }]);
    const b = textWithDefault('B', [{ label: 'y' }, { label: '', widgetId: 'A', formId: FORM }]);
    const heard: string[] = [];
    const stop = eventBus.on(FormWidgetBridgeEvent, (e) => heard.push(e.value.id));
    // A's "x" makes B "y" + "x" = "yx", and B announces it. A becomes "x" + "yx" = "xyx" and
    // announces in turn, with both defaults now noted as passed. B finds itself among them and
    // stays out, hence A, B, A.
    DefaultValuePlugin.publishNewValue('A', 'x', FORM);
    for (let i = 0; i < 10; i++) await settle();
    expect([a.state.value, b.state.value]).toEqual(['xyx', 'yx']);
    expect(heard).toEqual(['A', 'B', 'A']);
    // A later change of either starts a new round, which ends the same way.
    DefaultValuePlugin.publishNewValue('B', 'z', FORM);
    for (let i = 0; i < 10; i++) await settle();
    expect(a.state.value).toBe('xz');
    expect(heard).toHaveLength(6);
    [a, b].forEach((f) => f.stop());
    stop();
  });

  it('a formula that reacted to a change still hears the default that followed the same change', async () => {
    const d = textWithDefault('D', [{ label: '', widgetId: 'A', formId: FORM }]);
    const formulaSaw: JsonValue[] = [];
    // A listener that passes changes on the way formulas do: into the very history it received.
    const formula = eventBus.on(FormWidgetBridgeEvent, (e) => {
      // The formula adds F to the set that came with A's change. D's announcement travels with a
      // set of its own, without F, so the formula reacts a second time. Had D extended A's set, F
      // would already be in it and the formula would miss D's new value.
      const h = e.value.historyIds;
      if (e.value.id === 'F' || h.has(`${FORM}^F`)) return;
      formulaSaw.push(e.value.value);
      DefaultValuePlugin.publishNewValue('F', null, FORM, { historyIds: h });
    });
    DefaultValuePlugin.publishNewValue('A', '甲', FORM);
    for (let i = 0; i < 10; i++) await settle();
    expect(d.state.value).toBe('甲');
    expect(formulaSaw).toEqual(['甲', '甲']);
    d.stop();
    formula();
  });
});

describe('publishNewValue', () => {
  it('extends the history it is given, not a copy, and goes out as the kind asked for', async () => {
    const history = new Set(['9^X']);
    const inList: FormWidgetBridgeEntity[] = [];
    const stop = eventBus.on(FormWidgetBridgeInListViewEvent, (e) => inList.push(e.value));
    const sent = DefaultValuePlugin.publishNewValue('F', 1, FORM, { historyIds: history, kind: FormWidgetBridgeInListViewEvent });
    // Identity matters here, not equal content: the other listeners of the same change hold this
    // very set and must see the entry added to it.
    expect(sent.historyIds).toBe(history);
    expect([...history]).toEqual(['9^X', `${FORM}^F`]);
    await settle();
    expect(inList).toHaveLength(1);
    stop();
  });
});
