/*
 * Checks how people records (directory members, companies, the signed-in user, a registration
 * body, invitations, departments) are read from JSON and written back. Most cases feed a small
 * literal to `fromJson` and compare the fields, the `toJson` result or the thrown `FormatError`;
 * two take their input from the shared seed fixture. The pinyin dictionary is module state that
 * the first test loads and the name table after it relies on, so these two must run in this order.
 */
import { describe, expect, it } from 'vitest';
import { loadSeedFixture } from '../testing/entity_test_support';
import { FormatError, type JsonMap } from '../common/json_reader';
import { CompanyEntity } from '../me/company_entity';
import { UserInfoEntity } from '../me/user_info_entity';
import { RegisterParamsEntity } from '../register/register_params_entity';
import { CompanyDepartmentPositionEntity } from './company_department_position_entity';
import { CompanyInviteInfoEntity } from './company_invite_info_entity';
import { ContactsEntity, loadNamePinyin, namePinyinLoaded, UserDepartmentEntity, UserPositionEntity } from './contacts_entity';

const people = loadSeedFixture<JsonMap>('people_answers.json');

describe('ContactsEntity', () => {
  // The same object is read twice on purpose: the provisional empty pinyin and "#" must not be
  // cached, or the second read could not turn into "li min" and "L".
  it('reads a member before the pinyin dictionary has loaded, and gives the pinyin once it has', async () => {
    const c = ContactsEntity.fromJson({ id: 'u0', name: '李敏' });
    // The dictionary stays loaded for the life of the module, so the empty state can be checked
    // only if nothing has loaded it yet.
    if (!namePinyinLoaded()) expect([c.namePinyin, c.tagIndex]).toEqual(['', '#']);
    await loadNamePinyin();
    expect([c.namePinyin, c.tagIndex]).toEqual(['li min', 'L']);
  });

  // The getters are synchronous, so these rows need the dictionary loaded by the test above. The
  // index is the first character of the pinyin when it is A to Z: "3 hao cang ku" starts with a
  // digit and falls to "#". A null name is read as the empty text.
  it.each([
    ['王建国', 'wang jian guo', 'W'],
    ['張曉東', 'zhang xiao dong', 'Z'],
    ['吕布', 'lü bu', 'L'],
    ['3号仓库', '3 hao cang ku', '#'],
    ['Alice王', 'Alice wang', 'A'],
    ['', '', '#'],
    [null, '', '#'],
  ])('name %j gives the pinyin %j and the index %j', (name, pinyin, tag) => {
    const c = ContactsEntity.fromJson({ id: 'u1', name });
    expect([c.namePinyin, c.tagIndex, c.getSuspensionTag()]).toEqual([pinyin, tag, tag]);
  });

  it('reads member lists given as JSON text like lists, and writes them either way', () => {
    // The text form also carries its id as text, so "21" has to come out as the number 21 for both
    // lists to be equal.
    const [asList, asText] = [ContactsEntity.fromJson({ userPositionEntityList: [{ id: 21, name: '部门经理' }] }), ContactsEntity.fromJson({ userPositionEntityList: '[{"id":"21","name":"部门经理"}]' })];
    expect(asText.userPositionEntityList).toEqual(asList.userPositionEntityList);
    expect(asText.toJson().userPositionEntityList).toEqual([{ id: 21, name: '部门经理', description: '' }]);
    // `childToString` gives the form of the local contacts table; reading it back must restore the
    // same positions.
    const stored = asText.toJson({ childToString: true });
    expect(stored.userPositionEntityList).toBe('[{"id":21,"name":"部门经理","description":""}]');
    expect(ContactsEntity.fromJson(stored).userPositionEntityList).toEqual(asList.userPositionEntityList);
  });

  it('reads a missing id as the text "null" and a number id in its text form', () => {
    expect(ContactsEntity.fromJson({}).id).toBe('null');
    expect(ContactsEntity.fromJson({ id: 1024 }).id).toBe('1024');
    // Missing texts become empty, while a missing `nameIndex` stays null, so it cannot be mistaken
    // for a real 0.
    expect(ContactsEntity.fromJson({}).toJson()).toMatchObject({ id: 'null', name: '', tagIndex: '#', userDepartmentEntityList: [], nameIndex: null });
  });

  it('writes the keys in their order', () => {
    // Comparing the key arrays makes the order count, which comparing the objects would not.
    expect(Object.keys(ContactsEntity.fromJson((people.contacts as JsonMap[])[0]).toJson())).toEqual([
      'id', 'name', 'username', 'email', 'phone', 'avatar', 'createTime', 'tagIndex', 'namePinyin', 'positionIds', 'nameIndex',
      'userDepartmentEntityList', 'userPositionEntityList', 'departmentIds', 'pyName', 'status',
    ]);
  });

  // A list given as text must parse to a JSON array. An entry's id is required and must be a whole
  // number or its decimal text; `parentId` may be missing, but not malformed. `nameIndex` is read
  // more strictly than the ids, so even the digits "1" are refused.
  it.each([
    [{ userDepartmentEntityList: '{"id":1}' }],
    [{ userDepartmentEntityList: 'not json' }],
    [{ userDepartmentEntityList: [{ name: '无编号' }] }],
    [{ userDepartmentEntityList: [{ id: 'null' }] }],
    [{ userDepartmentEntityList: [{ id: '12a' }] }],
    [{ userDepartmentEntityList: [{ id: 1, parentId: 'x' }] }],
    [{ userPositionEntityList: [{ id: 1.5 }] }],
    [{ nameIndex: '1' }],
  ] as [JsonMap][])('fails on %j', (json) => {
    expect(() => ContactsEntity.fromJson(json)).toThrow(FormatError);
  });

  it('reads department and position ids sent as digits', () => {
    expect(UserPositionEntity.fromJson({ id: '25' }).id).toBe(25);
    expect(UserDepartmentEntity.fromJson({ id: '15', parentId: '14' })).toMatchObject({ id: 15, parentId: 14, name: '' });
    expect(UserDepartmentEntity.fromJson({ id: 10 }).parentId).toBeNull();
  });
});

