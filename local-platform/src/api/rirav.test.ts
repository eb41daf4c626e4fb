/*
 * Runs the member directory, invitations, departments, positions and join requests over HTTP
 * against a platform started once for all the tests. Before each test the data is reset and two
 * users sign in, an administrator and a plain member, whose tokens the tests send to compare what
 * each may do. The expected totals and ids are those of the reset data, so they hold only because
 * no test sees the changes of another. Refusals come in two forms: an HTTP error such as 403 or
 * 404, or an ordinary answer whose envelope has a status other than 0.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '../server';
import { call, signIn, type Envelope } from '../testing/platform_client';

/**
 * Set by the hooks below, so these variables may be read inside tests and helpers but not while
 * the describe blocks are being collected.
 */
let platform: RunningPlatform;
let url: string;
/** 100001 founded 1001; 100003 is a plain member of it; neither belongs to 1003, 100003 not to 1002. */
let admin: string;
let member: string;

/**
 * The fields these tests read, not the full record, whose exact keys are checked in the first
 * test. departmentIds is text such as '14', whereas the entity list carries numeric ids.
 */
interface MemberRecord {
  id: string;
  name: string;
  status: number;
  departmentIds: string;
  userDepartmentEntityList: { id: number; parentId: number }[];
  userPositionEntityList: { id: number }[];
}
/**
 * The total counts every match of the search, the data holds just the requested page.
 */
type Page = Envelope<MemberRecord[]> & { total: number };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and has
  // to be read from the running platform.
  platform = await startPlatform({ port: 0, mqttPort: 0, testMode: true });
  url = platform.url;
});
afterAll(async () => {
  // If the start failed there is no platform to close; the ?. keeps a second error from covering
  // the first.
  await platform?.close();
});
// The order matters: the reset comes first, so that both tokens are issued on the fresh data the
// test will use.
beforeEach(async () => {
  await fetch(`${url}/_test/reset`, { method: 'POST' });
  admin = (await signIn(url, '13800000001', 'Lkv@2026')).accessToken;
  member = (await signIn(url, '13800000003', 'Lkv#0003')).accessToken;
});

/**
 * The company defaults to 1001; passing 1002 is how a test asks for an organisation the member
 * does not belong to.
 */
const search = (token: string, body: unknown, company = 1001) => call<Page>(url, `/rirav/api/userList/_search/${company}`, { token, body });
/**
 * The default token is evaluated at each call, so it is the one the current test signed in with,
 * although the helper is defined before any sign-in.
 */
const updateTime = async (token = member) => (await call<Envelope<number>>(url, '/rirav/api/user/updatetime/1001', { token })).body.data;

