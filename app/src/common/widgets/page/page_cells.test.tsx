// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { AreaEntity } from 'lkv_entity/common/area_entity';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { TextFieldEntity } from 'lkv_entity/workbench/field_entities';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { FormWidgetRefreshJoinListFormEvent } from 'lkv_tools/provider/events';
import { WorksheetListChildrenWidgetMaker, type PreviewWidgetOptions } from './worksheet_list_children_widget_maker';
import { ChatFormRecordWidgetMaker } from './chat_form_record_widget_maker';
import { fieldWithValue } from './testing/page_cell_fixtures';
import { resetPageCellServices, setPageCellServices } from './page_cell_services';
import { PageFileDisplayMode } from './page_file_display_mode';
import { LkvFormTitle } from './lkv_form_title';

/**
 * Waits one real timer turn inside `act`, so that promise chains which settle at once finish and
 * the state they set is drawn before the next assertion. It hangs while `setTimeout` is faked,
 * because nothing then moves the clock.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * The order matters: choosing c and a must read "AC", in the items' order. Only A has a colour,
 * which leaves C to show the look of a chip without one.
 */
const ITEMS: JsonValue = [
  { label: 'A', value: 'a', color: '#ff0000' },
  { label: 'B', value: 'b' },
  { label: 'C', value: 'c' },
];
/**
 * Five options make five stars; the values are the texts "1" to "5".
 */
const FIVE_OPTIONS: JsonValue = [1, 2, 3, 4, 5].map((n) => ({ value: String(n) }));

// Set anew before each test, as several tests plug in services of their own.
beforeEach(() => {
  setPageCellServices({
    // One user for each source of a displayed name: u1 has a name, u2 an empty name and a
    // username, u3 only a phone. An id not listed gives null, and the member cell then adds no
    // text for it.
    searchUserById: async (id) => ({ u1: { name: '张三' }, u2: { name: '', username: 'lisi' }, u3: { phone: '13800000003' } })[id] ?? null,
    // The map is keyed by the place in the list, not by the region's id, because `regionText`
    // walks from 0 up: [3, 33] gives the keys 0 and 1. An id without a name here, such as 9, gives
    // an area whose name is null, and the walk ends there.
    getAreaByIds: async (ids) => new Map(ids.map((id, i) => [i, AreaEntity.fromJson({ id, name: ({ 3: '浙江省', 33: '杭州市' } as Record<number, string>)[id] ?? null })] as const)),
    loadForm: () => FormEntity.fromJson({ id: 7, formTitle: 'TextField_2' }),
    // Echoes the record id and title field it was given, so the expected text "#12 TextField_2"
    // also proves which arguments the cell passed on.
    getFormTitleRequest: async (_c, _f, recordId, titleField) => `#${recordId} ${titleField}`,
    textCombinationInitValue: async () => '甲-乙',
    currentCompanyId: () => 1,
  });
});

// Views are unmounted before the services are reset, so no mounted cell outlives the services it
// was drawn with.
afterEach(() => {
  cleanup();
  resetPageCellServices();
});

/**
 * Draws one list cell for a new entity. `options` is spread last and may replace the company and
 * form ids. The entity is returned too, for tests that read what a cell wrote back or that change
 * it later.
 */
function show(tag: string, value: JsonValue, extra: JsonMap = {}, options: PreviewWidgetOptions = {}) {
  const entity = fieldWithValue(tag, '名称', value, extra);
  const view = render(WorksheetListChildrenWidgetMaker.createPreviewWidget(entity, { companyId: 1, formId: 3, ...options }));
  // A function, not a text, so a test can read the cell again after a look-up has answered. It
  // gives null when the cell drew no value element at all.
  const valueText = () => view.container.querySelector('.page-field__value')?.textContent ?? null;
  return { entity, view, valueText };
}

