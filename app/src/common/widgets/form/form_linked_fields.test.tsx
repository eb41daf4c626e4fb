// @vitest-environment jsdom
// Join-form, child-table, summary, text-combination and relation fields.
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { FormWidgetBridgeEntity } from 'lkv_entity/common/form_widget_bridge_entity';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { InputForm } from 'lkv_entity/workbench/form_entity';
import { PageListData } from 'lkv_entity/workbench/page_list_entity';
import { widgetFromJson } from 'lkv_entity/workbench/widget_tag_switch';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { OtherFormFieldEntity, TextCombinationFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import { WorksheetCache } from 'lkv_data/repository/worksheet_cache';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { S } from '../../../generated/l10n';
import { FormCommonWidgetMaker } from '../../extension/widget_entity_extension';
import type { ValueChanged, ValueChangedOptions } from './form_common_widget';
import { formJoinFormServices } from './form_joinformfield';
import { addedRows, matchesValue, mergeAddedRows, missingIdsOf, normaliseJoinValue } from './form_joinformfield_value';
import { summaryText } from './form_summaryfield';
import { FormWidgetBridgeEvent } from './form_widget_bridge_event';
import { OtherFormFieldGetValuePlugin } from './default_value_plugin/otherformfield_getvalue';
import { formatValueFromOtherField, TextCombinationFieldGetValuePlugin } from './default_value_plugin/textcombinationfield_getvalue';
import { DefaultValuePlugin } from './default_value_plugin/default_value_plugin';
import { JoinFormSelectSheetState, JoinFormSelectPickerType } from './joinformselector/joinform_select_sheet_state';

const FORM = '101';
const COMPANY = 1001;

// Preferences and the Chinese texts are loaded once, before the first test, because the fields are
// rendered for real and the announcements go through the real event bus. A failure of either load
// fails the whole run here.
beforeAll(() => Promise.all([GlobalManager.instance.createPref(), S.load({ languageCode: 'zh', countryCode: 'CN' })]));
afterEach(() => cleanup());

/**
 * A zero timeout is a task of its own, so promise callbacks that are already queued run before it
 * resolves. The wrapping act makes React apply the updates they cause. A longer chain of requests
 * may need more than one call.
 */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Listens on the shared event bus and gathers the value of each bridge event in the order of
 * arrival. The caller must call stop, or the listener goes on recording during later tests.
 */
function collect() {
  const announced: FormWidgetBridgeEntity[] = [];
  const stop = eventBus.on(FormWidgetBridgeEvent, (e) => announced.push(e.value));
  return { announced, stop };
}

/** Fields of one form as a record page builds them. */
function form(defs: JsonMap[], { isNewRecord = true, initData = {} as JsonMap } = {}) {
  // Collects what the fields report through valueChanged, options included, so a test can tell a
  // field's report to the page from its announcement on the event bus.
  const reports: { id: string; value: JsonValue; options: ValueChangedOptions }[] = [];
  const entities: WidgetEntity[] = defs.map((d) => {
    const e = widgetFromJson(d);
    e.formId = FORM;
    e.companyId = COMPANY;
    e.initData = initData;
    // A field without an entry in initData starts with null, never undefined. The default for
    // initData is made anew at every call, so values written by one test's fields do not reach the
    // next.
    e.value = initData[e.id ?? ''] ?? null;
    e.isNewRecord = isNewRecord;
    return e;
  });
  const draw = () => (
    <div>
      {entities.map((e) => {
        // Plays the page's part: it logs the report, then writes the value into the shared
        // initData and into the entity. It does not render again, so whatever changes on the
        // screen afterwards was redrawn by the field itself.
        const changed: ValueChanged = (value, options = {}) => {
          reports.push({ id: e.id ?? '', value, options });
          initData[e.id ?? ''] = value;
          e.value = value;
        };
        return FormCommonWidgetMaker.createWidget(e, changed, e.id ?? '', true, 'p', false, 's', () => {}, { isNewRecord });
      })}
    </div>
  );
  const view = render(draw());
  // The root lookup queries at call time, so it finds the element as it is then. The non-null
  // assertion means a field that was not drawn shows up as an error at the first use of the
  // result.
  return { view, reports, entities, root: (id: string) => view.container.querySelector<HTMLElement>(`[data-field-id="${id}"]`)! };
}

/**
 * The form the join field points to; its id 103 is the joinForm of the field definitions below. It
 * is built anew at every call, so one test cannot change the entity another one uses.
 */
const supplierForm = () =>
  FormEntity.fromJson({
    id: 103,
    formTitle: 'TextField_1',
    children: [
      {
        id: 'g',
        children: [
          { id: 'TextField_1', tag: 'TextField', label: '供应商名称' },
          { id: 'PhoneField_3', tag: 'PhoneField', label: '联系电话' },
          { id: 'EmbeddedField_9', tag: 'EmbeddedField', label: '网页' },
          { id: 'MemberField_5', tag: 'SystemMemberField', label: '创建人', system: true, joinNotice: false },
        ],
      },
    ],
  });

/**
 * Builds a record with predictable content: rec(7) has id 7, the name 供应商7 and the phone 1387. Two
 * calls give equal but distinct objects, so tests using them show whether code compares by id or
 * by identity.
 */
const rec = (id: number, name = `供应商${id}`): JsonMap => ({ id, TextField_1: name, PhoneField_3: `138${id}` });

describe('join-form values', () => {
  it.each([
    ['one id becomes a list', 5, [5]],
    ['repeats go, the first stays', [5, 5, 7], [5, 7]],
    ['maps are kept', [{ id: 1 }], [{ id: 1 }]],
  ] as const)('%s', (_n, stored, expected) => {
    expect(normaliseJoinValue(stored as JsonValue)).toEqual(expected);
  });

  // The first element that is not null decides how a list is read, as ids or as maps. Ids are
  // compared as text, so '7' names record 7. A bare text is neither a list nor a map and therefore
  // names no record, whatever it contains.
  it.each([
    ['ids', [5, 7], rec(7), true],
    ['ids as texts', ['7'], rec(7), true],
    ['maps by their id', [{ id: 7 }], rec(7), true],
    ['nulls are ignored', [null, 7], rec(7), true],
    ['an empty list matches nothing', [], rec(7), false],
    ['a single map', { id: 7 }, rec(7), true],
    ['another id', [5], rec(7), false],
    ['a text value matches nothing', 'x', rec(7), false],
  ] as const)('matches %s', (_n, value, record, expected) => {
    expect(matchesValue(record, value as JsonValue)).toBe(expected);
  });

  // Of the five elements, 5 is an integer and { id: 9 } brings its id. The text 'a', the map
  // without an id and the null give nothing to ask for, which leaves [5, 9].
  it('asks for integer ids and map ids only', () => {
    expect(missingIdsOf([5, 'a', { id: 9 }, { name: 'x' }, null])).toEqual([5, 9]);
  });

  // Three shapes come in: a list of page rows is unwrapped to their json, a map with a record
  // inside gives that record, and a map without one is itself the row. Null gives an empty list,
  // so callers need no check of their own.
  it('takes rows from the chooser, a finished record or nothing', () => {
    expect(addedRows([new PageListData(rec(1), 1), new PageListData(rec(2), 2)])).toEqual([rec(1), rec(2)]);
    expect(addedRows({ record: rec(3) })).toEqual([rec(3)]);
    expect(addedRows(rec(4))).toEqual([rec(4)]);
    expect(addedRows(null)).toEqual([]);
  });

  // Each row lists the multi flag, the loaded records, the value, the added rows, and then the
  // expected records and value. Single choice drops rec(1) from both lists; a null value under
  // multiple choice counts as an empty list.
  it.each([
    ['single choice takes the new row alone', false, [rec(1)], [rec(1)], [rec(2)], [rec(2)], [rec(2)]],
    ['multiple choice appends to both', true, [rec(1)], [rec(1)], [rec(2)], [rec(1), rec(2)], [rec(1), rec(2)]],
    ['multiple choice on an empty value takes the rows', true, [], null, [rec(2)], [rec(2)], [rec(2)]],
  ] as const)('the add handler: %s', (_n, multi, loaded, value, rows, expectedLoaded, expectedValue) => {
    const out = mergeAddedRows(loaded as unknown as JsonMap[], value as unknown as JsonValue, rows as unknown as JsonMap[], multi);
    expect(out).toEqual({ loaded: expectedLoaded, value: expectedValue });
  });
});

describe('the join-form field', () => {
  // The tests that look for cards pass display 0, while those that look for chips keep the default
  // of 2. The extra keys are spread last, so they override the defaults.
  const join = (extra: JsonMap = {}): JsonMap => ({ id: 'JoinFormField_11', tag: 'JoinFormField', label: '供应商', joinForm: 103, display: 2, ...extra });

  // Sets up the two answers a join field can get: the first list of records and the follow-up for
  // ids that list did not bring. Only requests by condition are logged in asked; calls of
  // joinListRequest are counted by its own mock.
  function repository(first: JsonMap[], followUp: JsonMap[] = []) {
    const asked: JsonMap[] = [];
    const repo = {
      formByIdRequest: vi.fn(async () => supplierForm()),
      fetchJoinTableByConditionRequest: vi.fn(async (_c: number, _p: string, _s: string, _f: string, body: JsonMap) => {
        asked.push(body);
        // The stub tells a follow-up from a first load by the condition: a request on the field
        // 'id' gets the follow-up records, any other the first list.
        const byId = (body.userCondition as JsonMap).fieldName === 'id';
        return { datas: byId ? followUp : first } as JsonValue;
      }),
      joinListRequest: vi.fn(async () => ({ datas: first }) as JsonValue),
      startFlowInnerFlowRequest: vi.fn(),
    };
    // The services object is shared by the whole module and is not put back afterwards, so a test
    // that needs a repository has to install its own before it renders the field.
    formJoinFormServices.repository = repo as unknown as typeof formJoinFormServices.repository;
    return { repo, asked };
  }

  // Trace: [5, 5, 7] loses its repeat and becomes [5, 7]. The first list brings 5 and 6, which
  // takes 5 off and leaves 7 to ask for. The follow-up goes in front, so the loaded records are 7,
  // 5, 6 and the chosen ones among them 7, 5.
  it('asks for the missing ids only, once, and puts the follow-up records first', async () => {
    const { asked } = repository([rec(5), rec(6)], [rec(7)]);
    const { announced, stop } = collect();
    const { root } = form([join({ display: 0 })], { initData: { JoinFormField_11: [5, 5, 7] } });
    // The form, then the records, then the follow-up: wait for the announcement that follows them.
    const lastJoin = () => announced.filter((a) => a.id === 'JoinFormField_11').at(-1);
    // The number of steps until the last announcement is not fixed, so the check is repeated until
    // three records are there. Earlier announcements hold fewer, or there is none yet, and then
    // the expectation throws and is tried again.
    await vi.waitFor(async () => {
      await settle();
      expect(lastJoin()?.joinFormValue).toHaveLength(3);
    });
    stop();
    // One logged request means the first list did not come through the request by condition, and
    // that the follow-up was sent a single time.
    expect(asked).toHaveLength(1);
    const follow = asked[0].userCondition as JsonMap;
    expect(follow).toMatchObject({ fieldName: 'id', operator: 'EQUALS', value: [7] });
    const last = lastJoin()!;
    expect((last.value as JsonMap[]).map((r) => r.id)).toEqual([7, 5]);
    // All loaded records go with the announcement, not only the chosen ones.
    expect(last.joinFormValue?.map((r) => r.id)).toEqual([7, 5, 6]);
    // Record 6 is loaded but not named by the value, so it gets no card.
    expect([...root('JoinFormField_11').querySelectorAll('[data-testid="form-join-card"]')]).toHaveLength(2);
  });

  // Id 9 is still missing after the empty first list, yet no request by condition follows. The id
  // has no record to draw, so there is no card either.
  it('makes no follow-up without records, and shows no card for ids that did not come', async () => {
    const { repo } = repository([]);
    const { root } = form([join({ display: 0 })], { initData: { JoinFormField_11: [9] } });
    await settle();
    expect(repo.fetchJoinTableByConditionRequest).not.toHaveBeenCalled();
    expect(repo.joinListRequest).toHaveBeenCalledTimes(1);
    expect(root('JoinFormField_11').querySelectorAll('[data-testid="form-join-card"]')).toHaveLength(0);
  });

  it('shows chips of the chosen records and reports the first on a new record after 300 ms', async () => {
    // Only the two timeout functions are faked; other timers and the clock stay real. The settle
    // helper waits on a timeout and would hang here, so time is moved by advanceTimersByTimeAsync,
    // which also lets promise callbacks run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      repository([rec(1, '上海晨曦'), rec(2, '深圳华芯')]);
      const { root, reports } = form([join()], { initData: { JoinFormField_11: [2] } });
      // Ten milliseconds are enough for the stubbed answers to arrive but well short of the 300 ms
      // delay. The chip is therefore already drawn while the report is still outstanding.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(10);
      });
      expect(root('JoinFormField_11').querySelectorAll('[data-testid="form-join-chip"]')).toHaveLength(1);
      expect(reports).toEqual([]);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(300);
      });
      // The report carries the id list [2] as its value, not the record; the whole record travels
      // beside it as selectedItem. Comparing the entire array also proves that there was exactly
      // one report.
      expect(reports).toEqual([{ id: 'JoinFormField_11', value: [2], options: { selectedItem: rec(2, '深圳华芯') } }]);
    } finally {
      // Restored in finally, so that a failed expectation does not leave the following tests with
      // timers that never fire.
      vi.useRealTimers();
    }
  });

  it('announces nothing once it has left the page', async () => {
    let answer: (v: JsonValue) => void = () => {};
    repository([]);
    formJoinFormServices.repository = {
      formByIdRequest: async () => supplierForm(),
      fetchJoinTableByConditionRequest: () => new Promise<JsonValue>((resolve) => (answer = resolve)),
    } as unknown as typeof formJoinFormServices.repository;
    const { announced, stop } = collect();
    const { view } = form([join()], { initData: { JoinFormField_11: [1] } });
    await settle();
    view.unmount();
    answer({ datas: [rec(1)] });
    await settle();
    stop();
    expect(announced.filter((a) => a.id === 'JoinFormField_11')).toEqual([]);
  });
});

