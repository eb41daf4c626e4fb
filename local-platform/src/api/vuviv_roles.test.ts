/*
 * Runs the administrator-group routes and the mobile number check over HTTP, against one platform
 * started for all tests here. Before each test the state is reset and the administrator signs in
 * again, so a group change made by one test does not reach the next. The tests send requests with
 * that token, or with one of another account where rights are at stake, and read groups and roles
 * back through the API after a change.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '../server';
import { call, signIn, type Envelope } from '../testing/platform_client';

let platform: RunningPlatform;
let url: string;
let admin: string;

beforeAll(async () => {
  platform = await startPlatform({ port: 0, mqttPort: 0, testMode: true });
  url = platform.url;
});
afterAll(async () => {
  // The platform is undefined when the start failed; the "?." keeps a second error from hiding
  // that one.
  await platform?.close();
});
beforeEach(async () => {
  await fetch(`${url}/_test/reset`, { method: 'POST' });
  admin = (await signIn(url, '13800000001', 'Lkv@2026')).accessToken;
});

type Groups = { roleType: number; accountList: { id: string; name: string }[] }[];
/**
 * This route answers a bare list, so the body is mapped without unwrapping "data". The default
 * token is read at each call and is therefore the one of the current test.
 */
const groups = async (token = admin, companyId = 1001) =>
  ((await call<Groups>(url, `/vuviv/role/admin_list/${companyId}`, { token })).body).map((g) => [g.roleType, g.accountList.map((m) => m.id)]);
const roleOf = async (phone: string, password: string, companyId = 1001) =>
  (await call<Envelope<number>>(url, `/vuviv/role/user_role/${companyId}`, { token: (await signIn(url, phone, password)).accessToken })).body.data;

describe('administrator groups', () => {
  it('lists the three groups, the creator first among the system administrators', async () => {
    expect(await groups()).toEqual([[1, ['100001', '100002']], [2, ['100005', '100008']], [3, []]]);
    const creator1002 = (await signIn(url, '13800000011', 'Lkv#0011')).accessToken;
    // User 100001 is only a background administrator in 1002; the refusals for 1002 further down
    // rest on this.
    expect(await groups(creator1002, 1002)).toEqual([[1, ['100011']], [2, []], [3, ['100001']]]);
  });

  it('moves a member between groups (one group only) and takes the role away; the role follows at once', async () => {
    expect((await call(url, '/vuviv/role/set_role/1001/2', { token: admin, body: ['100002'] })).body).toMatchObject({ status: 0 });
    // set_role deletes the old "system" row before it inserts "application", so 100002 leaves
    // group 1; within group 2 the order is by id.
    expect(await groups()).toEqual([[1, ['100001']], [2, ['100002', '100005', '100008']], [3, []]]);
    expect(await roleOf('13800000002', 'Lkv@2026')).toBe(2);
    expect((await call(url, '/vuviv/role/remove_role/1001', { token: admin, body: ['100002', '100005'] })).body).toMatchObject({ status: 0 });
    expect(await groups()).toEqual([[1, ['100001']], [2, ['100008']], [3, []]]);
    expect(await roleOf('13800000002', 'Lkv@2026')).toBe(0);
    // An empty list is a removal of nobody.
    expect((await call(url, '/vuviv/role/remove_role/1001', { token: admin, body: [] })).body).toMatchObject({ status: 0 });
  });

  it('keeps the creator, refuses non-members and answers rights and bad input with 4xx envelopes', async () => {
    expect((await call(url, '/vuviv/role/remove_role/1001', { token: admin, body: ['100001'] })).body).toMatchObject({ status: 1, msg: '组织创建人的权限不能修改' });
    expect((await call(url, '/vuviv/role/set_role/1001/3', { token: admin, body: ['100001'] })).body).toMatchObject({ status: 1 });
    // Membership is checked before the creator rule, and one id that fails refuses the whole list.
    expect((await call(url, '/vuviv/role/set_role/1001/3', { token: admin, body: ['100034'] })).body).toMatchObject({ status: 1, msg: '所选人员不是该组织的成员' });
    const background = (await signIn(url, '13800000011', 'Lkv#0011')).accessToken;
    // In order: a roleType without a kind, a body that is no list, an id that is null, a caller
    // without the system role in 1001, and a background administrator of 1002 trying to manage its
    // groups.
    const cases: [string, unknown, string, number][] = [
      ['/vuviv/role/set_role/1001/4', ['100003'], admin, 400],
      ['/vuviv/role/set_role/1001/2', { id: '100003' }, admin, 400],
      ['/vuviv/role/remove_role/1001', [null], admin, 400],
      ['/vuviv/role/set_role/1001/2', ['100003'], background, 403],
      ['/vuviv/role/set_role/1002/2', ['100015'], admin, 403],
    ];
    for (const [path, body, token, http] of cases) {
      const answer = await call<Envelope>(url, path, { token, body });
      // The path is compared too, so that a failure shows which case it was.
      expect([path, answer.http, answer.body.status]).toEqual([path, http, 1]);
    }
    expect((await call(url, '/vuviv/role/admin_list/1002', { token: admin })).http).toBe(403);
  });
});

describe('the number check before an invitation', () => {
  it('is free for a new number and refused for anyone in the organisation, pending people included', async () => {
    const check = (mobile: string, token = admin, companyId = 1001) => call<Envelope>(url, `/vuviv/api/${companyId}/accountCompany/check/${mobile}`, { token });
    expect((await check('13912345678')).body).toMatchObject({ status: 0 });
    expect((await check('13800000003')).body).toEqual({ status: 1, msg: '该手机号已在组织中', data: null });
    // 100037 is invited and not activated yet.
    const invited = platform.ctx.db.prepare('SELECT phone FROM users WHERE id = ?').pluck().get('100037') as string;
    // The check joins company_members without looking at the status, which is why an invitation
    // already blocks the number.
    expect((await check(invited)).body).toMatchObject({ status: 1 });
    // A background administrator may check too; a member without a role may not.
    expect((await check('13912345678', admin, 1002)).body).toMatchObject({ status: 0 });
    const plain = (await signIn(url, '13800000003', 'Lkv#0003')).accessToken;
    expect((await check('13912345678', plain)).http).toBe(403);
    // Seven digits fail the pattern, which wants eleven.
    expect((await check('1391234')).http).toBe(400);
  });
});
