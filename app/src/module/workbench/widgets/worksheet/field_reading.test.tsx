// @vitest-environment jsdom
// One stored value reads the same wherever the record is shown: in the editable form, in a list
// cell (worked out from the raw value) and in a detail cell (drawn on a copy of the field). Each
// reading is taken from what is drawn: the grade and its lit stars, the members, the chosen
// options, the check, the number, the date, the text, the files.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { PageListData } from 'lkv_entity/workbench/page_list_entity';
import { widgetFromJson } from 'lkv_entity/workbench/widget_tag_switch';
import type { WidgetEntity } from 'lkv_entity/workbench/widget_entity';
import { loadSeedFixture } from 'lkv_entity/testing/entity_test_support';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { FormCommonWidgetMaker } from '../../../../common/extension/widget_entity_extension';
import { formMemberServices, type MemberStore } from '../../../../common/widgets/form/form_memberfield';
import { resetPageCellServices, setPageCellServices } from '../../../../common/widgets/page/page_cell_services';
import { WorksheetListChildrenWidgetMaker } from '../../../../common/widgets/page/worksheet_list_children_widget_maker';
import { fieldCopy, listCell } from './worksheet_row_cells';

const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const fixtures = loadSeedFixture<Record<string, JsonMap>>('field_by_tag.json');
/**
 * The seed's fields, with five stars for the grade, a member field that holds several and a
 * system member field that the form draws (it leaves out system fields).
 */
const definitions: Record<string, JsonMap> = {
  ...fixtures,
  grade: { ...fixtures.grade, options: [1, 2, 3, 4, 5].map((n) => ({ value: String(n) })) },
  member: { ...fixtures.member, type: 1 },
  system_member: { ...fixtures.system_member, system: false },
};
const form = FormEntity.fromJson({ id: 201, formTitle: 'f_title', children: [{ id: 'g1', children: Object.values(structuredClone(definitions)) }] });

/** A member's name, in the directory and in the local contacts table alike. */
const nameOf = (id: string | number) => `成员${String(id)}`;

beforeAll(() => GlobalManager.instance.createPref());

let store: MemberStore;
beforeEach(() => {
  store = formMemberServices.store;
  formMemberServices.store = { searchDataById: async (id: number) => [{ id, name: nameOf(id) }] } as never;
  setPageCellServices({ searchUserById: async (id) => ({ name: nameOf(id) }), currentCompanyId: () => 1001 });
});

afterEach(() => {
  cleanup();
  formMemberServices.store = store;
  resetPageCellServices();
});

const texts = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((el) => el.textContent ?? '');
const count = (root: Element, selector: string) => String(root.querySelectorAll(selector).length);
/** The value part of a read-only cell; an empty box (a cell that shows nothing) reads as nothing. */
const cellValue = (root: Element) => root.querySelector('.page-field__value');

/** How the form and the cells show the value of a field of the kind, as one comparable text. */
interface Reading {
  form: (root: Element) => string;
  cell: (root: Element) => string;
}

const textReading: Reading = {
  form: (root) => root.querySelector<HTMLInputElement | HTMLTextAreaElement>('input, textarea')?.value ?? texts(root, '.form-field__input span, .form-field__below span').join(''),
  cell: (root) => cellValue(root)?.textContent ?? '',
};

const READINGS: Record<string, Reading> = {
  GradeField: {
    form: (root) => `${texts(root, '[data-testid="form-grade-value"]').join('')} ${count(root, '[data-lit="true"]')}`,
    cell: (root) => `${root.querySelector('[data-testid="page-field-grade"] span')?.textContent ?? ''} ${count(root, '[data-testid="star-selected"]')}`,
  },
  MemberField: {
    form: (root) => [...root.querySelectorAll('[data-member-id]')].map((el) => nameOf(el.getAttribute('data-member-id') ?? '')).join(','),
    cell: (root) => texts(root, '[data-testid="member-name"]').join(','),
  },
  SystemMemberField: {
    form: (root) => texts(root, '[data-testid="form-member-name"]').join(','),
    cell: (root) => texts(root, '[data-testid="member-name"]').join(','),
  },
  SelectField: {
    form: (root) => texts(root, '[data-testid="form-chip"]').join(','),
    cell: (root) => texts(root, '[data-testid="option-chip"]').join(','),
  },
  GroupField: {
    // The seed's group field draws its options as steps, the chosen one marked.
    form: (root) => [...root.querySelectorAll('[data-testid="form-step"]')].filter((s) => s.querySelector('[data-chosen="true"]')).map((s) => s.textContent ?? '').join(','),
    cell: (root) => texts(root, '[data-testid="option-chip"]').join(','),
  },
  LogicField: {
    form: (root) => root.querySelector('[data-testid="form-logic"]')?.getAttribute('data-checked') ?? '',
    cell: (root) => root.querySelector('[data-testid="page-field-logic"]')?.getAttribute('data-checked') ?? '',
  },
  // The cell adds the unit after a blank.
  NumberField: { form: textReading.form, cell: (root) => (cellValue(root)?.textContent ?? '').replace(/ MPa$/, '') },
  AmountField: { form: textReading.form, cell: (root) => (cellValue(root)?.textContent ?? '').replace(/ 元$/, '') },
  DateField: {
    form: (root) => texts(root, '[data-testid="form-date-text"]').join(''),
    cell: textReading.cell,
  },
  TextField: textReading,
  EmailField: textReading,
  PhoneField: textReading,
  AutoNumberField: textReading,
  PicField: {
    form: (root) => [...root.querySelectorAll('[data-testid="form-file-cell"]')].map((el) => el.getAttribute('data-file-name') ?? '').join(','),
    cell: (root) => texts(root, '[data-testid="file-entry"]').join(','),
  },
  IdentityField: textReading,
  FileField: {
    form: (root) => [...root.querySelectorAll('[data-testid="form-file-cell"]')].map((el) => el.getAttribute('data-file-name') ?? '').join(','),
    cell: (root) => texts(root, '[data-testid="file-entry"]').join(','),
  },
};

