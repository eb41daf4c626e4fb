/*
 * Checks how worksheet views and their buttons are read from server JSON and written back.
 * Recorded fixtures of the five view kinds supply realistic input, while small inline objects
 * isolate single rules such as pairing, ordering, defaults and rejected shapes. Expectations look
 * both at the object that `fromJson` builds and at what `toJson` gives back, because several keys
 * are read but not written. A last pass feeds mutated fixtures through the same read and write
 * path.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonMap } from '../common/json_reader';
import { fuzzReaders } from '../testing/json_fuzz';
import { SearchCriterion } from './search_criterion';
import { expectRoundTrip, fixtureEntries } from '../testing/seed_fixtures';
import { StatisticsEntity } from './statistics_entity';
import { ViewChild, ViewEmbeddedChild, ViewRichTextEditorChild } from './view_child';
import { Buttons, MobileConfig, Sort, ViewEntity } from './view_entity';

const views = fixtureEntries('view_definitions.json');
/**
 * The `!` means a name absent from the fixtures throws here instead of giving an empty view.
 */
const view = (name: string) => views.find(([n]) => n === name)![1];
/** Keys a view reads but never writes back, and deatilFlowId, which it writes in text form. */
const UNWRITTEN = ['children', 'displayField', 'beginDateField', 'endDateField', 'viewSearchParams', 'deatilFlowId'];

/**
 * Carries no "top", so blocks built this way compare as equal in the sort and stay in answer
 * order, which lets the pairing cases predict the list.
 */
const block = (id: string) => ({ id, tag: 'CountBlockReport' });
const ids = (children: ViewChild[] | null) => children!.map((c) => c.id);
/**
 * Gives null for a component that is no count block and [] for a count block without a partner, so
 * the expectations can tell the two apart.
 */
const pairs = (children: ViewChild[] | null) => children!.map((c) => (c instanceof StatisticsEntity ? c.pairedBlocks.map((p) => p.id) : null));

