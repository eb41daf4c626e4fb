// Every record family read from answers shaped like the server's (the local platform's seed):
// reading what a record wrote gives the same record, what it writes keeps the answer's values, and
// no mutation of an answer makes a reader fail with anything but FormatError.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CompanyDepartmentPositionEntity } from '../contact/company_department_position_entity';
import { CompanyInviteInfoEntity } from '../contact/company_invite_info_entity';
import { ContactsEntity } from '../contact/contacts_entity';
import { CompanyEntity } from '../me/company_entity';
import { UserInfoEntity } from '../me/user_info_entity';
import { Condition, Criterion } from '../workbench/condition';
import { FormEntity, InputForm } from '../workbench/form_entity';
import { FormFileEntity } from '../workbench/form_file_entity';
import { widgetFromJson } from '../workbench/widget_tag_switch';
import { AreaEntity } from './area_entity';
import { setDebugLogSink, type DebugLogSink } from './debug_log';
import { changedPaths, loadSeedFixture, recordShape } from '../testing/entity_test_support';
import { fuzzReaders } from '../testing/json_fuzz';
import { FormatError, type JsonMap, type JsonValue } from './json_reader';

interface Writable {
  toJson(): JsonMap;
}

interface Case {
  name: string;
  fixture: JsonMap;
  read: (json: JsonMap) => unknown;
  /** Paths of the answer that the record writes back converted or not at all. */
  changed?: string[];
}

const people = loadSeedFixture<JsonMap>('people_answers.json');
const list = (v: JsonValue): JsonMap[] => v as JsonMap[];
const fields = Object.entries(loadSeedFixture<JsonMap>('field_by_tag.json'));

const families: Record<string, Case[]> = {
  forms: [
    // A form keeps no step list; a height sent as a number is kept in its text form.
    { name: 'FormEntity', fixture: loadSeedFixture('form_definition.json'), read: FormEntity.fromJson, changed: ['$.steps', '$.children[0].children[0].height'] },
    { name: 'InputForm', fixture: loadSeedFixture('form_input_form.json'), read: InputForm.fromJson, changed: ['$.children[0].children[0].height'] },
  ],
  fields: fields.map(([name, json]) => ({ name: `field ${name}`, fixture: json as JsonMap, read: widgetFromJson, changed: name === 'text' ? ['$.height'] : [] })),
  conditions: [
    { name: 'Criterion', fixture: loadSeedFixture('condition_view_criterion.json'), read: Criterion.fromJson },
    { name: 'Condition', fixture: loadSeedFixture('condition_report_query.json'), read: Condition.fromJson },
  ],
  people: [
    ...list(people.contacts).map((json, i) => ({
      name: `ContactsEntity ${i}`,
      fixture: json,
      read: ContactsEntity.fromJson,
      // Lists sent as JSON text are written as lists; an id is kept in its text form.
      changed: [[], ['$.userDepartmentEntityList', '$.userPositionEntityList'], ['$.id'], []][i],
    })),
    { name: 'UserInfoEntity', fixture: people.userInfo as JsonMap, read: UserInfoEntity.fromJson },
    // Tab lists sent as JSON text are written as lists; an empty one becomes the four default tabs.
    ...list(people.companies).map((json, i) => ({ name: `CompanyEntity ${i}`, fixture: json, read: CompanyEntity.fromJson, changed: [[], ['$.appMenuList'], ['$.appMenuList']][i] })),
    ...list(people.areas).map((json, i) => ({ name: `AreaEntity ${i}`, fixture: json, read: AreaEntity.fromJson })),
    { name: 'CompanyInviteInfoEntity', fixture: people.companyInvite as JsonMap, read: CompanyInviteInfoEntity.fromJson },
    ...list(people.departmentPositions).map((json, i) => ({ name: `CompanyDepartmentPositionEntity ${i}`, fixture: json, read: CompanyDepartmentPositionEntity.fromJson })),
  ],
  files: list(loadSeedFixture('file_values.json')).map((json, i) => ({ name: `FormFileEntity ${i}`, fixture: json, read: FormFileEntity.fromJson })),
};

const isWritable = (x: unknown): x is Writable => typeof (x as Writable | null)?.toJson === 'function';
/** What storing or sending a written object and reading it again gives. */
const overTheWire = (json: JsonMap): JsonMap => JSON.parse(JSON.stringify(json)) as JsonMap;

describe.each(Object.entries(families))('%s', (_family, cases) => {
  let restore: DebugLogSink;
  beforeAll(() => {
    restore = setDebugLogSink(() => {});
  });
  afterAll(() => {
    setDebugLogSink(restore);
  });

  const writable = cases.filter((c) => isWritable(c.read(structuredClone(c.fixture))));

  it.runIf(writable.length > 0).each(writable)('round trip: $name', ({ fixture, read, changed = [] }) => {
    const first = read(structuredClone(fixture)) as Writable;
    const written = first.toJson();
    const second = read(overTheWire(written)) as Writable;
    expect(recordShape(second)).toEqual(recordShape(first));
    expect(second.toJson()).toEqual(written);
    expect(changedPaths(fixture, overTheWire(written))).toEqual(changed);
  });

  it('10,000 mutations: every reader gives a record or a FormatError, and what it writes reads back', () => {
    const fuzzCases = cases.map(({ name, fixture, read }) => ({
      name,
      fixture,
      read: (json: JsonMap) => {
        const record = read(json);
        if (!isWritable(record)) return record;
        try {
          return read(overTheWire(record.toJson()));
        } catch (e) {
          // A record that cannot read what it wrote is a fault, not a bad answer.
          throw e instanceof FormatError ? new Error(`written record unreadable: ${e.message}`) : e;
        }
      },
    }));
    expect(fuzzReaders(fuzzCases, 10_000)).toEqual([]);
  }, 120_000);
});
