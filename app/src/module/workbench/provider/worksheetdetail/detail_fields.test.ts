/*
 * Checks which fields a linked tab's card previews, its title copy, and the tab's count and
 * caption. All card cases share one form and one row.
 */
import { describe, expect, it } from 'vitest';
import { FormEntity } from 'lkv_entity/workbench/form_entity';
import { JoinFormFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import { cardPreviewFields, cardTitleField, tabCaption, tabCount } from './detail_fields';

const form = FormEntity.fromJson({
  id: 302,
  formTitle: 'TextField_1',
  children: [
    { id: 'g1', children: ['TextField_1', 'TextField_2', 'EmbeddedField_3', 'TextField_4'].map((id) => ({ id, tag: id.split('_')[0], visible: true, label: id })) },
    { id: 'g2', children: ['TextField_5', 'TextField_6', 'TextField_7'].map((id) => ({ id, tag: 'TextField', visible: id !== 'TextField_7', label: id })) },
  ],
});
/**
 * EmbeddedField_3 and TextField_7 have values here, so they drop out by tag and by visibility, not
 * for being empty.
 */
const row = { id: 1, TextField_1: 'a', TextField_2: 'b', EmbeddedField_3: 'e', TextField_4: 'd', TextField_5: 'e', TextField_6: 'f', TextField_7: 'g' };
const tab = (fields: string[]) => JoinFormFieldEntity.fromJson({ id: 'JoinFormField_9', tag: 'JoinFormField', fields: fields.map((id) => ({ id })) });

describe('the cards of a linked tab', () => {
  // Without configuration the candidates are 1, 2, 4, 5 and 6, cut to four. With it, the
  // configured order holds: 6 is taken, 7 is hidden, 8 is not in the form, 1 is taken.
  it.each([
    ['no configuration: the first four shown fields with a value', [], ['TextField_1', 'TextField_2', 'TextField_4', 'TextField_5']],
    ['the configured ones, skipping one without a value or hidden', ['TextField_6', 'TextField_7', 'TextField_8', 'TextField_1'], ['TextField_6', 'TextField_1']],
    ['never more than four', ['TextField_1', 'TextField_2', 'TextField_4', 'TextField_5', 'TextField_6'], ['TextField_1', 'TextField_2', 'TextField_4', 'TextField_5']],
  ])('%s', (_name, fields, ids) => {
    expect(cardPreviewFields(form, row, tab(fields)).map((f) => f.id)).toEqual(ids);
  });

  it('titles a card with a copy carrying the row\'s value, none without a title field', () => {
    const title = cardTitleField(form, row)!;
    expect([title.id, title.value]).toEqual(['TextField_1', 'a']);
    // The form serves every card, so writing the value onto its own field would carry one row's
    // title into the next.
    expect(form.children![0].children![0].value).not.toBe('a');
    expect(cardTitleField(FormEntity.fromJson({ id: 1, children: [] }), row)).toBeNull();
  });

  // Position 0 is the fields page, which ignores its count of 5.
  it.each([
    [0, '详情', 5, '详情'],
    [1, '拜访记录', 0, '拜访记录'],
    [1, '拜访记录', 2, '拜访记录(2)'],
  ])('tab %i "%s" with count %i reads "%s"', (position, title, count, caption) => {
    expect(tabCaption(position, title, count)).toBe(caption);
  });

  it('counts a tab by its loaded total, else by the ids in the record', () => {
    // A loaded total of 0 still wins over the one id in the record, because only a non-number
    // falls back to the list; a value that is no list counts as 0.
    expect([tabCount(3, [1]), tabCount(null, [1, 2]), tabCount(undefined, 'x'), tabCount(0, [1])]).toEqual([3, 2, 0, 0]);
  });
});