describe('the member directory', () => {
  it('pages through the members with their departments and positions in that organisation only', async () => {
    const first = await search(member, { asc: true, beginIndex: 0, filterIds: [], size: 20, status: 1 });
    expect(first.http).toBe(200);
    expect(first.body).toMatchObject({ status: 0, total: 33 });
    expect(first.body.data).toHaveLength(20);
    // beginIndex counts rows, not pages: 20 rows from 0 and the remaining 13 from 20 make 33. The
    // set of ids below proves that the two pages neither overlap nor repeat anyone.
    const rest = await search(member, { asc: true, beginIndex: 20, filterIds: [], size: 20, status: 1 });
    expect(rest.body.data).toHaveLength(13);
    const ids = [...first.body.data, ...rest.body.data].map((m) => m.id);
    expect(new Set(ids).size).toBe(33);
    const u011 = [...first.body.data, ...rest.body.data].find((m) => m.id === '100011');
    expect(u011).toMatchObject({ name: '徐丽', status: 1, departmentIds: '14' });
    // toMatchObject ignores additional fields, so the complete key list is compared here: a field
    // newly added to the record, private or not, fails the test until it is listed.
    expect(Object.keys(u011 ?? {}).sort()).toEqual([
      'avatar', 'createTime', 'departmentIds', 'email', 'id', 'name', 'nameIndex', 'phone', 'positionIds', 'pyName', 'status',
      'userDepartmentEntityList', 'userPositionEntityList', 'username',
    ]);
  });

  it('narrows by department, position, search text and excluded ids, binding every value', async () => {
    // Each total is out of the 33 active members: leaving out two ids gives 31. A '%' that worked
    // as a wildcard would match everybody instead of nobody.
    const cases: [string, Record<string, unknown>, number][] = [
      ['department 11', { departmentId: 11 }, 4],
      ['position 21', { positionId: 21 }, 5],
      ['a name', { keyValue: '张伟' }, 1],
      ['a phone', { keyValue: '13800000003' }, 1],
      ['a wildcard is a character', { keyValue: '%' }, 0],
      ['quotes are text', { keyValue: "' OR 1=1 --" }, 0],
      ['excluded ids', { filterIds: ['100001', '100002'] }, 31],
    ];
    for (const [name, filter, total] of cases) {
      // The size of 60 exceeds the 33 members and the filter is spread last, so a case could
      // override any of the defaults.
      const answer = await search(member, { status: 1, beginIndex: 0, size: 60, ...filter });
      expect([name, answer.http, answer.body.total]).toEqual([name, 200, total]);
    }
  });

  it('is read by members only, and shows pending members to administrators only', async () => {
    // No membership gives 403, no token gives 401; the update time is guarded like the search
    // itself.
    expect((await search(member, { status: 1 }, 1002)).http).toBe(403);
    expect((await call(url, '/rirav/api/user/updatetime/1002', { token: member })).http).toBe(403);
    expect((await call(url, '/rirav/api/userList/_search/1001', { body: { status: 1 } })).http).toBe(401);

    const added = await call<Envelope<string>>(url, '/rirav/api/users/1001', { token: admin, body: { name: '新同事', phone: '13911112222', departmentIds: ['12'] } });
    expect(added.body).toMatchObject({ status: 0, data: expect.any(String) });
    // Two invitations are in the reset data, so the new one makes three. Other tests rely on the
    // same two.
    const invited = (await search(admin, { status: 3, beginIndex: 0, size: 100 })).body;
    expect(invited.total).toBe(3);
    expect(invited.data.find((m) => m.name === '新同事')).toMatchObject({ status: 3 });
    // A plain member asking for pending members gets an empty page with status 0, not an error.
    expect((await search(member, { status: 3, beginIndex: 0, size: 100 })).body).toMatchObject({ status: 0, total: 0, data: [] });
    // An invitation must not count as a member yet, so the active total stays at 33.
    expect((await search(member, { status: 1 })).body.total).toBe(33);
  });

  it('moves its update time on every change of the directory, and only then', async () => {
    const start = await updateTime();
    expect(start).toBeGreaterThan(0);
    // Reading twice gives the same value, so asking for the time does not move it.
    expect(await updateTime()).toBe(start);
    await call(url, '/rirav/api/users/1001', { method: 'PUT', token: admin, body: { username: '100003', departmentIds: [12], positionIds: [] } });
    const afterMove = await updateTime();
    expect(afterMove).toBeGreaterThan(start);
    // The name is changed by the member through the profile route and not by an administrator, and
    // the directory's time must move for this change as well.
    await call(url, '/vuviv/user/me', { token: member, body: { name: '张伟伟' } });
    expect(await updateTime()).toBeGreaterThan(afterMove);
    // Finding the record by its new name also shows that the earlier move was kept: department 12
    // and no position.
    const [record] = (await search(member, { keyValue: '张伟伟' })).body.data;
    expect(record).toMatchObject({ departmentIds: '12', userPositionEntityList: [] });
  });
});