describe('the select sheet’s choice', () => {
  it('keeps a record ticked that a search lists again, and never chooses it twice', () => {
    // The search answer below holds a second object for record 2, equal but not identical to this
    // one. The tick can survive only if the choice goes by id.
    const given = [rec(1), rec(2)];
    const state = new JoinFormSelectSheetState(given, [2], JoinFormSelectPickerType.Multi);
    const token = state.beginSearch();
    expect(state.takeSearch(token, { datas: [rec(2), rec(3)] })).toBe(true);
    expect(state.isChosen(state.shown[0])).toBe(true);
    // Record 2 is ticked already through the initial [2], so this call must change nothing. The
    // next one adds record 3, and the chosen list ends as [2, 3].
    state.toggle(state.shown[0], true);
    state.toggle(state.shown[1], true);
    expect(state.chosenList().map((r) => r.id)).toEqual([2, 3]);
  });

  it('takes only the latest search’s answer', () => {
    const state = new JoinFormSelectSheetState([rec(1)], [], JoinFormSelectPickerType.Single);
    // Two searches are under way at once. Starting the newer one makes the older token stale, so
    // its answer is refused even though it arrives last, and the list keeps record 8.
    const older = state.beginSearch();
    const newer = state.beginSearch();
    expect(state.takeSearch(newer, { datas: [rec(8)] })).toBe(true);
    expect(state.takeSearch(older, { datas: [rec(9)] })).toBe(false);
    expect(state.shown.map((r) => r.id)).toEqual([8]);
    // An empty answer leaves the list; an empty text gives the field's records back.
    expect(state.takeSearch(state.beginSearch(), { datas: [] })).toBe(false);
    // The empty answer above was refused although its token was current, so record 8 was still
    // shown up to here. Resetting brings back record 1, the list given to the constructor.
    state.resetSearch();
    expect(state.shown.map((r) => r.id)).toEqual([1]);
  });
});

