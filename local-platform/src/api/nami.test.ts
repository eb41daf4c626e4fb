// Applications, menus and roles over HTTP: members see what their roles give them, and only an
// application's administrators change its roles.
import { describe, expect, it } from 'vitest';
import { testPlatformOfFile } from '../engine/testing/http_client';

/**
 * Both the user numbers and the application, menu and role ids below are those of the test data,
 * so a change there shows up here as a wrong list.
 */
const t = testPlatformOfFile();

const C = 1001;
/**
 * The ids keep the order of the answer, so toEqual checks the sorting of the applications as well
 * as which ones are given.
 */
const apps = async (user: string) => (await t.as(user).get(`/nami/app/${C}`)).json.data.map((a: { id: number }) => a.id);

describe('applications and roles', () => {
  it('lists each member the applications, menus and views of their roles', async () => {
    expect(await apps('100001')).toEqual([1, 2, 3]);
    expect(await apps('100003')).toEqual([1, 2]);
    expect(await apps('100023')).toEqual([1, 2, 3]);
    // Application 3 is missing from this member's list above, and asking for its menu directly is
    // refused too: leaving it out of the list is not the only guard.
    expect((await t.as('100003').get(`/nami/menu/${C}/3`)).status).toBe(403);

    // Both entries name 1300 as their parent although 1300 is no entry of the answer itself. The
    // administrator below also gets 1303, which this member's roles do not open.
    const menu = await t.as('100023').get(`/nami/menu/${C}/3`);
    expect(menu.json.map((m: { id: number; parent?: { id: number } }) => [m.id, m.parent?.id ?? null])).toEqual([[1301, 1300], [1302, 1300]]);
    const admin = await t.as('100011').get(`/nami/menu/${C}/3`);
    expect(admin.json.map((m: { id: number }) => m.id)).toEqual([1301, 1302, 1303]);

    const views = await t.as('100023').get(`/nami/role/role_view_list/${C}/3/1302`);
    expect(views.json.map((v: { id: number; tag: string }) => [v.id, v.tag])).toEqual([[13021, 'GridView'], [13022, 'CalendarView']]);
    expect(views.json[0].buttons.map((b: { id: string }) => b.id)).toEqual(['add', 'edit', 'btn_finish', 'btn_cancel']);

    const roles = await t.as('100006').get(`/nami/role/getByUsername/${C}/1`);
    expect(roles.json.map((r: { name: string; sysAdmin: boolean }) => [r.name, r.sysAdmin])).toEqual([['采购申请人', false], ['采购专员', false]]);
  });

  it('refuses role management to members who do not administer the application', async () => {
    // 陈静 administers the purchase application, 黄婷 is an application administrator of the company.
    expect((await t.as('100005').get(`/nami/role-author/check/${C}/1`)).json.status).toBe(0);
    expect((await t.as('100008').get(`/nami/role-author/check/${C}/3`)).json.status).toBe(0);
    // The check reports a missing right as status 1 in the envelope, while the management routes
    // below answer the same lack with HTTP 403.
    expect((await t.as('100006').get(`/nami/role-author/check/${C}/1`)).json.status).toBe(1);
    // A well-formed member of a role of application 3, so that the 403 below comes from the rights
    // check and not from the validation of the body.
    const member = [{ applicationId: 3, roleId: 32, status: 0, title: '张伟', value: '100003', type: 1 }];
    for (const [method, path, body] of [
      ['GET', `/nami/role/page_list/${C}/3/0/15`, undefined],
      ['GET', `/nami/role/role_association/page_list/${C}/32/0/9`, undefined],
      ['POST', `/nami/role/add/role_association/${C}/3`, member],
      ['POST', `/nami/role/delete/role_association/${C}/3`, [{ id: 1 }]],
      ['GET', `/nami/role/search/role_association/${C}/3/${encodeURIComponent('销售')}`, undefined],
    ] as const) {
      const answer = method === 'GET' ? await t.as('100023').get(path) : await t.as('100023').post(path, body);
      // The path stands on both sides so that a failure names the route that let the member
      // through.
      expect([path, answer.status]).toEqual([path, 403]);
    }
    // The refused POST named 100003 for role 32, so an unchanged list shows that nothing was
    // written.
    expect(await apps('100003')).toEqual([1, 2]);
  });

  it('gives a member an application by a role and takes it away again', async () => {
    const admin = t.as('100011');
    const page = await admin.get(`/nami/role/page_list/${C}/3/0/15`);
    expect(page.json.total).toBe(3);
    expect(page.json.datas.map((r: { id: number; sysAdmin: boolean }) => [r.id, r.sysAdmin])).toEqual([[31, true], [32, false], [33, false]]);

    // The value is bound as a parameter and matches no user, so the whole request ends as a 400.
    const refused = await admin.post(`/nami/role/add/role_association/${C}/3`, [{ applicationId: 3, roleId: 32, status: 0, title: 'x', value: "100003' OR '1'='1", type: 1 }]);
    expect(refused.status).toBe(400);
    // The titles sent are made up or empty on purpose: the answer has to carry the names of the
    // directory.
    const created = await admin.post(`/nami/role/add/role_association/${C}/3`, [
      { applicationId: 3, roleId: 32, status: 0, title: '随便写的名字', value: '100003', type: 1 },
      { applicationId: 3, roleId: 32, status: 0, title: '', value: '17', type: 2 },
    ]);
    expect(created.json.map((m: { title: string; type: number; value: string }) => [m.title, m.type, m.value])).toEqual([['张伟', 1, '100003'], ['人事行政部', 2, '17']]);
    expect(await apps('100003')).toEqual([1, 2, 3]);
    // 100019 is not named in the request, so this checks access given through a department and not
    // by user id.
    expect(await apps('100019')).toEqual([1, 2, 3]);

    const found = await admin.get(`/nami/role/search/role_association/${C}/3/${encodeURIComponent('张伟')}`);
    expect(found.json).toMatchObject([{ roleId: 32, roleTitle: '销售代表', title: '张伟', type: 1, value: '100003', operator: 100011 }]);
    // The rows go back with extra fields added; the route reads only their ids.
    const removed = await admin.post(`/nami/role/delete/role_association/${C}/3`, created.json.map((m: object) => ({ ...m, check: true, hover: false })));
    expect(removed.json.status).toBe(0);
    expect(await apps('100003')).toEqual([1, 2]);
    const members = await admin.get(`/nami/role/role_association/page_list/${C}/32/0/9`);
    // Only the member that was there before is left, so both added rows are gone.
    expect(members.json.datas.map((m: { value: string }) => m.value)).toEqual(['25']);
  });
});
