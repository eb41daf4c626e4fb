/*
 * Plugs the read-only cells' plug-ins in and uses them through the page cell services with the
 * real combination and relation code. The order counts: getRelationWidget answers null until the
 * plug-in module has loaded, and awaiting the combined text first is what loads it. The relation
 * can then be looked up synchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { OtherFormFieldEntity, TextCombinationFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import { WorksheetCache } from 'lkv_data/repository/worksheet_cache';
import { pageCellServices, resetPageCellServices } from '../../page/page_cell_services';
import { plugValuePlugins } from './plug_value_plugins';

afterEach(() => resetPageCellServices());

describe('the read-only cells’ plug-ins', () => {
  it('combine texts and find relations once plugged in', async () => {
    plugValuePlugins();
    const combination = TextCombinationFieldEntity.fromJson({
      id: 'TextCombinationField_1',
      tag: 'TextCombinationField',
      textCombinationSetting: [{ type: '3', value: '编号：' }, { type: '1', value: [{ value: 'TextField_2' }] }],
    });
    combination.initData = { TextField_2: 'CG-0001' };
    expect(await pageCellServices().textCombinationInitValue(combination)).toBe('编号：CG-0001');

    // The look-up reads the form cache alone, so the form has to be saved under the same company 7
    // and form id 103 that the relation carries.
    WorksheetCache.instance.saveForm(7, 103, FormEntity.fromJson({ id: 103, children: [{ id: 'g', children: [{ id: 'PhoneField_3', tag: 'PhoneField', label: '电话' }] }] }));
    const relation = OtherFormFieldEntity.fromJson({ id: 'OtherFormField_1', tag: 'OtherFormField', relationId: '103', relationWidget: 'PhoneField_3' });
    relation.companyId = 7;
    expect(pageCellServices().getRelationWidget(relation, '13800000000')).toMatchObject({ id: 'PhoneField_3', value: '13800000000' });
  });
});