describe('the text each list cell shows', () => {
  // Trailing blanks are part of the expected texts: a number is followed by a blank and its unit
  // even when the unit is empty, so 3.456 with scale 2 reads "3.46 ". No value counts as 0, hence
  // "0.0 元" for null with scale 1. A position without a value is likewise one blank, the one
  // between name and address.
  it.each<[string, JsonValue, JsonMap, string]>([
    ['TextField', 'abc', {}, 'abc'],
    ['TextField', '中文 文本', {}, '中文 文本'],
    ['TextField', null, {}, ''],
    ['EmailField', 'a@b.cn', {}, 'a@b.cn'],
    ['PhoneField', 13800138000, {}, '13800138000'],
    ['IdentityField', '330106199003077777', {}, '330106199003077777'],
    ['AutoNumberField', 'CG-1', {}, 'CG-1'],
    ['FormulaField', 2.5, {}, '2.5'],
    ['SummaryField', true, {}, 'true'],
    ['VideoField', [12, null, 'x'], {}, '[12, null, x]'],
    ['TextField', { a: 1, b: [true] }, {}, '{a: 1, b: [true]}'],
    ['EmbeddedField', null, {}, ''],
    ['PicField', [{ fileName: '门头.png', fileType: 'png' }], {}, '门头.png'],
    ['FileField', { fileName: 'report.final.pdf', fileType: 'pdf' }, {}, 'report.final.pdf'],
    ['FileField', [{ fileType: 'pdf' }], {}, ''],
    ['DateField', '2023-05-01T08:30:00.000', {}, '2023-05-01 08:30:00'],
    ['DateField', '2024-02-29T23:59:59.123', {}, '2024-02-29 23:59:59'],
    ['DateField', '2024-02-29', {}, '2024-02-29'],
    ['DateField', null, {}, ''],
    ['NumberField', '7', { scale: 2, unit: 'kg' }, '7.0 kg'],
    ['NumberField', 3.456, { scale: 2 }, '3.46 '],
    ['NumberField', 12, {}, '12.0 '],
    ['AmountField', 3.4, { scale: 0 }, '3 '],
    ['AmountField', '7', { scale: 0, unit: '' }, '7 '],
    ['NumberField', null, { scale: 1, unit: '元' }, '0.0 元'],
    ['NumberField', '-0.004', { scale: 2 }, '-0.0 '],
    ['NumberField', -0, { scale: 2 }, '0.0 '],
    ['NumberField', '十二', { unit: '个' }, '十二 个'],
    ['PositionField', JSON.stringify({ pName: 'P', address: 'A' }), {}, 'P A'],
    ['PositionField', { address: '杭州' }, {}, ' 杭州'],
    ['PositionField', null, {}, ' '],
    ['PositionField', '西湖边', {}, '西湖边'],
    ['GroupField', 'b', { items: ITEMS }, 'B'],
    ['GroupField', null, { items: ITEMS, defaultValue: 'b' }, 'B'],
    ['GroupField', 'z', { items: ITEMS }, ''],
    ['SelectField', ['c', 'a'], { items: ITEMS }, 'AC'],
    ['SelectField', [], { items: ITEMS, defaultValue: ['b'] }, 'B'],
    // A single text is a list of that one value, as the form reads it.
    ['SelectField', 'a', { items: ITEMS }, 'A'],
    ['SelectField', ['a', 'a', 'z'], { items: ITEMS }, 'A'],
    ['GradeField', 3, { options: FIVE_OPTIONS }, '3'],
    ['GradeField', null, {}, '0'],
    ['RichTextField', '<p>第一段</p><p>第二段</p>', {}, '第一段'],
    ['RichTextField', '没有段落的<b>文字</b>', {}, '没有段落的文字'],
    ['LogicField', true, { type: 1, switchOpenNote: '开', switchCloseNote: '关' }, '开'],
    ['LogicField', false, { type: 1, switchOpenNote: '开', switchCloseNote: '关' }, '关'],
    ['LogicField', true, { type: 0, checkNote: '已核对' }, '已核对'],
    ['LogicField', true, { type: 2 }, '2'],
  ])('%s with %j', (tag, value, extra, text) => {
    // Read straight after the draw, without a flush: these cells must have their text on the first
    // render. `textContent` drops the tags, so the rich-text rows compare words only.
    expect(show(tag, value, extra).valueText()).toBe(text);
  });

  // These values are ids or references whose text comes from an asynchronous service, so the text
  // is read only after a flush. Blank and null member ids are skipped, and a text combination that
  // already has a value shows it instead of the service's answer.
  it.each<[string, JsonValue, JsonMap, string]>([
    ['MemberField', ['u1', 'u2', 'u3', 'nobody'], {}, '张三lisi13800000003'],
    ['MemberField', ['u1', '', null, 'u2'], {}, '张三lisi'],
    ['MemberField', 'u2', {}, 'lisi'],
    ['SystemMemberField', 'u1', {}, '张三'],
    ['SystemMemberField', null, {}, ''],
    ['RegionField', [3, 33], {}, '浙江省杭州市'],
    ['RegionField', 'not a list', {}, ''],
    ['TextCombinationField', null, {}, '甲-乙'],
    ['TextCombinationField', '现成的', {}, '现成的'],
    ['JoinFormField', [12], { joinForm: 7 }, '#12 TextField_2'],
    ['ChildTableField', { id: 15 }, { joinForm: 8 }, '#15 TextField_2'],
  ])('%s with %j, once its lookups have answered', async (tag, value, extra, text) => {
    const { valueText } = show(tag, value, extra);
    await flush();
    // A cell that drew no value element counts as showing the empty text.
    expect(valueText() ?? '').toBe(text);
  });

  it('shows a label, ":  " and the value in the list colours and sizes', () => {
    const { view } = show('TextField', 'abc');
    const label = view.getByTestId('page-field-label');
    expect(label.textContent).toBe('名称:  ');
    // The DOM gives colours back in rgb() form, whatever notation the style was written in.
    expect(label.style.color).toBe('rgb(153, 153, 153)');
    const value = view.getByTestId('page-field-value');
    expect(value.style.color).toBe('rgb(0, 0, 0)');
    expect(value.style.fontSize).toBe('19px');
    const row = view.getByTestId('page-field');
    expect(row.style.height).toBe('calc(130 * var(--dp))');
    expect(row.style.margin).toContain('calc(44 * var(--dp))');
    expect(row.style.borderBottom).toContain('1px solid');
  });

  it('gives only the default cell more lines', () => {
    // Returns the line clamp of a cell drawn with `maxLines` 3, read before its view is unmounted.
    // `linesCss` sets a clamp only above one line, so the empty text for the date cell means that
    // the option did not reach it.
    const lines = (tag: string, value: JsonValue) => {
      const { view } = show(tag, value, {}, { maxLines: 3 });
      const clamp = (view.container.querySelector('[data-testid="page-field-value"]') as HTMLElement).style.webkitLineClamp;
      view.unmount();
      return clamp;
    };
    expect(lines('TextField', 'a long text')).toBe('3');
    expect(lines('DateField', '2024-01-01')).toBe('');
  });

  it('lays an auto-sized row out without height or left margin, and can hide the label', () => {
    const { view } = show('TextField', 'abc', {}, { autoSize: true, showName: false });
    const row = view.getByTestId('page-field');
    expect(row.style.height).toBe('');
    expect([row.style.paddingTop, row.style.paddingLeft]).toEqual(['2px', '0px']);
    expect(row.style.margin).toBe('0px');
    expect(view.queryByTestId('page-field-label')).toBeNull();
  });
});