describe('ViewEntity', () => {
  it('round-trips a recorded view of every kind', () => {
    // Pins the fixture set first: the loop below would pass without checking anything if the
    // fixtures were empty, or miss a kind that had been dropped.
    expect(views.map(([, v]) => v.tag)).toEqual(['GridView', 'GalleryView', 'MapView', 'CalendarView', 'ReportPage']);
    // Columns given as field ids come back as objects (checked below).
    for (const [, json] of views) expectRoundTrip(ViewEntity.fromJson, json, [...UNWRITTEN, 'columns']);
  });

  it('builds the components of a report page by tag, in order of "top"', () => {
    const children = ViewEntity.fromJson(view('report')).children!;
    // Class names are compared because a tag missing from the reader table does not fail: it gives
    // a plain `ViewChild`, as for unknown_1. cb_2 is absent from the list since it hangs on cb_1.
    expect(children.map((c) => [c.id, c.constructor.name])).toEqual([
      ['cb_1', 'StatisticsEntity'],
      ['cb_3', 'StatisticsEntity'],
      ['bar_1', 'GraphReportEntity'],
      ['line_1', 'GraphReportEntity'],
      ['pie_1', 'GraphReportEntity'],
      ['funnel_1', 'GraphReportEntity'],
      ['pivot_1', 'ViewTableStructureChild'],
      ['cb_4', 'StatisticsEntity'],
      ['free_1', 'ViewTableStructureChild'],
      ['rich_1', 'ViewRichTextEditorChild'],
      ['embed_1', 'ViewEmbeddedChild'],
      ['unknown_1', 'ViewChild'],
    ]);
    expect(pairs(children).slice(0, 2)).toEqual([['cb_2'], []]);
    expect((children[10] as ViewEmbeddedChild).url.map((u) => u.type)).toEqual(['3', '1']);
    expect((children[9] as ViewRichTextEditorChild).value).toContain('<b>');
  });

  // In the first case a opens a pair, b closes it and goes into a's `pairedBlocks`, and c opens a
  // new one. The chart g resets the pairing, so d stands in the list itself instead of joining c.
  it.each([
    ['a run of three, a chart and one more', [block('a'), block('b'), block('c'), { id: 'g', tag: 'BarReport' }, block('d')], ['a', 'c', 'g', 'd'], [['b'], [], null, []]],
    ['a run of four', [block('a'), block('b'), block('c'), block('d')], ['a', 'c'], [['b'], ['d']]],
    ['blocks split by a component', [block('a'), { id: 'x' }, block('b')], ['a', 'x', 'b'], [[], null, []]],
    ['a plain component without tag', [{ id: 'x' }, { id: 'y', tag: 'Unknown' }], ['x', 'y'], [null, null]],
  ] as [string, JsonMap[], string[], (string[] | null)[]][])('pairs count blocks: %s', (_name, children, listed, paired) => {
    const v = ViewEntity.fromJson({ children });
    expect(ids(v.children)).toEqual(listed);
    expect(pairs(v.children)).toEqual(paired);
  });

  it('sorts by "top" stably and puts components without "top" last', () => {
    // e has top 0 and must come first, so zero may not be treated as missing. a and d tie at 5 and
    // keep their answer order; b counts as infinity.
    const v = ViewEntity.fromJson({ children: [{ id: 'a', top: 5 }, { id: 'b' }, { id: 'c', top: 1 }, { id: 'd', top: 5 }, { id: 'e', top: 0 }] });
    expect(ids(v.children)).toEqual(['e', 'c', 'a', 'd', 'b']);
  });

  it.each([
    ['missing', {}],
    ['null', { children: null }],
  ] as [string, JsonMap][])('reads components %s as none', (_name, json) => {
    // A view that was read has an empty list here, while one made with the constructor keeps null.
    expect(ViewEntity.fromJson(json).children).toEqual([]);
  });

  it.each([
    ['no deatilFlowId', {}, 'null'],
    ['a numeric deatilFlowId', { deatilFlowId: 88012 }, '88012'],
    ['a text deatilFlowId', { deatilFlowId: 'f1' }, 'f1'],
  ] as [string, JsonMap, string][])('holds and writes %s in text form', (_name, json, text) => {
    const v = ViewEntity.fromJson(json);
    expect(v.deatilFlowId).toBe(text);
    expect(v.toJson().deatilFlowId).toBe(text);
  });

  it('gives a view read from JSON its card defaults, and a built view nothing', () => {
    // An object where the search parameters should be a list is read as an empty list, unlike
    // `children`, where the same mistake throws.
    const v = ViewEntity.fromJson({ viewSearchParams: { fieldName: 'a' } });
    expect(v.mobileConfig).toEqual(Object.assign(new MobileConfig(), { canShowFields: true, canClickIcon: false, displayPosition: 1, canShowButton: false, showFields: [], buttonList: [] }));
    expect(v.viewSearchParams).toEqual([]);
    expect([v.limitScope, v.colnum, v.rownum, v.mapCenter, v.displayField]).toEqual([false, 0, 0, [], []]);
    // The constructor takes just these three values. The card defaults come from `fromJson`, which
    // reads an absent `mobileConfig` as an empty object.
    const built = new ViewEntity({ viewId: 3, form: 4, deatilFlowId: '9' });
    expect([built.viewId, built.form, built.deatilFlowId, built.children, built.buttons, built.mobileConfig, built.viewSearchParams, built.mapCenter]).toEqual([3, 4, '9', null, null, null, null, []]);
    expect(built.toJson()).toMatchObject({ id: 3, form: 4, deatilFlowId: '9', mobileConfig: null });
  });

  it('writes a column given as a field id as a full column, and keeps lists it has', () => {
    const out = ViewEntity.fromJson(view('calendar')).toJson();
    // A bare field id fills `id` alone, so the other five keys are written as null.
    expect(out.columns).toEqual([
      { tag: null, visible: null, index: null, name: null, type: null, id: 'TextField_khmc' },
      { tag: null, visible: null, index: null, name: null, type: null, id: 'DateField_ks' },
    ]);
    // Lists that are null are left out of the output altogether, not written as null.
    expect(out).not.toHaveProperty('buttons');
    const grid = view('grid');
    expect((ViewEntity.fromJson(grid).toJson().columns as JsonMap[])[1]).toEqual((grid.columns as JsonMap[])[1]);
    // `Object.keys` follows insertion order, so this also pins where the optional lists go: after
    // `colnum` and before `paged`.
    expect(Object.keys(ViewEntity.fromJson(view('grid')).toJson())).toEqual([
      'id', 'version', 'tag', 'groupId', 'menuId', 'form', 'title', 'rownum', 'colnum', 'buttons', 'criterion', 'sorts', 'columns',
      'paged', 'pageSize', 'colorField', 'positionField', 'titleField', 'deatilFlowId', 'limitScope', 'range', 'mapCenter', 'mapZoom', 'coverField', 'mobileConfig',
    ]);
  });

  it('keeps the search of the user on the view only', () => {
    const v = ViewEntity.fromJson(view('grid'));
    v.searchCriterion = new SearchCriterion();
    expect(v.toJson()).not.toHaveProperty('searchCriterion');
    expect(v.criterion?.criterias?.[0].fieldName).toBe('SelectField_zt');
    expect(v.viewSearchParams!.map((p) => [p.fieldName, p.operator])).toEqual([['TextField_khmc', 'CONTAINS'], ['NumberField_je', 'BETWEEN']]);
  });

  // Each case breaks one key whose shape is enforced, at the top level or inside a list, and must
  // surface as a `FormatError` rather than a stray `TypeError`.
  it.each([
    ['children as an object', { children: {} }],
    ['a component that is no object', { children: ['x'] }],
    ['a column that is a number', { columns: [1] }],
    ['a map centre of numbers', { mapCenter: [121.4, 31.2] }],
    ['mobileConfig as a list', { mobileConfig: [] }],
    ['a component with a text top', { children: [{ id: 'a', top: '1' }] }],
  ] as [string, JsonMap][])('fails on %s', (_name, json) => {
    expect(() => ViewEntity.fromJson(json)).toThrow(FormatError);
  });
});