describe('members and invitations', () => {
  it('adds an invited member, tells the invitation, and cancels it; only administrators may', async () => {
    // The group ids are sent as text and are accepted in that form; the next test refuses text
    // that is no number.
    const body = { name: '王小二', phone: '13922223333', email: 'w@example.com', departmentIds: ['11'], positionIds: ['22'] };
    expect((await call(url, '/rirav/api/users/1001', { token: member, body })).http).toBe(403);
    const added = await call<Envelope<string>>(url, '/rirav/api/users/1001', { token: admin, body });
    const id = added.body.data;
    // The same phone number a second time is answered with status 1 and a message for the user,
    // not with an HTTP error.
    expect((await call(url, '/rirav/api/users/1001', { token: admin, body })).body).toMatchObject({ status: 1, msg: '该手机号已在组织中' });
    const text = await call<Envelope<string>>(url, `/rirav/api/users/get_invite_msg/1001/${id}`, { token: admin });
    expect(text.body.data).toContain('13922223333');
    expect(text.body.data).toContain('/login/#/l/1001');
    expect((await call(url, `/rirav/api/users/send_invite_msg_again/1001/${id}`, { method: 'POST', token: admin })).body).toMatchObject({ status: 0 });
    // 100003 is already a member, so there is no invitation to send again.
    expect((await call(url, '/rirav/api/users/send_invite_msg_again/1001/100003', { method: 'POST', token: admin })).http).toBe(400);
    expect((await call(url, `/rirav/api/users/cancel_invite/1001/${id}`, { token: admin })).body).toMatchObject({ status: 0 });
    // Back to the two invitations of the reset data, so the cancelled one no longer counts as
    // pending.
    expect((await search(admin, { status: 3 })).body.total).toBe(2);
  });

  it('refuses bad member data and groups of another organisation', async () => {
    // Each case has one fault and is otherwise acceptable, so its 400 belongs to that fault.
    // Department 30 is a number in the right form, but not a department of 1001.
    const cases: [unknown, number][] = [
      [{ name: '', phone: '13933334444' }, 400],
      [{ name: '某人', phone: '123' }, 400],
      [{ name: '某人', phone: '13933334444', email: 'not-mail' }, 400],
      [{ name: '某人', phone: '13933334444', departmentIds: [30] }, 400],
      [{ name: '某人', phone: '13933334444', positionIds: ['x'] }, 400],
    ];
    // The body is passed as the message of the assertion, so a failure shows which case it was.
    for (const [body, http] of cases) expect((await call(url, '/rirav/api/users/1001', { token: admin, body })).http, JSON.stringify(body)).toBe(http);
    // Still the two invitations of the reset data: none of the refused bodies left a member
    // behind.
    expect((await search(admin, { status: 3 })).body.total).toBe(2);
  });

  it('gives the public invitation link and the invitation a scanned link names', async () => {
    const link = await call<Envelope<string>>(url, '/rirav/api/users/get_public_invite/1001', { token: member });
    // The link starts with the address the platform runs on, so it has to be built from the url,
    // whose port differs between runs.
    expect(link.body.data).toBe(`${url}/login/#/l/1001`);
    // The member does not belong to 1002 and still gets the answer, as someone following an
    // invitation is not yet part of the organisation.
    const info = await call<Envelope<unknown>>(url, '/rirav/api/users/get_invite_msg_by_id/1002', { token: member });
    // The title is who invites: the page writes "邀请您加入" after it, once.
    expect(info.body.data).toEqual({ companyId: 1002, companyName: '澜栈华南分公司', inviteUserId: 100011, inviteTitle: '徐丽' });
    expect((await call(url, '/rirav/api/users/get_invite_msg_by_id/99', { token: member })).http).toBe(404);
  });
});

describe('departments and positions', () => {
  it('adds, renames and deletes departments, keeping a department with sub-departments', async () => {
    const top = await call<{ datas: { id: number; name: string; children: { id: number }[] }[]; total: number }>(
      url, '/rirav/api/user-departments/tree/1001', { token: member, body: { start: 0, end: 60 } });
    expect(top.body.total).toBe(6);
    // Sub-departments are nested in their parent: 15 and 16 come inside 14.
    expect(top.body.datas.find((d) => d.id === 14)?.children.map((c) => c.id)).toEqual([15, 16]);

    const added = await call<Envelope<number>>(url, '/rirav/api/user-department/1001', { token: admin, body: { name: '华北销售组', parentId: '14' } });
    expect(added.body.status).toBe(0);
    // The parent was sent as '14' before and is 14 now. The second request is refused as a
    // duplicate, so both forms have to mean the same department.
    expect((await call(url, '/rirav/api/user-department/1001', { token: admin, body: { name: '华北销售组', parentId: 14 } })).body).toMatchObject({ status: 1 });
    expect((await call(url, '/rirav/api/user-department/1001', { token: member, body: { name: '不许', parentId: null } })).http).toBe(403);
    const children = await call<{ datas: { id: number; name: string }[] }>(url, '/rirav/api/user-departments/1001/14', { token: member, body: { start: 0, end: 60 } });
    // The new department comes last among the children of 14, behind the two that were there.
    expect(children.body.datas.map((d) => d.name)).toEqual(['华东销售组', '华南销售组', '华北销售组']);

    await call(url, '/rirav/api/user-department/1001', { method: 'PUT', token: admin, body: { name: '华北大区', id: String(added.body.data) } });
    // 14 still has sub-departments and is kept with status 1. 30 does not belong to 1001 and gives
    // 404, while 15 has nothing below it and can go.
    expect((await call(url, '/rirav/api/user-department/1001', { method: 'DELETE', token: admin, body: ['14'] })).body).toMatchObject({ status: 1 });
    expect((await call(url, '/rirav/api/user-department/1001', { method: 'DELETE', token: admin, body: ['30'] })).http).toBe(404);
    expect((await call(url, '/rirav/api/user-department/1001', { method: 'DELETE', token: admin, body: ['15'] })).body).toMatchObject({ status: 0 });
    // Once the department is deleted, a search by its id must find nobody, although 100012 was in
    // it.
    expect((await search(member, { departmentId: 15 })).body.total).toBe(0);
  });

  it('adds, renames, lists and deletes positions', async () => {
    const added = await call<Envelope<number>>(url, '/rirav/api/user-position/1001', { token: admin, body: { name: '质检员' } });
    await call(url, '/rirav/api/user-position/1001', { method: 'PUT', token: admin, body: { name: '质量工程师', id: String(added.body.data) } });
    const list = await call<{ datas: { name: string; userCount: number }[]; total: number }>(url, '/rirav/api/user-positions/_search/1001', { token: member, body: { start: 0, end: 60 } });
    // The added position is counted once: renaming it must change the entry and not create a
    // second one.
    expect(list.body.total).toBe(9);
    expect(list.body.datas.at(-1)).toEqual(expect.objectContaining({ name: '质量工程师', userCount: 0 }));
    await call(url, '/rirav/api/user-position/1001', { method: 'DELETE', token: admin, body: ['21'] });
    // Five members held position 21 in the reset data, so a total of 0 shows that the deletion
    // reached their assignments too.
    expect((await search(member, { positionId: 21 })).body.total).toBe(0);
  });
});