describe('CompanyEntity', () => {
  // A missing status counts as "ok" and is written as 1, so the written record states it
  // explicitly.
  it.each([
    [{}, 'ok', 1],
    [{ status: 3 }, 'tobeActivated', 3],
    [{ status: 5 }, 'reject', 5],
  ] as [JsonMap, string, number][])('%j reads the state %s and writes %d', (json, state, code) => {
    const c = CompanyEntity.fromJson(json);
    expect(c.status).toBe(state);
    expect(c.toJson().status).toBe(code);
  });

  // An empty list, null and the text "[]" all mean that no tabs were chosen, and give the four
  // default tabs in this order.
  it.each([
    [{ appMenuList: '["applicationPage","mePage"]' }, ['applicationPage', 'mePage']],
    [{ appMenuList: [] }, ['sessionPage', 'applicationPage', 'contactsPage', 'mePage']],
    [{ appMenuList: null }, ['sessionPage', 'applicationPage', 'contactsPage', 'mePage']],
    [{ appMenuList: '[]' }, ['sessionPage', 'applicationPage', 'contactsPage', 'mePage']],
  ] as [JsonMap, string[]][])('tab list of %j is %j', (json, tabs) => {
    expect(CompanyEntity.fromJson(json).appMenuList).toEqual(tabs);
  });

  // Codes 0 and 6 lie just outside the accepted states, and a status sent as text is refused even
  // when its digits are valid.
  it.each([[{ status: 0 }], [{ status: 6 }], [{ status: '1' }], [{ appMenuList: 3 }], [{ appMenuList: '{"a":1}' }], [{ appMenuList: [1] }]] as [JsonMap][])('fails on %j', (json) => {
    expect(() => CompanyEntity.fromJson(json)).toThrow(FormatError);
  });

  it('writes a missing name and logo as empty texts, and reads them back so', () => {
    const written = CompanyEntity.fromJson({ id: 1003 }).toJson();
    expect(written).toEqual({ id: 1003, name: '', avatar: '', status: 1, appMenuList: ['sessionPage', 'applicationPage', 'contactsPage', 'mePage'] });
    // The defaults filled in by the first reading must survive a second one unchanged.
    expect(CompanyEntity.fromJson(written).toJson()).toEqual(written);
  });
});

describe('the other people records', () => {
  it('the signed-in user writes its keys in order, its id in text form', () => {
    const u = UserInfoEntity.fromJson({ id: 77, name: '王建国' });
    // Fields that were not sent are written as null rather than left out.
    expect(u.toJson()).toEqual({ username: null, name: '王建国', phone: null, avatar: null, id: '77', email: null, type: null });
    expect(UserInfoEntity.fromJson({}).id).toBe('null');
  });

  it('the registration body leaves out the id and name until they are set', () => {
    const body = Object.assign(new RegisterParamsEntity(), { code: '123456', password: 'cipher', username: '13800000001' });
    expect(body.toJson()).toEqual({ code: '123456', password: 'cipher', username: '13800000001' });
    Object.assign(body, { id: 'u099', name: '新用户' });
    // `id` and `name` were assigned last but appear in the second and third place: `toJson` sets
    // the order, not the assignments.
    expect(Object.keys(body.toJson())).toEqual(['code', 'id', 'name', 'password', 'username']);
  });

  it('an invitation and a department or position check the keys they do not keep', () => {
    // `toEqual` would fail on an additional field, so this also shows that the inviting user's id
    // is not kept on the entity.
    expect(CompanyInviteInfoEntity.fromJson(people.companyInvite as JsonMap)).toEqual(Object.assign(new CompanyInviteInfoEntity(), { companyId: 1001, companyName: '澜栈科技（上海）有限公司', inviteTitle: '王建国邀请你加入' }));
    expect(() => CompanyInviteInfoEntity.fromJson({ inviteUserId: '100001' })).toThrow(FormatError);
    // `type` stays null because the caller sets it after reading.
    expect(CompanyDepartmentPositionEntity.fromJson({ id: 14, name: '销售部', parentId: 0 })).toMatchObject({ id: 14, name: '销售部', type: null });
    expect(() => CompanyDepartmentPositionEntity.fromJson({ id: 14, description: 3 })).toThrow(FormatError);
  });
});
