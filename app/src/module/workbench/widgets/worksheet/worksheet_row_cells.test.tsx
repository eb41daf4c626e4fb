// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { GroupFieldEntity } from 'lkv_entity/workbench/field_entities';
import { PageListData } from 'lkv_entity/workbench/page_list_entity';
import { ViewEntity } from 'lkv_entity/workbench/view_entity';
import { OptionFieldItem, WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { loadSeedFixture } from 'lkv_entity/testing/entity_test_support';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import { PageRoute } from 'lkv_tools/router/route';
import { chosenOptions } from '../../../../common/widgets/page/page_cell_values';
import { shownOptions } from '../../../../common/widgets/page/page_cell_shown';
import { resetPageCellServices, setPageCellServices } from '../../../../common/widgets/page/page_cell_services';
import { WorksheetListChildrenWidgetMaker } from '../../../../common/widgets/page/worksheet_list_children_widget_maker';
import { GalleryViewCell, GridViewMobileCell } from './worksheet_cells';
import { cardCells, fieldCopy, listCell } from './worksheet_row_cells';

/**
 * A zero timeout fires after the promise callbacks already queued, so lookups such as
 * searchUserById have answered by then; act applies the state updates they cause.
 */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

// The seed's field of every tag, as the form definition answer carries it.
const fixtures = loadSeedFixture<Record<string, JsonMap>>('field_by_tag.json');
/**
 * The fixtures are cloned before parsing, so whatever a form does to its JSON cannot reach the
 * other forms built from them below.
 */
const form = FormEntity.fromJson({ id: 201, formTitle: 'f_title', children: [{ id: 'g1', children: Object.values(structuredClone(fixtures)) }] });
/**
 * Pairs of a readable name and the field: it.each prints the first through %s and passes the
 * second to the test.
 */
const fields = (form.children?.[0]?.children ?? []).map((f) => [`${f.tag ?? ''} ${f.id ?? ''}`, f] as const);

const position = { address: '上海市浦东新区张江路88号', location: '121.5907,31.2041', pName: '张江', staticPic: '', type: 1 };
const file = { fileName: '巡检照片.jpg', fileType: 'jpg', url: '/obs/lkv-files/seed/a.jpg', size: 4821 };
const pdf = { fileName: '报告.final.pdf', fileType: 'pdf', url: '/obs/lkv-files/seed/b.pdf', size: 1200 };
/** Raw values as records carry them, and the odd ones a record may hold for any field. */
const VALUES: JsonValue[] = [
  null, '', '上海申联机电', '  12.3456 ', 12800.5, -0, 0, 3, 2.5, true, false,
  '2026-11-02T09:12:04.000', '2026-11-02', ['1', '2'], ['a', 'c', 'a'], ['zz'], '1', [100009, 100012], ['100009'], [],
  position, JSON.stringify(position), '{"not": "a place"', [file, pdf], file, [file, 'x', null],
  '<p><strong>说明</strong> 第一段</p><p>第二段</p>', '<p></p>rest', [3, 33], { a: 1, b: [null, 'x'] },
];

beforeEach(() => {
  // Covers three outcomes of a user lookup: 100009 has a name, 100012 has an empty name and only a
  // username, and any other id gives null.
  setPageCellServices({
    searchUserById: async (id) => ({ 100009: { name: '张三' }, 100012: { name: '', username: 'lisi' } })[id] ?? null,
    currentCompanyId: () => 1001,
  });
});

afterEach(() => {
  // Unmounts first, so no mounted cell outlives the services it was drawn with.
  cleanup();
  resetPageCellServices();
});

describe('a list cell drawn from the field and the raw value', () => {
  // The copying path serves as the reference: each value is drawn once from fieldCopy and once
  // from the shared field plus its list cell, and the two must give identical markup. No expected
  // markup is written down, so a deliberate change to both paths needs no edit here.
  it.each(fields)('%s shows what its cell showed on a copy of the field, for every value', async (_name, field) => {
    // A snapshot of the shared field, compared again after the loop: drawing from the original
    // instead of a copy is only sound if no value leaves a trace on it.
    const before = JSON.stringify(field.toJson());
    for (const value of VALUES) {
      // The value is cloned for each row, so a cell that alters its list or object cannot spoil
      // the next field's run.
      const row = new PageListData({ id: 7, [field.id ?? '']: structuredClone(value) }, 7);
      const cell = listCell(field, row);
      // Cells of this kind have no second path to compare; the next test pins down which tags they
      // are.
      if (cell.kind === 'entity') continue;
      const options = { height: 90, showBottomLine: false, formId: 201 };
      const old = render(WorksheetListChildrenWidgetMaker.createPreviewWidget(fieldCopy(field, row, 201), options));
      const drawn = render(WorksheetListChildrenWidgetMaker.createPreviewWidget(cell.field, { ...options, shown: cell }));
      // User names arrive asynchronously, so both trees are compared only after the same wait.
      await flush();
      expect(drawn.container.innerHTML, JSON.stringify(value)).toBe(old.container.innerHTML);
      // The afterEach cleanup runs once per test, so without this one the trees of all the values
      // would pile up in the document.
      cleanup();
    }
    expect(JSON.stringify(field.toJson())).toBe(before);
  });

  it('leaves relations, combinations, other forms and regions to cells on a copy', () => {
    const row = new PageListData({ id: 7 }, 7);
    const onCopy = fields.filter(([, f]) => listCell(f, row).kind === 'entity').map(([, f]) => f.tag);
    // Several fixtures may share a tag, hence the set; sorting frees the check from the fixture
    // order. The row holds no field values, so the kind follows from the field alone.
    expect([...new Set(onCopy)].sort()).toEqual(['ChildTableField', 'JoinFormField', 'OtherFormField', 'RegionField', 'TextCombinationField']);
  });
});

describe('chosen options through the index', () => {
  const select = form.field('f_parts') as GroupFieldEntity;
  const group = form.field('f_status') as GroupFieldEntity;
  const values = (items: readonly OptionFieldItem[]) => items.map((i) => i.value);

  // Every case runs against both fields, so a value that suits one also tests the other with
  // values it may not know. The expected result is whatever chosenOptions finds by searching the
  // items.
  it.each<[string, JsonValue, JsonValue]>([
    ['a list in another order, with a repeat', ['c', 'a', 'c'], null],
    ['two in another order', ['b', 'a'], null],
    ['one chosen twice', ['b', 'b'], null],
    ['a known value and one no item has', ['a', 'zz'], null],
    ['a single text', '2', null],
    ['nothing chosen: the default', [], ['b']],
    ['a value no item has', ['zz'], null],
    ['a number for a group', 1, null],
    ['an object', { a: 1 }, null],
  ])('%s: as the plain search', (_name, value, defaultValue) => {
    for (const f of [select, group]) {
      expect(values(shownOptions(f.tag, f.items, value, defaultValue))).toEqual(values(chosenOptions(f.tag, f.items, value, defaultValue)));
    }
  });

  it('follows items that were changed, added or repeated after it was built', () => {
    // Copies of the options, because the steps below rename, replace and add items and the form is
    // shared with other tests.
    const items = select.items.map((i) => OptionFieldItem.fromJson(i.toJson()));
    expect(values(shownOptions('SelectField', items, ['a'], null))).toEqual(['a']);
    // An item replaced in its place by another of the same value is the one shown.
    expect(shownOptions('SelectField', items, ['b'], null)).toEqual([items[1]]);
    // The value stays 'b', so comparing values would not notice a stale answer; the identity check
    // on the next line does.
    items[1] = OptionFieldItem.fromJson({ label: '新的', value: 'b' });
    expect(shownOptions('SelectField', items, ['b'], null)[0]).toBe(items[1]);
    // Neither the array nor the item object is exchanged here, only a value inside it. An index
    // trusted on array identity or length alone would still find 'a'.
    items[0].value = 'renamed';
    expect(values(shownOptions('SelectField', items, ['a'], null))).toEqual([]);
    expect(values(shownOptions('SelectField', items, ['renamed'], null))).toEqual(['renamed']);
    items.push(OptionFieldItem.fromJson({ label: '又一个', value: 'renamed' }));
    expect(shownOptions('SelectField', items, ['renamed'], null)).toEqual([items[0], items[items.length - 1]]);
    // The result follows the order of the items, not of the chosen values: 'renamed' is asked
    // second, yet items[0] comes first, and both items with that value are returned.
    expect(shownOptions('SelectField', items, ['b', 'renamed'], null)).toEqual([items[0], items[1], items[items.length - 1]]);
  });
});

describe('what a card shows', () => {
  const view = ViewEntity.fromJson({
    id: 1, tag: 'GridView',
    mobileConfig: { showFields: ['f_title', 'f_status', 'f_parts', 'f_pressure', 'f_map_page', 'f_note_missing'], abstractField: 'f_remark', iconField: 'f_photos', canShowFields: true },
  });

  it('picks the fields with a value (embedded ones always), never the title, and keeps them for the row', () => {
    const row = new PageListData({ id: 7, f_title: '泵 1', f_status: '1', f_parts: null, f_pressure: 1.5, f_remark: '备注', f_photos: [file] }, 7);
    const card = cardCells(form, view, row);
    // Of the six names in showFields, f_title is the title, f_parts is null and f_note_missing has
    // no field in the form. f_map_page stays although the row has no value for it, because it is
    // an embedded field.
    expect(card.fields.map((c) => c.field.id)).toEqual(['f_status', 'f_pressure', 'f_map_page']);
    // The text carries the unit while the value stays raw: 1.5 is shown as '1.5 MPa'.
    expect([card.title, card.abstract, card.fields[1]].map((c) => (c?.kind === 'text' ? [c.text, c.value] : c))).toEqual([
      ['泵 1', '泵 1'],
      ['备注', '备注'],
      ['1.5 MPa', 1.5],
    ]);
    expect(card.cover?.url).toContain('a.jpg');
    // The same form, view and row give back the very same card object. The next line shows that a
    // view with equal content but another identity does not.
    expect(cardCells(form, view, row)).toBe(card);
    expect(cardCells(form, ViewEntity.fromJson(view.toJson()), row)).not.toBe(card);
  });

  it('shows on a card, field by field, what a list cell of the same field and value shows', () => {
    // Every tag, and option and number tags on fields of no class of their own.
    const plain = [new WidgetEntity({ id: 'p_select', tag: 'SelectField' }), new WidgetEntity({ id: 'p_number', tag: 'NumberField' })];
    // A separate form, because the plain fields are pushed into its group and must not appear in
    // the shared one.
    const all = FormEntity.fromJson({ id: 203, formTitle: 'f_title', children: [{ id: 'g1', children: Object.values(structuredClone(fixtures)) }] });
    all.children![0].children!.push(...plain);
    const shownFields = all.children![0].children!.filter((f) => f.id !== 'f_title');
    const allView = ViewEntity.fromJson({ id: 2, tag: 'GridView', mobileConfig: { showFields: shownFields.map((f) => f.id), canShowFields: true } });
    VALUES.forEach((value, i) => {
      const row = new PageListData(Object.fromEntries([['id', i], ...shownFields.map((f) => [f.id, value])]), i);
      // Only null counts as no value here, leaving just the embedded fields. An empty text or an
      // empty list still puts every field on the card.
      const expected = value === null ? shownFields.filter((f) => f.tag === 'EmbeddedField') : shownFields;
      expect(cardCells(all, allView, row).fields).toEqual(expected.map((f) => listCell(f, row)));
    });
  });

  it('finds the fields again once the form or the view names others', () => {
    const own = FormEntity.fromJson({ id: 202, formTitle: 'f_title', children: [{ id: 'g1', children: Object.values(structuredClone(fixtures)) }] });
    const ownView = ViewEntity.fromJson(view.toJson());
    const values = { f_title: '泵 1', f_status: '1', f_pressure: 1.5, f_remark: '备注', f_note_missing: 'x', f_photos: [file] };
    // Each call of shown takes a new id and a new row. A card is kept for its row, so reusing one
    // would return the earlier card and hide the changes made in between.
    let id = 100;
    /** The fields of a new row's card, and whether each is the form's field of its id now. */
    const shown = () => cardCells(own, ownView, new PageListData({ id: ++id, ...values }, id)).fields.map((c) => [c.field.id, c.field === own.field(c.field.id ?? '')]);
    const group = own.children?.[0]?.children ?? [];
    // Parsing through a throwaway form gives the field the class that belongs to its tag, as in a
    // real form, but under the id asked for.
    const fieldOf = (json: JsonMap, fieldId: string) => FormEntity.fromJson({ id: 1, children: [{ id: 'g', children: [{ ...structuredClone(json), id: fieldId }] }] }).field(fieldId)!;
    expect(shown()).toEqual([['f_status', true], ['f_pressure', true], ['f_map_page', true]]);
    // A field the form lacked is added.
    group.push(fieldOf(fixtures.text, 'f_note_missing'));
    expect(shown()).toEqual([['f_status', true], ['f_pressure', true], ['f_map_page', true], ['f_note_missing', true]]);
    // A field is replaced at its place by one of another id.
    const at = group.findIndex((f) => f.id === 'f_status');
    // The group keeps its length, so a check that only counts fields would miss this change.
    // f_other is not among the shown names, so f_status simply drops out.
    group[at] = fieldOf(fixtures.text, 'f_other');
    expect(shown()).toEqual([['f_pressure', true], ['f_map_page', true], ['f_note_missing', true]]);
    // A group before the others holds a field of a shown id: it is the one shown.
    const first = FormEntity.fromJson({ id: 1, children: [{ id: 'g0', children: [{ ...structuredClone(fixtures.number), id: 'f_pressure' }] }] }).children![0];
    own.children?.unshift(first);
    expect(shown()).toEqual([['f_pressure', true], ['f_map_page', true], ['f_note_missing', true]]);
    // The ids are the same as before the new group came in, so only the identity shows that the
    // field of the first group is the one used.
    expect(cardCells(own, ownView, new PageListData({ id: ++id, ...values }, id)).fields[0].field).toBe(first.children?.[0]);
    // The view names another field, in place; the form takes another title.
    ownView.mobileConfig?.showFields.push('f_remark');
    // The title is never listed among the fields, so f_pressure leaves the list and f_title, named
    // first in showFields, now appears at its head. The pushed f_remark comes last.
    own.formTitle = 'f_pressure';
    expect(shown()).toEqual([['f_title', true], ['f_map_page', true], ['f_note_missing', true], ['f_remark', true]]);
  });
});

describe('the picture of a card and of a gallery card', () => {
  // A pdf stands between two pictures, so the count and the preview must both skip it rather than
  // just take the whole list.
  const photos = [file, pdf, { ...file, fileName: '第二张.jpg', url: '/obs/lkv-files/seed/c.jpg' }];

  it.each(['card', 'gallery'])('a %s draws the first picture, counts the pictures and previews them on a tap', async (kind) => {
    const openFilePreview = vi.fn();
    setPageCellServices({ currentCompanyId: () => 1001, openFilePreview });
    // One view carries the settings for both kinds: the cover and display fields beside the mobile
    // config with its icon field.
    const view = ViewEntity.fromJson({ id: 1, tag: 'GridView', coverField: 'f_photos', displayField: ['f_status'], mobileConfig: { showFields: ['f_status'], iconField: 'f_photos', canClickIcon: true } });
    const row = new PageListData({ id: 7, f_title: '泵 1', f_status: '1', f_photos: photos }, 7);
    const props = { index: 0, isEditing: false, form, row, view };
    const navigator = new Navigator({ home: () => <div /> });
    render(<NavigatorView navigator={navigator} />);
    // The void drops the promise of push, so act does not wait for the route's result.
    await act(async () => void navigator.push(new PageRoute(() => (kind === 'card' ? <GridViewMobileCell {...props} /> : <GalleryViewCell {...props} />))));
    expect(screen.getByTestId('cover-image').getAttribute('src')).toBe('/obs/lkv-files/seed/a.jpg?x-image-process=image/resize,p_80');
    expect(screen.getByTestId('cover-badge').textContent).toBe('2');
    fireEvent.click(screen.getByTestId(kind === 'card' ? 'cell-picture' : 'gallery-cover'));
    const files = (openFilePreview.mock.calls[0]?.[0] as { files: { fileName: string | null }[] }).files;
    // The pdf is left out and the pictures keep their order, in agreement with the badge of 2
    // above.
    expect(files.map((f) => f.fileName)).toEqual(['巡检照片.jpg', '第二张.jpg']);
  });
});