describe('the child table', () => {
  const child = { id: 'ChildTableField_13', tag: 'ChildTableField', label: '采购明细', joinForm: 102 };

  it('removes rows, reports none after the last and announces the empty list', async () => {
    // The table needs just the definition of its joined form, because its rows come from initData
    // and have no ids.
    formJoinFormServices.repository = {
      formByIdRequest: async () => FormEntity.fromJson({ id: 102, formTitle: 'TextField_1', children: [{ id: 'g', children: [{ id: 'TextField_1', tag: 'TextField', label: '物品名称' }] }] }),
    } as unknown as typeof formJoinFormServices.repository;
    const { announced, stop } = collect();
    const { root, reports } = form([child], { initData: { ChildTableField_13: [{ TextField_1: '纸' }, { TextField_1: '笔' }] } });
    await settle();
    // The query takes the first remove button in the table, so the first row goes: 纸 on the first
    // click, then 笔. It is run anew at each call because the rows change in between.
    const remove = () => fireEvent.click(root('ChildTableField_13').querySelector('[data-testid="form-child-remove"]')!);
    remove();
    await settle();
    expect(reports.at(-1)!.value).toEqual([{ TextField_1: '笔' }]);
    // The second click follows after 1.1 seconds of real time. The wait is inside act, so updates
    // made by timers in the meantime are applied before the click.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 1100));
    });
    remove();
    await settle();
    stop();
    // The two channels differ for an emptied table: the page is told null, while the announcement
    // to the other fields carries empty lists for both the value and the records.
    expect(reports.at(-1)!.value).toBeNull();
    const last = announced.filter((a) => a.id === 'ChildTableField_13').at(-1)!;
    expect(last).toMatchObject({ value: [], joinFormValue: [] });
  });
});

