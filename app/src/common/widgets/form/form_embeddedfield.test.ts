// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { InputForm } from 'lkv_entity/workbench/form_entity';
import { EmbeddedFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { EmbeddedFieldSystemParamsGetter } from '../../../managers/embedded/embedded_field_system_params_getter';
import { embeddedFieldContext } from './form_embeddedfield';

/**
 * The two kinds of address part: type '3' is literal text copied as it is, type '1' is a reference
 * that is looked up by its group 'g' and key 'k'.
 */
const text = (value: string) => ({ type: '3', value });
const ref = (group: string, key: string) => ({ type: '1', value: [{ label: 'g', value: group }, { label: 'k', value: key }] });

/**
 * Builds a field on form 201 and view 31, with record 9 unless the case names another. Without a
 * companyId the entity gets null, and the address then falls back to the session's organisation,
 * 1001.
 */
function fieldOf(parts: unknown[], run: { isNewRecord?: boolean; recordId?: number; companyId?: number; initData?: Record<string, unknown> } = {}): EmbeddedFieldEntity {
  const e = EmbeddedFieldEntity.fromJson({ id: 'E', tag: 'EmbeddedField', label: '设备看板', url: parts, newPage: true } as never);
  e.form = InputForm.fromJson({ id: 201 } as never);
  e.viewId = 31;
  e.recordId = run.recordId ?? 9;
  e.isNewRecord = run.isNewRecord ?? false;
  e.companyId = run.companyId ?? null;
  e.initData = (run.initData ?? {}) as never;
  return e;
}

/**
 * The clock is injected with a fraction so that the expected 1767225600999 proves the time is cut;
 * rounding would end in 601000.
 */
const address = (e: EmbeddedFieldEntity) => EmbeddedFieldSystemParamsGetter.getParams(e.url, embeddedFieldContext(e), () => 1767225600999.9);

describe('the embedded field’s address', () => {
  // The preferences are opened before the session values are set, because the manager keeps those
  // values there. The '#' in the token makes its encoding visible.
  beforeAll(async () => {
    await GlobalManager.instance.createPref();
    GlobalManager.instance.userInfo = UserInfoEntity.fromJson({ id: '100001', phone: '13800000001' });
    GlobalManager.instance.company = { id: 1001, name: '演示公司' };
    GlobalManager.instance.accessToken = 'tok#1';
  });

  // Each row gives a name, the address parts, the run's settings and the expected address. System
  // keys are asked for through both '_system_user' and '_system_company', which must answer alike.
  // A value that does not exist is written as the word null, so the parameter stays in the
  // address.
  it.each([
    [
      'form, view, record and the definition’s organisation',
      [text('https://h/p?t='), ref('_system_user', '_table'), text('&v='), ref('_system_company', '_view'), text('&r='), ref('_system_user', '_record'), text('&c='), ref('_system_user', '_company')],
      { companyId: 2002 },
      'https://h/p?t=201&v=31&r=9&c=2002',
    ],
    ['the new-record page has no record', [text('r='), ref('_system_company', '_record'), text('&c='), ref('_system_company', '_company')], { isNewRecord: true }, 'r=null&c=1001'],
    [
      'record values are encoded, numbers as text, a missing one is "null"',
      [text('?q='), ref('_record', 'TextField_1'), text('&n='), ref('_record', 'NumberField_2'), text('&m='), ref('_record', 'Missing'), text('&_token='), ref('_system_user', '_token')],
      { initData: { TextField_1: 'a&b#c?d=1', NumberField_2: 12.5 } },
      '?q=a%26b%23c%3Fd%3D1&n=12.5&m=null&_token=tok%231',
    ],
    ['user and time, joined with nothing between', [text('u='), ref('_system_user', '_userId'), text('&t='), ref('_system_company', '_time')], {}, 'u=100001&t=1767225600999'],
  ])('%s', (_name, parts, run, expected) => {
    expect(address(fieldOf(parts, run))).toBe(expected);
  });
});
