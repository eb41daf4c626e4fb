/*
 * Runs `ApplicationRepository` against a `TestPlatform` that is started once and shared by all the
 * cases. Each case signs in first, because the account decides what the platform allows. The first
 * case adds a member to a role and removes it again, so the role ends with the count it started
 * from. The second also reads the platform's request log, to check what was really sent as well as
 * what came back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setDebugLogSink } from 'lkv_entity/common/debug_log';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { NetError } from '../net/net_error';
import { demoAccount, signInAs, TestPlatform } from '../testing/test_platform';
import { ApplicationRepository } from './application_repository';

const C = 1001;
const PURCHASE = 1;
let platform: TestPlatform;
const repository = new ApplicationRepository();

beforeAll(async () => {
  setDebugLogSink(() => undefined);
  await GlobalManager.instance.createPref();
  platform = await TestPlatform.start();
});
afterAll(async () => {
  // `platform` is still undefined when the set-up throws before assigning it; the "?." keeps the
  // tear-down from adding an error of its own.
  await platform?.stop();
});

/**
 * Strips a leading "/api" from the logged addresses, so they compare with the path as the net
 * layer writes it.
 */
const searches = async () => (await platform.requests()).filter((r) => r.url.includes('/search/role_association/')).map((r) => r.url.replace(/^\/api/, ''));

describe('the roles of an application', () => {
  it('read roles, members and hits into their records, and add and remove members', async () => {
    await signInAs(demoAccount('100001'));
    const page = await repository.getRoleAssociationPagingRequest(C, PURCHASE, 15, 0);
    expect(page?.total).toBe(4);
    expect(page?.roles.map((r) => [r.name, r.sysAdmin, r.memberSummary])).toEqual([
      ['管理员', true, '2人  '],
      ['采购申请人', false, '6部门  '],
      ['财务审核', false, '1部门  '],
      ['采购专员', false, '1职务  '],
    ]);
    // Taken by position, so it relies on the role order asserted just above.
    const specialist = page!.roles[3];

    const created = await repository.addRoleAssociationRequest(C, PURCHASE, [
      { applicationId: PURCHASE, roleId: specialist.roleId, status: 0, title: '财务部', value: '11', type: 2 },
    ]);
    expect(created.map((m) => [m.title, m.type, m.value])).toEqual([['财务部', 2, '11']]);
    const members = await repository.getMembersInRoleRequest(C, specialist.roleId, 9, 0);
    // The role began with one member, so the added department must come second.
    expect(members?.members.map((m) => m.title)).toEqual(['采购专员', '财务部']);

    const hits = await repository.searchAppPermissionRequest(C, PURCHASE, '陈');
    expect(hits.map((h) => [h.title, h.roleTitle, h.value])).toEqual([['陈静', '管理员', '100005']]);

    // Deletes exactly the records that the add returned, with `check` and `hover` laid over their
    // JSON.
    const removed = await repository.deleteRoleAssociationRequest(C, PURCHASE, created.map((m) => ({ ...m.toJson(), check: true, hover: false })));
    expect(removed).toEqual({ done: true });
    expect((await repository.getMembersInRoleRequest(C, specialist.roleId, 9, 0))?.total).toBe(1);
  });

  it('send a keyword as one segment, and find nothing for one that cannot be a segment', async () => {
    await signInAs(demoAccount('100001'));
    expect(await repository.searchAppPermissionRequest(C, PURCHASE, '陈/静')).toEqual([]);
    // `encodeURIComponent` leaves dots as they are, so ".." would still mean the parent path; the
    // last check of this case shows that no such search was sent.
    expect(await repository.searchAppPermissionRequest(C, PURCHASE, '..')).toEqual([]);
    expect(await searches()).toContain(`/nami/role/search/role_association/${C}/${PURCHASE}/${encodeURIComponent('陈/静')}`);
    expect((await searches()).some((url) => url.endsWith('/..'))).toBe(false);
  });

  it('reject management calls of a member who may not manage the application, with the refusal', async () => {
    await signInAs(demoAccount('100006'));
    // The catch turns the rejection into a value. Should the call succeed, `refusal` would be its
    // result and the `NetError` check would fail, so the case cannot pass without a refusal. The
    // arguments are those of the first case; only the account differs.
    const refusal = await repository.getRoleAssociationPagingRequest(C, PURCHASE, 15, 0).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(NetError);
    expect([(refusal as NetError).statusCode, (refusal as NetError).message]).toEqual([403, '没有管理该应用的权限']);
  });
});