describe('summaries', () => {
  // An undefined argument makes a record without the column, whereas an empty text makes one that
  // has it. The cases for present and absent values depend on this difference.
  const rows = (...values: (JsonValue | undefined)[]) => values.map((v) => (v === undefined ? {} : { c: v }));
  // Worked numbers: 1.5 + 2 + 0 gives 3.5, and divided by all three records 1.1666666666666667. An
  // empty text counts as present, so 5, '' and a missing column give 2 present and 1 absent. The
  // largest of -5 and -3 is -3.0, which a search starting from 0 would miss.
  it.each([
    ['no column counts the records', rows(1, 2, 3), '', 4, '3'],
    ['present values', rows(5, '', undefined), 'c', 1, '2'],
    ['absent values', rows(5, '', undefined), 'c', 2, '1'],
    ['sum', rows('1.5', 2, undefined), 'c', 4, '3.5'],
    ['average counts an absent value as 0', rows('1.5', 2, undefined), 'c', 8, '1.1666666666666667'],
    ['largest', rows(-5, -3), 'c', 16, '-3.0'],
    ['smallest', rows(4, 7), 'c', 32, '4.0'],
    ['no records', [], 'c', 4, '0'],
    ['an unknown method', rows(4), 'c', 64, '0'],
    ['a text that is no number abandons', rows('x'), 'c', 4, null],
  ] as const)('%s', (_n, records, column, method, expected) => {
    // Null and '0' are different outcomes: null means the calculation was given up because of a
    // text that is no number, while no records or an unknown method still give the text '0'.
    expect(summaryText(records as unknown as JsonMap[], column, method)).toBe(expected);
  });

  it('follows the field it names in its own form only, and passes the history on', async () => {
    const { announced, stop } = collect();
    const { root } = form([{ id: 'SummaryField_14', tag: 'SummaryField', label: '合计', joinFormId: 'ChildTableField_13', joinFormField: 'n', method: 4, unit: '件' }]);
    const history = new Set(['x^y']);
    // The same field id is announced from another form, with an amount of 100. If the form id were
    // ignored, the summary would take up this value.
    DefaultValuePlugin.publishNewValue('ChildTableField_13', [], '999', { joinFormValue: [{ n: 100 }] });
    await settle();
    expect(root('SummaryField_14').textContent).toContain(' ');
    // The announcement from the field's own form brings 2 and 3, so the sum is 5.0, shown with its
    // unit as '5.0 件'. The unit belongs to the display alone; the announced value is '5.0'.
    DefaultValuePlugin.publishNewValue('ChildTableField_13', [], FORM, { joinFormValue: [{ n: 2 }, { n: 3 }], historyIds: history });
    await settle();
    await settle();
    stop();
    expect(root('SummaryField_14').querySelector('[data-testid="form-summary"]')!.textContent).toBe('5.0 件');
    const own = announced.find((a) => a.id === 'SummaryField_14' && a.value === '5.0')!;
    // A set is spread in insertion order, so this also checks the order: the history that came in,
    // then the child table, then the summary itself. The chain names each field the change has
    // passed through.
    expect([...own.historyIds]).toEqual(['x^y', `${FORM}^ChildTableField_13`, `${FORM}^SummaryField_14`]);
  });
});