describe('Buttons', () => {
  // Just a number is looked up as an enable type: 2 gives "condition", whereas 5 is out of range
  // and "1" is text, so both give null. The icon's hyphens become underscores in the asset path
  // alone; `icon` keeps its own spelling.
  it.each([
    ['no colour, visibility or system mark', {}, { color: '#333333', visible: false, system: false, enableType: null, iconAsset: 'assets/img/cb_.png' }],
    ['enable type 5', { enableType: 5 }, { enableType: null }],
    ['enable type in text', { enableType: '1' }, { enableType: null }],
    ['enable types 0 to 2', { enableType: 2 }, { enableType: 'condition' }],
    ['a hyphenated icon', { icon: 'a-b' }, { iconAsset: 'assets/img/cb_a_b.png', icon: 'a-b' }],
    ['an icon that would leave the folder', { icon: '../../secret' }, { iconAsset: 'assets/img/cb_.png' }],
  ] as [string, JsonMap, Partial<Buttons>][])('reads %s', (_name, json, expected) => {
    expect(Buttons.fromJson(json)).toMatchObject(expected);
  });

  it('writes an icon given as its asset path back as the icon name, and keeps that name', () => {
    // Removing the prefix leaves "x_y.png", then "x-y.png", then "x-y". The prefix has to go
    // first, since it contains an underscore itself and would no longer match.
    const b = Buttons.fromJson({ icon: 'assets/img/cb_x_y.png', enableType: 1 });
    expect(b.toJson()).toMatchObject({ icon: 'x-y', enableType: 1 });
    // Must follow the `toJson` call, which stores the shortened name in the button.
    expect(b.icon).toBe('x-y');
    expect(Buttons.fromJson({ icon: '' }).toJson().icon).toBeNull();
    expect(Object.keys(Buttons.fromJson({ confirmTip: { okTitle: '好' } }).toJson())).toEqual([
      'id', 'tag', 'visible', 'system', 'label', 'icon', 'type', 'mulit', 'quicklyButton', 'enableType', 'needConfirm', 'flowId', 'confirmTip', 'template', 'color',
    ]);
  });

  it('leaves the calendar sort parameter empty', () => {
    expect(new Sort().toJson()).toEqual({ direction: null, label: null, name: null });
  });
});

describe('view readers under mutation', () => {
  it('give a record or a FormatError, nothing else', () => {
    // Each case reads and then writes, so an error thrown by `toJson` on an oddly filled view
    // counts as well.
    const cases = views.map(([name, fixture]) => ({ name, fixture, read: (j: JsonMap) => ViewEntity.fromJson(j).toJson() }));
    expect(fuzzReaders(cases, 8000)).toEqual([]);
  });
});