describe('one member, and the answer to a join request', () => {
  // The decision is a piece of the path and typed as text, which lets a test send something that
  // is neither 'true' nor 'false'.
  const review = (token: string, companyId: number, memberId: string, pass: string) => call(url, `/vuviv/api/invite-join/review/${companyId}/${memberId}/${pass}`, { token });

  it('gives the bare record of someone sharing an organisation, and nobody else', async () => {
    // 马骏 has only asked to join 1001: he shares no organisation with anybody yet.
    const outsider = (await signIn(url, '13800000034', 'Lkv#0034')).accessToken;
    const found = await call<MemberRecord>(url, '/vuviv/api/users/100002', { token: member });
    expect(found.body).toMatchObject({ id: '100002', name: '李敏', departmentIds: '11' });
    // Reading is not mutual: a member of 1001 may see the record of someone asking to join, status
    // 2, but that person may not see the members.
    expect((await call<MemberRecord>(url, '/vuviv/api/users/100034', { token: member })).body).toMatchObject({ name: '马骏', status: 2 });
    // Someone without a shared organisation gets the same 404 as for an unknown id, so the answer
    // does not reveal that the user exists.
    expect((await call(url, '/vuviv/api/users/100002', { token: outsider })).http).toBe(404);
    expect((await call(url, '/vuviv/api/users/nobody', { token: member })).http).toBe(404);
    expect((await call(url, '/vuviv/api/users/100002')).http).toBe(401);
  });

  it('lists one member\'s departments and positions as bare lists', async () => {
    const departments = await call(url, '/rirav/api/user-department/username/1001/100012', { token: member });
    // Comparing the whole body with toEqual shows that the list comes without the status and data
    // envelope other routes use.
    expect(departments.body).toEqual([{ id: 15, name: '华东销售组', description: '', parentId: 14 }]);
    const positions = await call(url, '/rirav/api/user-position/username/1001/100012', { token: member });
    expect(positions.body).toEqual([{ id: 25, name: '销售代表', description: '' }]);
    expect((await call(url, '/rirav/api/user-position/username/1002/100012', { token: member })).http).toBe(403);
    expect((await call(url, '/rirav/api/user-department/username/1001/nobody', { token: member })).http).toBe(404);
  });

  it('lets system and background administrators approve or drop a join request, once', async () => {
    const applicationAdmin = (await signIn(url, '13800000005', 'Lkv#0005')).accessToken;
    expect((await review(member, 1001, '100034', 'true')).http).toBe(403);
    // Administering an application is not enough to decide on members; this right is separate from
    // the one that manages roles.
    expect((await review(applicationAdmin, 1001, '100034', 'true')).http).toBe(403);
    expect((await review(admin, 1001, '100034', 'maybe')).http).toBe(400);
    // Read just before the approval, because approving adds someone to the directory and must
    // therefore move its update time.
    const before = (await call<Envelope<number>>(url, '/rirav/api/user/updatetime/1001', { token: member })).body.data;
    expect((await review(admin, 1001, '100034', 'true')).body).toMatchObject({ status: 0 });
    expect((await call<Envelope<number>>(url, '/rirav/api/user/updatetime/1001', { token: member })).body.data).toBeGreaterThan(before);
    expect((await search(member, { keyValue: '马骏' })).body.total).toBe(1);
    // The first approval made 100034 a member, so a second one finds no open request and reports
    // status 1 without repeating the change.
    expect((await review(admin, 1001, '100034', 'true')).body).toMatchObject({ status: 1, msg: '该成员不是待审核的成员' });
    expect((await review(admin, 1001, '100035', 'false')).body).toMatchObject({ status: 0 });
    // One request is left, since 100034 was approved and 100035 dropped.
    expect((await search(admin, { status: 2 })).body).toMatchObject({ total: 1, data: [{ name: '梁晨' }] });
    // Rejecting works on open requests only: sending 'false' for 100003, a full member, must not
    // remove that member from the organisation.
    expect((await review(admin, 1001, '100003', 'false')).body).toMatchObject({ status: 1 });
  });
});