describe('what the cells write back into the entity', () => {
  // The cells change `entity.value` itself: a position text becomes its parsed object, a single
  // file object a one-file list, and a child-table record the list of its id.
  it.each<[string, JsonValue, JsonMap, JsonValue]>([
    ['PositionField', '{"pName":"P","address":"A"}', {}, { pName: 'P', address: 'A' }],
    ['FileField', { fileName: 'a.pdf' }, {}, [{ fileName: 'a.pdf' }]],
    ['ChildTableField', { id: 15, title: 'x' }, { joinForm: 8 }, [15]],
  ])('%s normalises %j', async (tag, value, extra, written) => {
    const { entity } = show(tag, value, extra);
    // Lets writes that follow a look-up or an effect land before the entity is read.
    await flush();
    expect(entity.value).toEqual(written);
  });

  // Region 9 has no name in the fake service, so the walk stops at position 1: the text holds the
  // first name only, and the value shrinks from [3, 9] to [3].
  it('keeps the region ids of the areas found, up to the first one missing', async () => {
    const { entity, valueText } = show('RegionField', [3, 9]);
    await flush();
    expect(valueText()).toBe('浙江省');
    expect(entity.value).toEqual([3]);
  });
});

describe('cell details', () => {
  it('colours option chips by their options, grey with black text without a colour', () => {
    const chips = show('SelectField', ['c', 'a'], { items: ITEMS }).view.getAllByTestId('option-chip');
    // Text, background and text colour are compared together and in order, so the chips must also
    // follow the items' order, A before C, although c was chosen first.
    expect(chips.map((c) => [c.textContent, c.style.background, c.style.color])).toEqual([
      ['A', 'rgb(255, 0, 0)', 'rgb(255, 255, 255)'],
      ['C', 'rgb(231, 231, 231)', 'rgb(0, 0, 0)'],
    ]);
  });

  // The columns are the grade, the lit stars and the unlit ones, which add up to the five options.
  // A grade of 7 lights no more than five.
  it.each([
    [3, 3, 2],
    [0, 0, 5],
    [7, 5, 0],
  ])('grade %i lights %i of five stars', (grade, lit, normal) => {
    const { view } = show('GradeField', grade, { options: FIVE_OPTIONS });
    // `queryAll` gives an empty list where `getAll` would throw, which the rows with no lit or no
    // unlit star need.
    expect(view.queryAllByTestId('star-selected')).toHaveLength(lit);
    expect(view.queryAllByTestId('star-normal')).toHaveLength(normal);
  });

  it('reads a logic value once: a later change of the entity does not show', () => {
    const { entity, view } = show('LogicField', false, { type: 1, switchOpenNote: '开', switchCloseNote: '关' });
    // Changes the very entity the cell was drawn from. The rerender keeps the mounted cell, which
    // still holds the value it read at first, so the note stays "关".
    entity.value = true;
    view.rerender(WorksheetListChildrenWidgetMaker.createPreviewWidget(entity));
    expect(view.getByTestId('logic-note').textContent).toBe('关');
  });

  it('draws a join-form cell without value as an empty box, label included', async () => {
    const { view } = show('JoinFormField', [], { joinForm: 7 });
    // Gives a title look-up time to answer, so that the empty box is the settled state and not
    // just the first draw.
    await flush();
    expect(view.queryByTestId('page-field')).toBeNull();
    expect(view.getByTestId('page-field-empty')).toBeTruthy();
  });

  it('announces a join-form title, and a relation cell then shows its related field by its own type', async () => {
    // Only `setTimeout` is faked; promises keep running by themselves. It is faked before the cell
    // is drawn, so a timer the cell starts is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      let cached = false;
      setPageCellServices({
        getRelationWidget: () => {
          if (!cached) return null;
          const related = fieldWithValue('DateField', '到货', '2024-06-18T09:00:00.000');
          return related;
        },
      });
      const relation = show('OtherFormField', 'own value', { relationId: '7', relationWidget: 'DateField_1' }, { widgetKey: 'k' });
      expect(relation.valueText()).toBe('own value');
      // The related field must be there before the event is fired, or the look-up that follows
      // would find null again.
      cached = true;
      eventBus.fire(new FormWidgetRefreshJoinListFormEvent());
      // One promise turn and then 200 ms of fake time carry the refresh through to the redraw.
      // `flush` cannot do this here, as its own timer is faked.
      await act(async () => {
        await Promise.resolve();
        vi.advanceTimersByTime(200);
      });
      expect(relation.valueText()).toBe('2024-06-18 09:00:00');
      expect(relation.view.container.querySelector('[data-key="k_fromOtherFormField"]')).not.toBeNull();
    } finally {
      // In `finally`, so that a failed assertion does not leave `setTimeout` faked for later
      // tests, whose `flush` would then never end.
      vi.useRealTimers();
    }
  });

  it('looks a relation up again once the look-up has come, when it was not there for the first draw', async () => {
    let arrive: () => void = () => {};
    // The promise's executor runs at once, so `arrive` is already the real resolver when the cell
    // is drawn.
    const ready = new Promise<void>((resolve) => (arrive = resolve));
    let plugged = false;
    setPageCellServices({
      getRelationWidget: () => (plugged ? fieldWithValue('DateField', '到货', '2024-06-18T09:00:00.000') : null),
      relationsReady: () => ready,
    });
    const relation = show('OtherFormField', 'own value', { relationId: '7', relationWidget: 'DateField_1' });
    expect(relation.valueText()).toBe('own value');
    // Set before the promise resolves: the cell looks again when it does, and must then find the
    // field. No event is fired in this test.
    plugged = true;
    await act(async () => arrive());
    expect(relation.valueText()).toBe('2024-06-18 09:00:00');
  });

  it('shows file tiles in image mode and opens the preview at the tapped file', () => {
    const openFilePreview = vi.fn();
    setPageCellServices({ openFilePreview });
    const files: JsonValue = [
      { fileName: 'a.jpg', fileType: 'jpg', url: 'https://x/a.jpg' },
      { fileName: 'report.final.pdf', fileType: 'pdf' },
      { fileType: 'PDF' },
    ];
    const { view } = show('FileField', files, {}, { fileDisplayMode: PageFileDisplayMode.image });
    // A caption is the name up to its first dot, so "report.final.pdf" gives "report", and a file
    // without a name reads "File".
    expect(view.getAllByTestId('file-caption').map((c) => c.textContent)).toEqual(['a', 'report', 'File']);
    // Two icons for three files, as the jpg shows a picture instead. The type is matched by case:
    // "PDF" gets the general icon, not the one of "pdf".
    expect(view.getAllByTestId('file-icon').map((i) => i.getAttribute('src'))).toEqual(['assets/img/file_pdf.svg', 'assets/img/file_qita.svg']);
    expect(view.container.querySelector('img[src*="x-image-process=image/resize,p_20"]')).not.toBeNull();
    view.getAllByTestId('file-tile')[2].click();
    expect(openFilePreview).toHaveBeenCalledTimes(1);
    // The index counts from 0 and points into the full list of three files, not a list of the
    // tapped one alone.
    expect(openFilePreview.mock.calls[0][0]).toMatchObject({ index: 2, download: false, needBottomMenu: false });
    expect(openFilePreview.mock.calls[0][0].previewFiles).toHaveLength(3);
  });
});

