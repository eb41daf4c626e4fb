/*
 * Checks the exact address the getter assembles from text and reference parts. The helpers build
 * the parts from JSON, and the table's cases run them with an empty record context and a fixed
 * clock. User, company, application and token values come from the shared GlobalManager, which is
 * filled once before the cases and only read by them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { EmbeddedFieldItem } from 'lkv_entity/workbench/relation_field_entities';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { EmbeddedFieldSystemParamsGetter } from './embedded_field_system_params_getter';

const textPart = (value: string) => EmbeddedFieldItem.fromJson({ type: '3', value });
/**
 * The getter reads the group from the first element's value and the parameter from the last one's;
 * the labels play no part.
 */
const ref = (group: string, parameter: string) =>
  EmbeddedFieldItem.fromJson({ type: '1', value: [{ label: 'g', value: group }, { label: 'p', value: parameter }] });
/**
 * The clock's fraction is cut off, not rounded: 1767225600123.7 gives 1767225600123.
 */
const address = (...parts: EmbeddedFieldItem[]) => EmbeddedFieldSystemParamsGetter.getParams(parts, {}, () => 1767225600123.7);

describe('embedded page address', () => {
  beforeAll(async () => {
    await GlobalManager.instance.createPref();
    GlobalManager.instance.userInfo = UserInfoEntity.fromJson({ id: '100001', phone: '13800000001' });
    GlobalManager.instance.company = { id: 1001, name: '演示公司' };
    GlobalManager.instance.appId = null;
    GlobalManager.instance.accessToken = 'tok&en#1?x';
  });

  // Both system groups resolve through one switch, so "_phone" works under "_system_company" too.
  // The "_record" part adds nothing here because the empty context has no recordValue, while a
  // known parameter without a value gives the text "null".
  it.each([
    ['user and time', [textPart('https://h/p?u='), ref('_system_user', '_userId'), textPart('&t='), ref('_system_company', '_time')], 'https://h/p?u=100001&t=1767225600123'],
    ['phone, company and the unset application', [textPart('a='), ref('_system_company', '_phone'), textPart(','), ref('_system_user', '_company'), textPart(','), ref('_system_user', '_app')], 'a=13800000001,1001,null'],
    ['form, view and record of a report page', [ref('_system_user', '_table'), ref('_system_user', '_view'), ref('_system_user', '_record')], 'nullnullnull'],
    ['a token with "&", "#" and "?" stays one value', [textPart('?_token='), ref('_system_user', '_token'), textPart('&v=1')], '?_token=tok%26en%231%3Fx&v=1'],
    ['unknown parameters, groups, types and empty parts add nothing', [textPart('x'), ref('_system_user', '_other'), ref('_other', '_userId'), ref('_record', 'F1'), EmbeddedFieldItem.fromJson({ type: '1', value: [] }), EmbeddedFieldItem.fromJson({ type: '2' })], 'x'],
  ])('%s', (_name, parts, expected) => {
    expect(address(...parts)).toBe(expected);
  });

  it('gives a record value in a record context, encoded', () => {
    const parts = [textPart('?q='), ref('_record', 'TextField_1'), textPart('&id='), ref('_system_user', '_record')];
    // The numeric recordId 7 becomes the text "7".
    const got = EmbeddedFieldSystemParamsGetter.getParams(parts, { recordId: 7, recordValue: () => 'a&b=c' });
    expect(got).toBe('?q=a%26b%3Dc&id=7');
  });
});
