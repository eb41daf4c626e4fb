// The compiled SQL of a search never holds a value or a field id the request sent: they travel
// only as bound parameters, and anything outside the allow-lists is refused before SQL is made.
import { describe, expect, it } from 'vitest';
import { ConditionError, compileUserCondition } from './conditions';
import type { FormDef, JsonObject } from './definitions';

/**
 * The tags cover a text, a number, a date and a select field, so the conditions below reach
 * different leaf builders rather than the text one alone.
 */
const form: FormDef = {
  id: 1, appId: 1, title: 't', icon: '', note: '', formTitle: 'TextField_1', buttons: [],
  groups: [{ id: 'g', label: '', fields: [
    { id: 'TextField_1', tag: 'TextField', label: '名称' },
    { id: 'NumberField_2', tag: 'NumberField', label: '数量' },
    { id: 'DateField_3', tag: 'DateField', label: '日期' },
    { id: 'SelectField_4', tag: 'SelectField', label: '标签' },
  ] }],
};

/**
 * Each payload would change a statement if it were pasted into it. The last one imitates the JSON
 * path of a real field, so a path built from a value would show up as well.
 */
const PAYLOADS = ["x' OR '1'='1", 'x"); DROP TABLE t; --', 'x*/ UNION SELECT 1 /*', 'x$."TextField_1"'];

describe('compiled search conditions', () => {
  it('keep every value and field path out of the SQL text', () => {
    for (const payload of PAYLOADS) {
      const { where } = compileUserCondition(form, {
        start: 0, end: 10, operator: 'AND', fieldName: 'TextField_1', value: payload,
        criterias: [
          { fieldName: 'TextField_1', operator: 'EDNS_WITH', value: payload },
          { fieldName: 'TextField_1', operator: 'NOT_IN_SET', value: [payload, 'a'] },
          { fieldName: 'SelectField_4', operator: 'CONTAINS', value: [payload] },
          { operator: 'OR', criterias: [{ fieldName: 'NumberField_2', operator: 'BETWEEN', value: [1, null] }, { fieldName: 'DateField_3', operator: 'EQUALS', value: '2026-01' }] },
        ],
      });
      expect(where.sql).not.toContain(payload);
      // Field ids are kept out too, because they reach SQLite inside a bound JSON path such as
      // $."TextField_1".
      expect(where.sql).not.toContain('TextField_1');
      expect(where.params).toContain(payload);
      // Splitting on "?" gives one piece more than there are placeholders, hence the minus one. A
      // mismatch would shift the later parameters onto the wrong placeholders.
      expect(where.sql.split('?').length - 1).toBe(where.params.length);
    }
  });

  it.each([
    ['a field id outside the form', { criterias: [{ fieldName: "TextField_1' --", operator: 'EQUALS', value: 'a' }] }],
    ['an operator outside the list', { criterias: [{ fieldName: 'TextField_1', operator: 'EQUALS OR 1=1', value: 'a' }] }],
    ['a search text on an unknown field', { fieldName: 'x', operator: 'CONTAINS', value: 'a' }],
    ['a nesting deeper than allowed', { criterias: [Array.from({ length: 12 }).reduce<JsonObject>((inner) => ({ operator: 'AND', criterias: [inner] }),
      { fieldName: 'TextField_1', operator: 'EQUALS', value: 'a' })] }],
  ])('refuse %s', (_name, uc) => {
    // The case is spread last, so its own operator replaces the default AND. In the nesting case
    // the twelve groups start at depth 1, and the ninth, at depth 9, is refused before the inner
    // condition is reached.
    expect(() => compileUserCondition(form, { start: 0, end: 10, operator: 'AND', ...uc } as JsonObject)).toThrow(ConditionError);
  });
});
