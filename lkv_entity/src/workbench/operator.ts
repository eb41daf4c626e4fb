// Operator codes of conditions with their titles, and the condition data type of each field tag,
// which decides the operators and value inputs a field offers in filters and searches.
import { S } from '../generated/l10n';

/** The operator codes, exactly as the server spells them ("EDNS_WITH" included). */
export const OPERATOR_CODES = [
  'EQUALS', 'NOT_EQUAL', 'IS_NULL', 'NOT_NULL', 'CONTAINS', 'NOT_CONTAINS', 'STARTS_WITH', 'EDNS_WITH',
  'GREATER_THAN', 'LESS_THAN', 'GREATER_OR_EQUAL', 'LESS_OR_EQUAL', 'BETWEEN', 'NOT_BETWEEN', 'AND', 'OR',
  'IN_SET', 'NOT_IN_SET', 'NOT_START_WITH', 'NOT_END_WITH',
] as const;
export type OperatorCode = (typeof OPERATOR_CODES)[number];

// The catalogue getter of each code's title.
const TITLE_KEYS = {
  EQUALS: 'relationEquals',
  NOT_EQUAL: 'relationNotEquals',
  IS_NULL: 'relationIsNull',
  NOT_NULL: 'relationIsNotNull',
  CONTAINS: 'relationContains',
  NOT_CONTAINS: 'relationNotContains',
  STARTS_WITH: 'relationStartsWith',
  EDNS_WITH: 'relationEndsWith',
  GREATER_THAN: 'relationGreaterThan',
  LESS_THAN: 'relationLessThan',
  GREATER_OR_EQUAL: 'relationGreaterOrEqual',
  LESS_OR_EQUAL: 'relationLessOrEqual',
  BETWEEN: 'relationBetween',
  NOT_BETWEEN: 'relationNotBetween',
  AND: 'relationAnd',
  OR: 'relationOr',
  IN_SET: 'relationInSet',
  NOT_IN_SET: 'relationNotInSet',
  NOT_START_WITH: 'relationNotStartWith',
  NOT_END_WITH: 'relationNotEndWith',
} as const satisfies Record<OperatorCode, keyof S>;

let titles: ReadonlyMap<string, string> | null = null;

export const Operator = {
  /**
   * Code → title, built once on first use in the locale current then (a later change of locale is
   * not followed); a code not in the map has no title.
   */
  get title(): ReadonlyMap<string, string> {
    if (titles === null) {
      const s = S.current;
      titles = new Map(OPERATOR_CODES.map((code) => [code, s[TITLE_KEYS[code]]]));
    }
    return titles;
  },
};

const DATA_TYPE_BY_TAG: ReadonlyMap<string, string> = new Map(Object.entries({
  id: 'text',
  TextField: 'text',
  EmailField: 'text',
  PhoneField: 'text',
  TextCombinationField: 'text',
  AutoNumberField: 'text',
  OtherFormField: 'text',
  NumberField: 'number',
  AmountField: 'number',
  FormulaField: 'number',
  SummaryField: 'number',
  GradeField: 'number',
  GroupField: 'enum',
  DateField: 'date',
  JoinFormField: 'set',
  ChildTableField: 'set',
  SelectField: 'set',
  FileField: 'set',
  PicField: 'set',
  RegionField: 'region',
  LogicField: 'logic',
  MemberField: 'user',
  SystemMemberField: 'user',
}));

/** The condition data type of a field tag ("text", "number", ...), the empty text for other tags. */
export function getDataTypeByFieldType(tag: string): string {
  return DATA_TYPE_BY_TAG.get(tag) ?? '';
}