describe('the chat card cells', () => {
  const card = (tag: string, value: JsonValue, extra: JsonMap = {}) =>
    render(ChatFormRecordWidgetMaker.createWidget(fieldWithValue(tag, '名称', value, extra), 13));

  // The card differs from the list for some tags: a picture value and a number are shown as plain
  // value text, so 12 with scale 2 stays "12" instead of "12.0 ". Files, dates and options read as
  // they do in the list.
  it.each<[string, JsonValue, JsonMap, string]>([
    ['PicField', [{ fileName: 'a.png' }], {}, '[{fileName: a.png}]'],
    ['NumberField', 12, { scale: 2 }, '12'],
    ['FileField', [{ fileName: 'a.png', fileType: 'png' }], {}, 'a.png'],
    ['DateField', '2024-01-02T03:04:05.6', {}, '2024-01-02 03:04:05'],
    ['SelectField', ['b'], { items: ITEMS }, 'B'],
  ])('%s with %j shows %j', (tag, value, extra, text) => {
    expect(card(tag, value, extra).container.querySelector('.page-field__value')?.textContent).toBe(text);
  });

  it('has a black label at 40, no bottom line and a row 90 high', () => {
    const view = card('SelectField', ['b'], { items: ITEMS });
    expect(view.getByTestId('page-field-label').style.color).toBe('rgb(0, 0, 0)');
    expect(view.getByTestId('page-field-label').style.fontSize).toContain('40 * var(--dp)');
    expect(view.getByTestId('page-field').style.height).toBe('calc(90 * var(--dp))');
    expect(view.getByTestId('page-field').style.borderBottom).toBe('');
  });
});