describe('text combinations', () => {
  // Builds the entity without rendering it: the fields go into an InputForm, which the combination
  // uses to look up what kind of field a reference points to.
  const combination = (pieces: JsonMap[], fields: JsonMap[], initData: JsonMap) => {
    const e = TextCombinationFieldEntity.fromJson({ id: 'TextCombinationField_18', tag: 'TextCombinationField', textCombinationSetting: pieces });
    const input = InputForm.fromJson({ id: 101, children: [{ id: 'g', children: fields }] });
    e.form = input;
    e.initData = initData;
    e.formId = FORM;
    return e;
  };
  // A piece of type '1' refers to a field by its id, while the pieces of type '3' below hold
  // constant text.
  const ref = (id: string) => ({ type: '1', value: [{ value: id, label: id }] });

  it('joins texts, option labels in their order, the first member, place and address, constants and raw values', async () => {
    const lookup = vi.fn(async (ids: string[]) => ids.map((id) => ({ id, name: id === 'u1' ? '王建国' : '李敏' })));
    // A constant can be a plain text or a list of maps with a value; both shapes are given here.
    // TextField_9 is referred to but deliberately absent from the form's fields, which makes it
    // the case for a raw value.
    const e = combination(
      [{ type: '3', value: '类型：' }, ref('SelectField_1'), { type: '3', value: [{ value: '·' }] }, ref('MemberField_2'), ref('PositionField_3'), ref('TextField_9')],
      [
        { id: 'SelectField_1', tag: 'SelectField', items: [{ label: '甲', value: 'a' }, { label: '乙', value: 'b' }, { label: '丙', value: 'c' }] },
        { id: 'MemberField_2', tag: 'MemberField', joinNotice: false },
        { id: 'PositionField_3', tag: 'PositionField' },
      ],
      { SelectField_1: ['c', 'a'], MemberField_2: ['u1', 'u2', 'u3'], PositionField_3: { pName: '浙江省', address: '杭州市西湖区' }, TextField_9: 42 },
    );
    const shown = await Promise.all(
      [['SelectField_1', ['c', 'a']], ['MemberField_2', ['u1', 'u2', 'u3']], ['PositionField_3', { pName: '浙江省', address: '杭州市西湖区' }], ['TextField_9', 42]].map(
        ([id, v]) => formatValueFromOtherField(e, id as string, v as JsonValue, lookup),
      ),
    );
    // The options come in the order of the definition, so ['c', 'a'] reads 甲,丙. Place and address
    // are joined without a separator, and 42 becomes text unchanged because no field definition
    // applies to it.
    expect(shown).toEqual(['甲,丙', '王建国', '浙江省杭州市西湖区', '42']);
    // The lookup is asked for all three ids, although the text uses the first member's name alone.
    expect(lookup).toHaveBeenCalledWith(['u1', 'u2', 'u3']);
  });

  it('follows its own form without passing the change on', async () => {
    const e = combination([ref('TextField_1')], [{ id: 'TextField_1', tag: 'TextField' }], { TextField_1: '新' });
    const texts: string[] = [];
    const { announced, stop: stopAll } = collect();
    // The plugin is started without a field on the page: init takes the entity and a callback for
    // the new text, and returns the function that ends the subscription.
    const stop = new TextCombinationFieldGetValuePlugin().init(e, '', (t) => texts.push(t));
    DefaultValuePlugin.publishNewValue('TextField_1', '新', FORM);
    await settle();
    await settle();
    stop();
    stopAll();
    expect(texts).toEqual(['新']);
    // Unlike the summary, the combination does not announce its own new text, so the changed text
    // field is the sole sender. The double wait above gives a late announcement time to appear.
    expect(announced.map((a) => a.id)).toEqual(['TextField_1']);
  });
});

