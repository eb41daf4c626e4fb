// The readers of the organisation requests against the local platform: departments and positions,
// their changes, the administrator groups, members of a department, and the invitation requests.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setDebugLogSink } from 'lkv_entity/common/debug_log';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { demoAccount, signInAs, TestPlatform } from '../testing/test_platform';
import { CompanyRepository } from './company_repository';
import { ContactsRepository } from './contacts_repository';

const COMPANY = 1001;
/**
 * Assigned in `beforeAll` and shared by the tests, so a change one test makes on the platform
 * lasts until the next `reset`.
 */
let platform: TestPlatform;
let companies: CompanyRepository;
let contacts: ContactsRepository;

beforeAll(async () => {
  setDebugLogSink(() => undefined);
  await GlobalManager.instance.createPref();
  platform = await TestPlatform.start();
});
afterAll(async () => {
  // The `?.` covers a start that failed before `platform` was assigned; the teardown would
  // otherwise add an error of its own.
  await platform?.stop();
});
beforeEach(async () => {
  // The tests add, rename and re-rank records, so the platform's data is put back first. The local
  // session is cleared before the sign-in, because clearing it afterwards would drop what the
  // sign-in had just set.
  await platform.reset();
  GlobalManager.instance.clear();
  await signInAs(demoAccount('100001'));
  companies = new CompanyRepository();
  contacts = new ContactsRepository();
});

describe('departments and positions', () => {
  it('reads pages with their kind and total, and the sub-departments of a department', async () => {
    // The first argument picks the kind, 0 for departments and 1 for positions, and comes back as
    // each item's `type`.
    const departments = await companies.departmentPositionPage(0, COMPANY, 0);
    expect(departments.items.map((d) => [d.name, d.type])).toContainEqual(['销售部', 0]);
    // Holds only while the whole list fits in one page; more demo departments than that would make
    // `total` the larger number.
    expect(departments.total).toBe(departments.items.length);
    const positions = await companies.departmentPositionPage(1, COMPANY, 0);
    expect(positions.items.every((p) => p.type === 1)).toBe(true);
    const children = await companies.departmentChildren(COMPANY, 14);
    expect(children.items.map((d) => d.name)).toEqual(['华东销售组', '华南销售组']);
  });

  it('adds with the new id, refuses a taken name with its reason, renames, and keeps a department with children', async () => {
    const added = await companies.addDepartmentPosition(0, COMPANY, '测试部');
    expect(added.item).toMatchObject({ name: '测试部', type: 0 });
    expect(typeof added.item?.id).toBe('number');
    // The same name at the same level is refused as a value, `item` null with the reason in `msg`,
    // and not as a rejection.
    expect(await companies.addDepartmentPosition(0, COMPANY, '测试部')).toEqual({ item: null, msg: '同级部门中已有该名称' });
    // The new department's id is passed as the parent, so the child is listed under it and not at
    // the top level.
    const child = await companies.addDepartmentPosition(0, COMPANY, '一组', added.item?.id ?? null);
    expect((await companies.departmentChildren(COMPANY, added.item?.id ?? 0)).items.map((d) => d.id)).toEqual([child.item?.id]);
    expect(await companies.renameDepartmentPosition(1, COMPANY, 27, '出纳员')).toBe(true);
    // Department 14 still has its two sales groups, so the platform refuses to delete it; the
    // child added above has none below it and goes.
    expect(await companies.deleteDepartmentPosition(0, COMPANY, 14)).toEqual({ done: false, msg: '请先删除该部门的下级部门' });
    expect(await companies.deleteDepartmentPosition(0, COMPANY, child.item?.id ?? 0)).toEqual({ done: true });
  });
});

describe('administrators and members', () => {
  it('reads the three groups, moves a member and takes the role away', async () => {
    // A function rather than a value, so that the groups are asked for again after each change.
    const names = async () => (await companies.adminGroups(COMPANY)).map((g) => g.map((m) => m.name));
    expect(await names()).toEqual([['王建国', '李敏'], ['陈静', '黄婷'], []]);
    // Setting a role moves the member: 100002 (李敏) leaves the first group and appears in the
    // third, and is not listed in both.
    expect(await companies.setAdmin(COMPANY, 3, ['100002'])).toEqual({ done: true });
    expect(await names()).toEqual([['王建国'], ['陈静', '黄婷'], ['李敏']]);
    // 100001 is the organisation's creator as well as the signed-in account; the refusal again
    // comes as a result with its reason, not as a rejection.
    expect(await companies.setAdmin(COMPANY, 2, ['100001'])).toEqual({ done: false, msg: '组织创建人的权限不能修改' });
    expect(await companies.removeAdmin(COMPANY, ['100002'])).toBe(true);
    expect((await names())[2]).toEqual([]);
  });

  it('pages the members of a department and changes their groups', async () => {
    const page = await contacts.groupMembers(0, COMPANY, 11, 0);
    expect(page.total).toBe(page.members.length);
    expect(page.members.map((m) => m.name)).toContain('李敏');
    // The total rising by exactly one shows that 100005 was not in department 11 before, and that
    // the edit takes effect on the next read.
    expect(await contacts.editMemberGroups(COMPANY, '100005', [11, 12], [])).toBe(true);
    expect((await contacts.groupMembers(0, COMPANY, 11, 0)).total).toBe(page.total + 1);
  });

  it('checks a number, invites it, and reads the invitation text with its link', async () => {
    // Null means that nothing stands against inviting the number. Once it has been invited below,
    // the same check answers with the reason.
    expect(await contacts.accountCompanyRefusal(COMPANY, '13912345678')).toBeNull();
    const id = await contacts.addMember(COMPANY, { name: '赵新', phone: '13912345678', departmentIds: ['11'] });
    expect(id).toMatch(/^\d+$/);
    expect(await contacts.accountCompanyRefusal(COMPANY, '13912345678')).toBe('该手机号已在组织中');
    // A second invitation of the same phone gives null in place of an id.
    expect(await contacts.addMember(COMPANY, { name: '赵新', phone: '13912345678' })).toBeNull();
    // The fallback only satisfies the type, since a null id has already failed the digit check
    // above. The link ends in the organisation's id, 1001.
    expect(await contacts.inviteMessage(COMPANY, id ?? '')).toContain('/login/#/l/1001');
  });
});
