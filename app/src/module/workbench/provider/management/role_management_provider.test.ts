/*
 * Exercises the role list and the paging of a role card's members against a fake server that
 * answers with windows of in-memory arrays. Adding and removing members changes the fake's own
 * array, so a page requested afterwards sees the shifted positions and the new total, which the
 * start arithmetic has to cope with. Single answers are overridden where a test needs a refusal, a
 * failure or a late reply. Toast texts collect in one array shared by the tests and emptied after
 * each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import { AppRoleAssociationEntity, RoleAssociationEntity } from 'lkv_entity/workbench/app_role_association_entity';
import type { MemberPage, RolePage } from 'lkv_data/repository/application_repository';
import { NetError } from 'lkv_data/net/net_error';
import { RoleManagementCellProvider } from './role_management_cell_provider';
import { managementArguments, RoleManagementProvider, sysAdminFirst, type RoleRepository } from './role_management_provider';

const toasts: string[] = [];
// Vitest hoists this call above the imports, so the factory may run before `toasts` exists. That
// works because `toasts` is read inside showMessage, which runs later, during a test.
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (t: string) => toasts.push(t) } }));

/**
 * A real CompanyEntity, since managementArguments tests with instanceof and turns a plain object
 * with the same id into null.
 */
const company = Object.assign(new CompanyEntity(), { id: 1001, name: '澜栈科技' });
/**
 * Raw JSON as the server would send it; the value follows from the id, so member 5 carries
 * "100005".
 */
const member = (id: number, type = 1, value = String(100000 + id)): JsonMap => ({ id, roleId: 11, title: `成员${id}`, type, value, applicationId: 1, status: 0 });
const role = (id: number, sysAdmin = false, members: JsonMap[] = []) =>
  AppRoleAssociationEntity.fromJson({ id, name: `角色${id}`, sysAdmin, application: { id: 1 }, roleAssociationList: members });

/** A server holding `roles` and, for role 11, `members` in id order; each answer a window of them. */
function server(roles: AppRoleAssociationEntity[], members: JsonMap[] = []) {
  // The repository methods take the end before the start, and the end is exclusive: (15, 0) gives
  // items 0 to 14. `total` is read at call time, so it follows additions and removals.
  const repo = {
    getRoleAssociationPagingRequest: vi.fn(async (_c: number, _a: number, end: number, start: number): Promise<RolePage | null> => ({
      roles: roles.slice(start, end),
      total: roles.length,
    })),
    getMembersInRoleRequest: vi.fn(async (_c: number, _r: number, end: number, start: number): Promise<MemberPage | null> => ({
      members: members.slice(start, end).map(RoleAssociationEntity.fromJson),
      total: members.length,
    })),
    addRoleAssociationRequest: vi.fn(async (_c: number, _a: number, body: readonly JsonMap[]) => {
      // Ids start at 900 on each call, clear of the small ids the tests use. Adding twice on one
      // server would hand out 900 again, and the providers tell members apart by id.
      const created = body.map((b, i) => RoleAssociationEntity.fromJson({ ...b, id: 900 + i }));
      members.push(...created.map((m) => m.toJson()));
      return created;
    }),
    deleteRoleAssociationRequest: vi.fn(async (_c: number, _a: number, body: readonly JsonMap[]) => {
      const ids = new Set(body.map((b) => b.id));
      // Walks backwards because splice shifts the later items down; going forwards would skip the
      // item after a removed one.
      for (let i = members.length - 1; i >= 0; i--) if (ids.has(members[i].id)) members.splice(i, 1);
      return { done: true as const };
    }),
  };
  return repo;
}

const make = (repo: ReturnType<typeof server>) => new RoleManagementProvider(company, 1, repo as unknown as RoleRepository);

afterEach(() => {
  // Emptied in place: the mocked toast keeps pushing to this same array.
  toasts.length = 0;
});

