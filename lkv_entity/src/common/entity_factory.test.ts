/*
 * Checks that asking the factory for a class gives the same record as that class's own reader, and
 * gives null for classes outside its table. Sample answers are loaded while the module loads and
 * are paired with the table's entries by position, so both lists must keep one order. Each sample
 * is read twice, through the factory and directly, and the two results are compared. The other
 * cases cover refused types, values that are no object, and an error raised inside a record's
 * reader.
 */
import { describe, expect, it } from 'vitest';
import { BacklogData, Datas } from '../chat/datas';
import { MessageEntity } from '../chat/message_entity';
import { SessionEntity } from '../chat/session_entity';
import { ContactsEntity } from '../contact/contacts_entity';
import { AppRoleAssociationEntity } from '../workbench/app_role_association_entity';
import { WorksheetAuditEntity } from '../workbench/worksheet_audit_entity';
import { EntityFactory, ENTITY_FACTORY_TYPES } from './entity_factory';
import { loadSeedFixture, recordShape } from '../testing/entity_test_support';
import { FormatError, type JsonMap, type JsonValue } from './json_reader';
import { StartByLinksEntity } from './start_by_links_entity';

type Answers = Record<string, JsonValue>;
const fixture = (name: string) => loadSeedFixture<Answers>(name);
/**
 * For fixtures whose root is a list. The cast is unchecked, so an empty list would give undefined
 * here and show up only later, when a test reads the sample.
 */
const first = (name: string) => loadSeedFixture<JsonValue[]>(name)[0] as JsonMap;
const people = fixture('people_answers.json');
/**
 * This contact supplies three samples: itself and the first entry of its department and position
 * lists. It must carry both as real lists, since indexing a JSON text would give a single
 * character.
 */
const contact = (people.contacts as JsonMap[])[0];

/** One answer of every type the factory builds, in the factory's order. */
const SAMPLES: [string, JsonMap][] = [
  ['ApplicationEntity', fixture('app_applications.json').builtInAvatar as JsonMap],
  ['MenuEntity', fixture('menu_tree.json').menuTree as JsonMap],
  ['ViewEntity', fixture('view_definitions.json').grid as JsonMap],
  ['FormEntity', loadSeedFixture<JsonMap>('form_definition.json')],
  ['PageListEntity', loadSeedFixture<JsonMap>('view_page_list.json')],
  ['ContactsEntity', contact],
  ['CompanyEntity', (people.companies as JsonMap[])[0]],
  ['UserInfoEntity', people.userInfo as JsonMap],
  ['EditProcessEntity', fixture('process_answers.json').audit as JsonMap],
  ['FormFileEntity', first('file_values.json')],
  ['UserDepartmentEntity', (contact.userDepartmentEntityList as JsonMap[])[0]],
  ['UserPositionEntity', (contact.userPositionEntityList as JsonMap[])[0]],
  ['ObsConfigEntity', fixture('obs_config.json').config as JsonMap],
  ['SessionEntity', fixture('session_topics.json').p2p as JsonMap],
  ['MessageEntity', fixture('message_broker.json').newType as JsonMap],
  ['FormPositionValueEntity', fixture('map_position_values.json').withPlaceName as JsonMap],
  ['AMapLocationEntity', fixture('map_locations.json').locationResult as JsonMap],
  ['AMapAroundLocationEntity', fixture('map_around_places.json').place as JsonMap],
  ['BacklogEntity', fixture('backlog_page.json').todoPage as JsonMap],
  ['WorksheetAuditRollBackEntity', first('approval_rollback_nodes.json')],
  ['ProcessRecordEntity', first('history_process_records.json')],
  ['VersionEntity', fixture('version_android.json').forced as JsonMap],
  ['StructureData', loadSeedFixture<JsonMap>('report_structure_data.json')],
  ['AreaEntity', (people.areas as JsonMap[])[0]],
  ['BarReportStructureEntity', first('report_bar_structure.json')],
];

describe('EntityFactory.generateOBJ', () => {
  it('builds exactly the 25 types, in order', () => {
    // Comparing by position also protects the next test, which picks the entry for a sample by
    // index alone.
    expect(ENTITY_FACTORY_TYPES.map((e) => e.name)).toEqual(SAMPLES.map(([name]) => name));
    // Names alone would not reveal one class entered under two names; the set drops such a
    // duplicate and its size would fall to 24.
    expect(new Set(ENTITY_FACTORY_TYPES.map((e) => e.type)).size).toBe(25);
  });

  it.each(SAMPLES.map(([name, json], i) => [name, json, ENTITY_FACTORY_TYPES[i]] as const))('builds %s as its fromJson does', (name, json, entry) => {
    const type = entry.type as { prototype: object; name: string };
    // Both reads get their own clone, so a reader that changes or keeps part of its input cannot
    // affect the other read or the shared sample.
    const built = EntityFactory.generateOBJ(type, structuredClone(json));
    expect(built).toBeInstanceOf(type as unknown as abstract new () => object);
    // The instanceof check would also accept a subclass, so the constructor's name is compared as
    // well.
    expect((built as object).constructor.name).toBe(name);
    const direct = entry.fromJson(structuredClone(json));
    // A history entry takes a fresh identity at every reading; the rest must be the same.
    const picture = (r: unknown) => (name === 'ProcessRecordEntity' ? (r as { toJson(): JsonMap }).toJson() : recordShape(r));
    expect(picture(built)).toEqual(picture(direct));
  });

  // Matching is by identity of the class, so neither sharing a listed name, as the last row does,
  // nor being the base of a listed type is enough.
  it.each([
    ['BacklogData', BacklogData],
    ['Datas', Datas],
    ['WorksheetAuditEntity (the base of a listed type)', WorksheetAuditEntity],
    ['AppRoleAssociationEntity', AppRoleAssociationEntity],
    ['StartByLinksEntity', StartByLinksEntity],
    ['a plain class', class ApplicationEntity {}],
  ])('gives nothing for %s', (_name, type) => {
    expect(EntityFactory.generateOBJ(type, { id: 1 })).toBeNull();
    // The type is looked up before the value is checked: an unlisted type gives null even for a
    // list, which a listed type would refuse.
    expect(EntityFactory.generateOBJ(type, [])).toBeNull();
  });

  // Each row is spread into arguments, so the first one passes an empty list. The text '{}' fails
  // too, because the factory does not decode JSON text at the root.
  it.each([[[]], ['{}'], [null], [7]])('fails with a FormatError for %j in place of an object', (json) => {
    expect(() => EntityFactory.generateOBJ(MessageEntity, json)).toThrow(FormatError);
    expect(() => EntityFactory.generateOBJ(ContactsEntity, json)).toThrow(FormatError);
  });

  it('hands on the record reader\'s own FormatError', () => {
    // The root is an object and passes the factory's own check, so this error has to come from
    // reading the cut-off JSON text inside it.
    expect(() => EntityFactory.generateOBJ(SessionEntity, { last_data: '{' })).toThrow(FormatError);
  });
});
