/*
 * Checks how icon values are resolved and how applications, menu entries, roles and role search
 * hits are read, written and read again. Icon resolution depends on the global location, so a
 * stubbed origin has to be in place whenever a record with an icon is read. The shared fixtures
 * feed the round-trip tests first and the closing mutation test last. Wrong types must surface as
 * FormatError throughout.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { changedPaths, loadSeedFixture, recordShape } from '../testing/entity_test_support';
import { fuzzReaders } from '../testing/json_fuzz';
import { FormatError, type JsonMap } from '../common/json_reader';
import { resolveAppIcon, resourceBaseAddress } from './app_icon';
import { AppRoleAssociationEntity, RoleAssociationEntity } from './app_role_association_entity';
import { ApplicationEntity } from './application_entity';
import { MenuEntity } from './menu_entity';
import { RoleSearchResultEntity } from './role_search_result_entity';

const apps = loadSeedFixture<Record<string, JsonMap>>('app_applications.json');
const menus = loadSeedFixture<Record<string, JsonMap>>('menu_tree.json');
const roles = loadSeedFixture<Record<string, JsonMap>>('app_roles.json');
const hits = loadSeedFixture<Record<string, JsonMap>>('app_role_search.json');

// The fixtures' network icons live on this host; the build leaves the resource host to the page.
beforeAll(() => vi.stubGlobal('location', { origin: 'https://res.larkvane.test' }));
// The stub is set only after the test tables have been evaluated, so their rows hold plain values
// and reader functions; records are built inside the test bodies, where the origin is known.
afterAll(() => vi.unstubAllGlobals());

const again = <T>(fromJson: (j: JsonMap) => T, written: JsonMap): T => fromJson(JSON.parse(JSON.stringify(written)) as JsonMap);

// The base address ends with "/", so a host that merely begins with the same letters does not
// match it. A value that is neither a network address nor a resolved path is taken as a name:
// "icon-caigou-2" becomes "icon_caigou_2" between folder and extension, and a refused name leaves
// just the folder and ".png".
describe('icons', () => {
  it.each([
    ['https://res.larkvane.test/app/a.svg', 'https://res.larkvane.test/app/a.svg', true],
    ['icon-caigou-2', 'assets/img/workbenchImg/icon_caigou_2.png', false],
    [null, 'assets/img/workbenchImg/.png', false],
    ['', 'assets/img/workbenchImg/.png', false],
    ['assets/img/workbenchImg/icon_a.png', 'assets/img/workbenchImg/icon_a.png', false],
    ['assets/img/workbenchImg/.png', 'assets/img/workbenchImg/.png', false],
    ['http://res.larkvane.test/app/a.svg', 'assets/img/workbenchImg/.png', false],
    ['https://res.larkvane.test.evil/a.svg', 'assets/img/workbenchImg/.png', false],
    ['../../../config', 'assets/img/workbenchImg/.png', false],
    ['assets/img/workbenchImg/../x.png', 'assets/img/workbenchImg/.png', false],
  ])('resolves %j to %s', (value, icon, isNetwork) => {
    expect(resolveAppIcon(value)).toEqual({ icon, isNetwork });
    // Resolving the result again changes nothing: a written record reads back the same.
    expect(resolveAppIcon(icon)).toEqual({ icon, isNetwork });
  });

  it('counts nothing as a network icon without a resource base', () => {
    // With no host setting and no location, resourceBaseAddress has nothing to build on and
    // returns null, so even a full address falls through to the built-in branch.
    vi.stubGlobal('location', undefined);
    try {
      expect(resourceBaseAddress()).toBeNull();
      expect(resolveAppIcon('https://res.larkvane.test/a.svg').isNetwork).toBe(false);
    } finally {
      // The stub is set again rather than removed, because the tests below still need the origin
      // for their network icons.
      vi.stubGlobal('location', { origin: 'https://res.larkvane.test' });
    }
  });
});

describe('ApplicationEntity and MenuEntity', () => {
  it.each([
    ['builtInAvatar', 'assets/img/workbenchImg/icon_xunjian.png', false, 1],
    ['networkAvatar', 'https://res.larkvane.test/app/100001/7c1e-sales.svg', true, 2],
    ['localTableRow', 'assets/img/workbenchImg/icon_caigou_2.png', false, 3],
    ['missingAvatar', 'assets/img/workbenchImg/.png', false, 4],
  ])('reads and round-trips the application %s', (name, avatar, isNetwork, index) => {
    const app = ApplicationEntity.fromJson(apps[name]);
    expect([app.avatar, app.isNetworkAvatar, app.index]).toEqual([avatar, isNetwork, index]);
    const written = app.toJson();
    // The network flag is not written; the second reading derives it again from the avatar, which
    // works because a resolved avatar resolves to itself.
    expect(Object.keys(written)).toEqual(['id', 'name', 'avatar', 'color', 'index']);
    expect(recordShape(again(ApplicationEntity.fromJson, written))).toEqual(recordShape(app));
  });

  it('round-trips a menu tree with the entries nested under it', () => {
    // The clone keeps the shared fixture untouched, as it serves below as the reference and later
    // as input for the mutations.
    const menu = MenuEntity.fromJson(structuredClone(menus.menuTree));
    expect(menu.children.map((c) => [c.name, c.visible, c.isNetworkIcon])).toEqual([
      ['巡检记录', true, false],
      ['巡检日历', true, true],
      ['停用设备', false, false],
    ]);
    const written = menu.toJson();
    // Built-in icon names come back as asset paths and so count as changed. The icon of
    // children[1] is missing from the list because a network address is kept as sent.
    expect(changedPaths(menus.menuTree, written)).toEqual(['$.icon', '$.children[0].icon', '$.children[2].icon']);
    expect(recordShape(again(MenuEntity.fromJson, written))).toEqual(recordShape(menu));
    const flat = MenuEntity.fromJson(menus.flatEntry);
    expect([flat.visible, flat.children, flat.parent]).toEqual([true, [], { id: 3200, application: 13, name: '客户' }]);
  });

  it.each([
    [ApplicationEntity.fromJson, { avatar: 12 }],
    [ApplicationEntity.fromJson, { index: 1.5 }],
    [MenuEntity.fromJson, { parent: [] }],
    [MenuEntity.fromJson, { children: [1] }],
    [MenuEntity.fromJson, { visible: 'false' }],
  ] as const)('fails on a value of the wrong type (%#)', (fromJson, json) => {
    // No conversion is attempted: the text "false" is refused for a boolean, and a list is refused
    // where an object is expected.
    expect(() => fromJson(json as JsonMap)).toThrow(FormatError);
  });
});

describe('roles', () => {
  it.each([
    ['roleWithMembers', '2人  1部门  ', 4],
    ['adminWithoutApplication', '', 0],
    ['positionsOnly', '1职务  ', 1],
  ])('reads the role %s with the summary %j', (name, summary, members) => {
    const role = AppRoleAssociationEntity.fromJson(structuredClone(roles[name]));
    // The summary counts just the kinds 1 to 3, in that order. The first role has four members but
    // shows 2 + 1, since a member of another kind stays in the list without being counted.
    expect([role.memberSummary, role.roleAssociationList.length]).toEqual([summary, members]);
    const written = role.toJson();
    // The summary is absent from the written keys; the constructor computes it anew from the
    // members on each reading.
    expect(Object.keys(written)).toEqual(['id', 'name', 'sysAdmin', 'application', 'roleAssociationList']);
    expect(recordShape(again(AppRoleAssociationEntity.fromJson, written))).toEqual(recordShape(role));
  });

  it('gives a role without application an empty one', () => {
    // A missing application is read from an empty object, so its fields are null, while its avatar
    // still goes through icon resolution and ends as the path without a name.
    const app = AppRoleAssociationEntity.fromJson(roles.adminWithoutApplication).application;
    expect([app.id, app.name, app.color, app.index, app.avatar]).toEqual([null, null, null, null, 'assets/img/workbenchImg/.png']);
  });

  it.each([
    ['no id', { name: 'r', sysAdmin: false }],
    ['no name', { id: 1, sysAdmin: false }],
    ['no sysAdmin', { id: 1, name: 'r' }],
    ['a text id', { id: '1', name: 'r', sysAdmin: false }],
    ['an application list', { id: 1, name: 'r', sysAdmin: false, application: [] }],
  ])('refuses a role with %s', (_case, json) => {
    // A missing required field and a wrong type end in the same error. An application given as a
    // list also fails, whereas a member list of the wrong type is tolerated, as the next test
    // shows.
    expect(() => AppRoleAssociationEntity.fromJson(json)).toThrow(FormatError);
  });

  it('reads members only from a list', () => {
    // The text "[]" is not parsed as JSON here; anything but a real list gives no members.
    expect(AppRoleAssociationEntity.fromJson({ id: 1, name: 'r', sysAdmin: false, roleAssociationList: '[]' }).roleAssociationList).toEqual([]);
  });

  it('makes members with their defaults', () => {
    // Title, kind and value have defaults, the kind being 1 for a user; the other four fields stay
    // null until an answer fills them.
    expect(RoleAssociationEntity.fromJson({}).toJson()).toEqual({ id: null, roleId: null, title: '', type: 1, value: '', applicationId: null, status: null });
    expect(new RoleAssociationEntity('设备部', 2, '13').toJson()).toEqual({ id: null, roleId: null, title: '设备部', type: 2, value: '13', applicationId: null, status: null });
  });

  it.each(Object.keys(hits))('round-trips the role search hit %s', (name) => {
    const written = RoleSearchResultEntity.fromJson(hits[name]).toJson();
    expect(written).toEqual(hits[name]);
    // toEqual ignores key order, so the order of the written keys needs this separate check.
    expect(Object.keys(written)).toEqual(['id', 'roleId', 'roleTitle', 'title', 'type', 'value', 'applicationId', 'operator', 'opTime']);
  });
});

describe('application fuzz', () => {
  it('gives a record or a FormatError for any mutation of the fixtures', () => {
    // Reading and writing are chained, so a record that reads well but cannot be written is
    // reported as well.
    const of = (set: Record<string, JsonMap>, read: (j: JsonMap) => { toJson(): JsonMap }) =>
      Object.entries(set).map(([name, fixture]) => ({ name, fixture, read: (j: JsonMap) => read(j).toJson() }));
    const cases = [
      ...of(apps, ApplicationEntity.fromJson),
      ...of(menus, MenuEntity.fromJson),
      ...of(roles, AppRoleAssociationEntity.fromJson),
      ...of(hits, RoleSearchResultEntity.fromJson),
    ];
    // The result lists at most ten failures, each with its reader, iteration and shortened input,
    // so a failing run shows which case to replay.
    expect(fuzzReaders(cases, 10_000)).toEqual([]);
  });
});