describe('role pages', () => {
  it.each([
    ['none', [[1, false], [2, false], [3, false]], [1, 2, 3]],
    ['one in the middle', [[1, false], [2, true], [3, false]], [2, 1, 3]],
    ['two, kept in their order', [[1, false], [2, true], [3, false], [4, true]], [2, 4, 1, 3]],
  ] as const)('put the administrators first: %s', (_, given, shown) => {
    expect(sysAdminFirst(given.map(([id, admin]) => role(id, admin))).map((r) => r.roleId)).toEqual(shown);
  });

  it('load 15, then the sixteenth, then ask no more; a refresh starts again from the first', async () => {
    // Index 7 is role 8, the one administrators' role, so it leads the first page although the
    // server lists it eighth.
    const repo = server(Array.from({ length: 16 }, (_, i) => role(i + 1, i === 7)));
    const provider = make(repo);
    await provider.getRoleManagementList();
    expect(provider.roleList).toHaveLength(15);
    expect(provider.roleList[0].roleId).toBe(8);
    const handle = vi.fn();
    // Asks for 15 to 30 and gets role 16 alone. The total of 16 no longer exceeds the 16 roles
    // held, so noMore is set and the next call runs the handle without a request.
    await provider.getRoleManagementList({ refresh: false, handle });
    expect(provider.roleList.map((r) => r.roleId).slice(-1)).toEqual([16]);
    expect(provider.noMore).toBe(true);
    await provider.getRoleManagementList({ refresh: false, handle });
    expect(handle.mock.calls).toEqual([[true], [true]]);
    expect(repo.getRoleAssociationPagingRequest.mock.calls.map((c) => [c[3], c[2]])).toEqual([[0, 15], [15, 30]]);

    await provider.getRoleManagementList();
    expect(provider.roleList).toHaveLength(15);
    // A refresh holds 15 of 16 roles again, so paging has to be open once more.
    expect(provider.noMore).toBe(false);
  });

  it('end the pull indicators on a failure and show its text, keeping the roles shown', async () => {
    const repo = server([role(1), role(2)]);
    const provider = make(repo);
    await provider.getRoleManagementList();
    repo.getRoleAssociationPagingRequest.mockRejectedValueOnce(new NetError('response', '没有管理该应用的权限', { statusCode: 403 }));
    const handle = vi.fn();
    await provider.getRoleManagementList({ handle });
    expect(handle).toHaveBeenCalledWith(false);
    expect(toasts).toEqual(['没有管理该应用的权限']);
    expect(provider.roleList.map((r) => r.roleId)).toEqual([1, 2]);
  });

  it('drop a load-more answer that arrives after a refresh', async () => {
    const repo = server(Array.from({ length: 20 }, (_, i) => role(i + 1)));
    const provider = make(repo);
    await provider.getRoleManagementList();
    let release!: () => void;
    // Holds back the load-more's answer until release() is called. The mock runs synchronously
    // inside the call, so `release` is set before the refresh starts, and the refresh gets the
    // ordinary answer.
    repo.getRoleAssociationPagingRequest.mockImplementationOnce(
      (_c, _a, end, start) => new Promise((resolve) => (release = () => resolve({ roles: [role(99)], total: 20 + 0 * end * start }))),
    );
    const more = provider.getRoleManagementList({ refresh: false });
    await provider.getRoleManagementList();
    // The load-more began in generation 1 and the refresh raised it to 2, so this late answer no
    // longer matches and is dropped.
    release();
    await more;
    expect(provider.roleList.map((r) => r.roleId)).not.toContain(99);
    expect(provider.roleList).toHaveLength(15);
  });

  it('make the cards anew only once a reload has replaced the list', async () => {
    const repo = server([role(1), role(2)]);
    const provider = make(repo);
    await provider.getRoleManagementList();
    const version = provider.listVersion;
    const seen: number[] = [];
    provider.addListener(() => seen.push(provider.listVersion));
    const reload = provider.getRoleManagementList();
    // While the request runs the page redraws with the old roles: their cards must stay.
    expect(seen.every((v) => v === version)).toBe(true);
    await reload;
    expect(provider.listVersion).toBe(version + 1);
    // Both roles are already held, so this returns before any request and the version stays as it
    // was.
    await provider.getRoleManagementList({ refresh: false });
    expect(provider.listVersion).toBe(version + 1);
  });

  it('send added members with the role and application, and removed ones as written with check and hover', async () => {
    const members = [member(1), member(2)];
    const repo = server([role(11, true, members)], members);
    const provider = make(repo);
    await provider.getRoleManagementList();
    await provider.addRole([new RoleAssociationEntity('财务部', 2, '11'), new RoleAssociationEntity('采购部', 2, '12')], 0);
    // Argument 2 is the body. It carries no ids; the server assigns 900 and 901, which then show
    // up in the role's list.
    expect(repo.addRoleAssociationRequest.mock.calls[0][2]).toEqual([
      { applicationId: 1, roleId: 11, status: 0, title: '财务部', value: '11', type: 2 },
      { applicationId: 1, roleId: 11, status: 0, title: '采购部', value: '12', type: 2 },
    ]);
    expect(provider.roleList[0].roleAssociationList.map((m) => m.id)).toEqual([1, 2, 900, 901]);

    const [first] = provider.roleList[0].roleAssociationList;
    await provider.deleteRole([first], 0);
    expect(repo.deleteRoleAssociationRequest.mock.calls[0][2]).toEqual([{ ...member(1), check: true, hover: false }]);
    expect(provider.roleList[0].roleAssociationList.map((m) => m.id)).toEqual([2, 900, 901]);
  });

  it('remove nothing when the server refuses, and say why', async () => {
    const repo = server([role(11, true, [member(1)])], [member(1)]);
    // A refusal is a resolved answer with done false, not a rejection, so its text reaches the
    // toast through `msg`. The cast is needed because the mock's type, inferred from the fake,
    // admits just `done: true`.
    repo.deleteRoleAssociationRequest.mockResolvedValueOnce({ done: false, msg: '没有管理该应用的权限' } as never);
    const provider = make(repo);
    await provider.getRoleManagementList();
    await provider.deleteRole([...provider.roleList[0].roleAssociationList], 0);
    expect(provider.roleList[0].roleAssociationList).toHaveLength(1);
    expect(toasts).toEqual(['没有管理该应用的权限']);
  });

  it('read the arguments, null for what is missing or of the wrong kind', () => {
    expect(managementArguments({ company, appId: 1 })).toEqual({ company, appId: 1 });
    // A plain object is no CompanyEntity and "1" is no number, so neither is converted.
    expect(managementArguments({ company: { id: 1001 }, appId: '1' })).toEqual({ company: null, appId: null });
    expect(managementArguments(undefined)).toEqual({ company: null, appId: null });
  });
});