const file = { fileName: '巡检照片.jpg', fileType: 'jpg', url: '/obs/lkv-files/seed/a.jpg', size: 4821 };
const pdf = { fileName: '报告.pdf', fileType: 'pdf', url: '/obs/lkv-files/seed/b.pdf', size: 1200 };

/** Stored values by field, the odd ones records and older clients leave included. */
const VALUES: [string, JsonValue[]][] = [
  ['f_score', [null, '', 0, 3, '4', '4.0', 4.5, '3.7', -1, 'x', 9]],
  ['f_owner', [null, '', [], ['100009'], ['100009', '100012'], '100009', ['', '100009'], [100012]]],
  ['f_creator', [null, '', '100009', ['100012']]],
  ['f_parts', [null, '', [], ['a'], 'a', ['b', 'a'], ['zz'], ['a', null]]],
  ['f_status', [null, '', [], '1', '2', 2, ['1'], 'zz']],
  ['f_ok', [true, false]],
  // A number the cell shows for no value is 0, where the form leaves its input empty: only values here.
  ['f_pressure', ['12.3456', 12800.5, 3, '7', ' 2.5 ', -0, '十二']],
  ['f_cost', [12.345, '7', 0]],
  ['f_check_time', ['2026-11-02T09:12:04.000', '2026-11-02 09:12:04', null, '']],
  ['f_title', ['上海申联机电', '', null]],
  ['f_email', ['a@b.cn', '']],
  ['f_mobile', ['13800138000', 13800138000, '']],
  ['f_no', ['SB-001', null]],
  ['f_photos', [null, [file], file]],
  ['f_idcard', ['11010519491231002X', null]],
  ['f_attach', [null, [], [file, pdf], file]],
];

/** The form's field of the id, as a record page builds it from the definition. */
function formField(field: WidgetEntity, value: JsonValue): Element {
  const entity = widgetFromJson(field.toJson());
  entity.formId = '201';
  entity.value = structuredClone(value);
  entity.isNewRecord = false;
  entity.textInputWidgetIds = [];
  const view = render(
    <div>{FormCommonWidgetMaker.createWidget(entity, () => {}, 'k', false, 'p1', false, 's1', () => {}, { isNewRecord: false })}</div>,
  );
  return view.container;
}

function listCellOf(field: WidgetEntity, value: JsonValue): Element {
  const row = new PageListData({ id: 7, [field.id ?? '']: structuredClone(value) }, 7);
  const cell = listCell(field, row);
  return render(WorksheetListChildrenWidgetMaker.createPreviewWidget(cell.field, { height: 90, showBottomLine: false, formId: 201, shown: cell })).container;
}

function detailCellOf(field: WidgetEntity, value: JsonValue): Element {
  const row = new PageListData({ id: 7, [field.id ?? '']: structuredClone(value) }, 7);
  return render(WorksheetListChildrenWidgetMaker.createPreviewWidget(fieldCopy(field, row, 201), { height: 90, showBottomLine: false, formId: 201 })).container;
}

describe('a stored value reads the same in the form, the list and the detail', () => {
  it('covers a field of every kind whose value has a reading of its own', () => {
    const tags = VALUES.map(([id]) => form.field(id)?.tag);
    expect(new Set(tags)).toEqual(new Set(Object.keys(READINGS)));
  });

  it.each<[string, JsonValue, string]>([
    ['f_score', '4.0', '4 4'],
    ['f_score', '3.7', '3 3'],
    ['f_score', 9, '9 5'],
    ['f_score', -1, '0 0'],
    ['f_owner', '', ''],
    ['f_owner', ['', '100009'], '成员100009'],
    ['f_parts', 'a', '叶轮'],
    ['f_status', ['1'], ''],
    ['f_pressure', '12.3456', '12.346'],
    ['f_attach', { fileName: 'a.jpg', fileType: 'jpg' }, 'a.jpg'],
  ])('%s %j reads as %j', async (id, value, expected) => {
    const field = form.field(id)!;
    const inList = listCellOf(field, value);
    await flush();
    expect(READINGS[field.tag ?? '']!.cell(inList)).toBe(expected);
  });

  it.each(VALUES)('%s', async (id, values) => {
    const field = form.field(id)!;
    const reading = READINGS[field.tag ?? '']!;
    const shown: string[] = [];
    for (const value of values) {
      const inForm = formField(field, value);
      const inList = listCellOf(field, value);
      const inDetail = detailCellOf(field, value);
      await flush();
      await flush();
      const read = { form: reading.form(inForm), list: reading.cell(inList), detail: reading.cell(inDetail) };
      expect(read, JSON.stringify(value)).toEqual({ form: read.list, list: read.list, detail: read.list });
      shown.push(read.list);
      cleanup();
    }
    // The readings find what is drawn: some value of every field shows something.
    expect(shown.filter((r) => r !== '').length).toBeGreaterThan(0);
  });
});
