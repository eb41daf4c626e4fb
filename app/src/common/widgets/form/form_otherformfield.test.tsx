// @vitest-environment jsdom
// The relation field on a record page: it shows the value of the record chosen in its join field,
// and keeps showing it when the page draws its fields again.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { widgetFromJson } from 'lkv_entity/workbench/widget_tag_switch';
import { WorksheetCache } from 'lkv_data/repository/worksheet_cache';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { S } from '../../../generated/l10n';
import { FormCommonWidgetMaker } from '../../extension/widget_entity_extension';
import { DefaultValuePlugin } from './default_value_plugin/default_value_plugin';

const FORM = '101';
const COMPANY = 5151;
const SUPPLIER_FORM = 103;

beforeAll(async () => {
  await Promise.all([GlobalManager.instance.createPref(), S.load({ languageCode: 'zh', countryCode: 'CN' })]);
  WorksheetCache.instance.saveForm(
    COMPANY,
    SUPPLIER_FORM,
    FormEntity.fromJson({
      id: SUPPLIER_FORM,
      formTitle: 'TextField_1',
      children: [{ id: 'g', children: [{ id: 'TextField_1', tag: 'TextField', label: '供应商名称' }, { id: 'PhoneField_3', tag: 'PhoneField', label: '联系电话' }] }],
    }),
  );
});
afterEach(() => cleanup());

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/** The relation field as the record page builds it: the record's values hold only the join field's ids. */
function relationOnPage(initData: JsonMap) {
  const field = widgetFromJson({ id: 'OtherFormField_12', tag: 'OtherFormField', label: '供应商电话', widgetId: 'JoinFormField_11', relationId: String(SUPPLIER_FORM), relationWidget: 'PhoneField_3' });
  field.formId = FORM;
  field.companyId = COMPANY;
  field.initData = initData;
  // Each drawing of the page sets the definition's value from the record's values again.
  const draw = () => {
    field.value = initData[field.id ?? ''] ?? null;
    return <div>{FormCommonWidgetMaker.createWidget(field, () => {}, 'relation', false, 'p', false, 's', () => {})}</div>;
  };
  const view = render(draw());
  return { redraw: () => view.rerender(draw()), text: () => view.container.querySelector('[data-testid="form-relation"]')?.textContent ?? '' };
}

const announceChosen = async (chosen: JsonValue) => {
  await act(async () => {
    DefaultValuePlugin.publishNewValue('JoinFormField_11', chosen, FORM);
  });
  await settle();
};

describe('relation field on a redrawn page', () => {
  it('keeps the chosen record’s value through redraws, and follows a new choice or a cleared one', async () => {
    const initData: JsonMap = { JoinFormField_11: [103004] };
    const page = relationOnPage(initData);
    await settle();
    await announceChosen([{ id: 103004, TextField_1: '联想华东', PhoneField_3: '15968812093' }]);
    expect(page.text()).toBe('15968812093');

    // The join field's announcement of the ids it holds carries no value: the relation keeps its own.
    await announceChosen([103004]);
    expect(page.text()).toBe('15968812093');
    // A dialog opened and closed over the page draws it again: the value stays.
    page.redraw();
    await settle();
    page.redraw();
    expect(page.text()).toBe('15968812093');

    // Another record chosen: its value, through a redraw as well.
    await announceChosen([{ id: 103005, PhoneField_3: '13826531147' }]);
    page.redraw();
    expect(page.text()).toBe('13826531147');

    // The join field cleared: the relation is empty, and a redraw brings nothing back.
    await announceChosen([]);
    page.redraw();
    expect(page.text()).toBe('');
  });

  it('shows the value the record’s values hold over the one it followed', async () => {
    const initData: JsonMap = { JoinFormField_11: [103004] };
    const page = relationOnPage(initData);
    await announceChosen([{ id: 103004, PhoneField_3: '15968812093' }]);
    // Another viewer's edit (or the page's own copy of a new choice) lands in the record's values.
    initData.OtherFormField_12 = '13900000000';
    page.redraw();
    expect(page.text()).toBe('13900000000');
  });
});