describe('LkvFormTitle', () => {
  it('shows a cached title without asking for it', () => {
    const getFormTitleRequest = vi.fn(async () => 'fetched');
    setPageCellServices({ cachedFormTitle: () => '缓存的标题', getFormTitleRequest });
    const view = render(<LkvFormTitle companyId={1} formId={2} recordId={3} />);
    expect(view.getByTestId('form-title').textContent).toBe('缓存的标题');
    expect(getFormTitleRequest).not.toHaveBeenCalled();
  });

  // The request stays open until `answer` is called, which lets the test unmount the view first
  // and deliver the title afterwards.
  it('ignores a title that comes after the view is gone', async () => {
    let answer: (title: string) => void = () => {};
    setPageCellServices({ getFormTitleRequest: () => new Promise<string>((resolve) => (answer = resolve)) });
    // React reports its warnings through `console.error`, so a spy that was never called shows
    // that the late title caused none.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const view = render(<LkvFormTitle companyId={1} formId={2} recordId={3} />);
    view.unmount();
    answer('late');
    await flush();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

// The other tests rely on this: `textOfKind`, for one, reads scale and unit only from a
// `NumberFieldEntity`, and a fixture of a plain class would fall back to two decimals and no unit.
it('keeps the entity subtype that its tag reads as', () => {
  expect(fieldWithValue('TextField', 'x', 'y')).toBeInstanceOf(TextFieldEntity);
});