describe('relations', () => {
  // Two file cases are easily confused: a stored text that cannot be parsed gives null, while a
  // missing value gives an empty list. A single member id is wrapped, since a member field holds a
  // list.
  it.each([
    ['a date is cut to its type', { id: 'd', tag: 'DateField', type: 0 }, '2024-06-18T09:00:00.000', '2024-06-18'],
    ['a member id becomes a list', { id: 'm', tag: 'MemberField', joinNotice: false }, 'u1', ['u1']],
    ['a file text becomes a list of its file', { id: 'f', tag: 'PicField', marker: [], mode: 0 }, '{"fileName":"a.png"}', [{ fileName: 'a.png' }]],
    ['a file text that is no JSON gives none', { id: 'f', tag: 'FileField' }, '{', null],
    ['no file gives an empty list', { id: 'f', tag: 'FileField' }, null, []],
    ['other tags keep the value', { id: 't', tag: 'TextField' }, 'x', 'x'],
  ] as const)('formats: %s', (_n, def, value, expected) => {
    expect(OtherFormFieldGetValuePlugin.formatRelationWidgetValue(widgetFromJson(def as JsonMap), value as JsonValue)).toEqual(expected);
  });

  it('finds the related field in the form cache only', () => {
    const relation = OtherFormFieldEntity.fromJson({ id: 'OtherFormField_12', tag: 'OtherFormField', relationId: '103', relationWidget: 'PhoneField_3' });
    // A company id of its own keeps this test's cache entry apart from the company the other
    // fields use, so the first lookup finds nothing cached.
    relation.companyId = 4242;
    expect(OtherFormFieldGetValuePlugin.getRelationWidget(relation, '1')).toBeNull();
    WorksheetCache.instance.saveForm(4242, 103, supplierForm());
    // The relation names its form by the text '103' and the cache was filled under the number 103,
    // so the lookup has to bridge the two. The value passed in ends up on the field that is
    // returned.
    expect(OtherFormFieldGetValuePlugin.getRelationWidget(relation, '13826531147')).toMatchObject({ id: 'PhoneField_3', value: '13826531147' });
    relation.relationId = 'x';
    expect(OtherFormFieldGetValuePlugin.getRelationWidget(relation, '1')).toBeNull();
  });
});