describe('a role card', () => {
  const cardOf = (count: number) => {
    const members = Array.from({ length: count }, (_, i) => member(i + 1));
    // The role is built from a copy, so the server's array and the role's own list change
    // independently.
    const r = role(11, true, members.slice());
    const repo = server([r], members);
    return { repo, card: new RoleManagementCellProvider(r, company, repo as unknown as RoleRepository), role: r };
  };

  it('pages 20 members by 9: 9, 18, 20, and the show-more row goes', async () => {
    const { card, role: r } = cardOf(20);
    // Before the first page the card shows the role's own 20 members; the first page then cuts
    // that to 9.
    expect(card.shownMembers).toHaveLength(20);
    const shown: number[] = [];
    for (let i = 0; i < 3; i++) {
      await card.getMembers();
      shown.push(card.shownMembers.length);
    }
    // The starts are 0, 9 and 18; the last window, 18 to 27, holds two members and brings the
    // count to the total of 20.
    expect(shown).toEqual([9, 18, 20]);
    expect(card.noMore).toBe(true);
    expect(r.roleAssociationList).toBe(card.members);
  });

  it('neither skips a member after a removal nor shows an added one twice', async () => {
    const { repo, card, role: r } = cardOf(20);
    const provider = make(repo);
    await provider.getRoleManagementList();
    await card.getMembers();
    // The page works on the card's role: what it adds and removes is the card's list.
    expect(provider.roleList[0]).toBe(r);
    // After this, 8 paged members remain (2 to 9), and the added 900 is not counted as paged. The
    // next start is therefore 8, which in the server's shortened list is member 10.
    await provider.deleteRole([r.roleAssociationList[0]], 0);
    await provider.addRole([new RoleAssociationEntity('陈静', 1, '100005')], 0);
    await card.getMembers();
    // Starts at 17 and receives 19, 20 and 900. Member 900 is already held, so it is not pushed
    // again but now counts as paged, which brings the start to 20 and ends the paging.
    await card.getMembers();
    const ids = card.shownMembers.map((m) => m.id);
    // The added chip stays where it appeared; the later pages follow it, each member once.
    expect(ids).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 900, ...Array.from({ length: 11 }, (_, i) => i + 10)]);
    expect(card.noMore).toBe(true);
  });

  it('keeps its row after a failed page, for another try', async () => {
    const { repo, card } = cardOf(12);
    repo.getMembersInRoleRequest.mockRejectedValueOnce(new NetError('connection'));
    await card.getMembers();
    // The failed page leaves the card on the role's own 12 members; the retry starts from 0 again
    // and replaces them with the first 9.
    expect([card.isLoading, card.noMore, card.shownMembers.length]).toEqual([false, false, 12]);
    await card.getMembers();
    expect(card.shownMembers).toHaveLength(9);
  });
});
