import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CompanyNet } from './company_net';
import * as net_utils from './net_utils';

vi.mock('./net_utils', () => ({ get: vi.fn(async () => null), post: vi.fn(async () => null), put: vi.fn(async () => null), delete: vi.fn(async () => null) }));

const net = new CompanyNet();
const calls = () =>
  [vi.mocked(net_utils.get), vi.mocked(net_utils.post), vi.mocked(net_utils.put), vi.mocked(net_utils.delete)].flatMap((fn, i) =>
    fn.mock.calls.map((c) => [['GET', 'POST', 'PUT', 'DELETE'][i], ...c]),
  );

beforeEach(() => vi.clearAllMocks());

describe('organisation requests', () => {
  it('go to their paths with their bodies', async () => {
    const cases: [() => Promise<unknown>, unknown[]][] = [
      [() => net.getCompanyRequest(), ['GET', '/vuviv/company/userCompanys']],
      [() => net.joinCompanyRequest('1001'), ['GET', '/vuviv/api/join/1001']],
      [() => net.addCompanyRequest('新公司'), ['POST', '/vuviv/company', { params: { name: '新公司', status: 0 } }]],
      [() => net.setAdminRequest(1001, 2, ['u1', 'u2']), ['POST', '/vuviv/role/set_role/1001/2', { params: ['u1', 'u2'] }]],
      [() => net.removeAdminRequest(1001, ['u1']), ['POST', '/vuviv/role/remove_role/1001', { params: ['u1'] }]],
      [() => net.getAdminListRequest(1001), ['GET', '/vuviv/role/admin_list/1001']],
      [() => net.addDepartmentRequest(1001, '研发部'), ['POST', '/rirav/api/user-department/1001', { params: { name: '研发部', parentId: null } }]],
      [() => net.addDepartmentRequest(1001, '前端组', 14), ['POST', '/rirav/api/user-department/1001', { params: { name: '前端组', parentId: 14 } }]],
      [() => net.editDepartmentRequest(1001, '新名', 14), ['PUT', '/rirav/api/user-department/1001', { name: '新名', id: '14' }]],
      [() => net.deleteDepartmentRequest(1001, 14), ['DELETE', '/rirav/api/user-department/1001', ['14']]],
      [() => net.addPositionRequest(1001, '质检员'), ['POST', '/rirav/api/user-position/1001', { params: { name: '质检员' } }]],
      [() => net.editPositionRequest(1001, '质检', 21), ['PUT', '/rirav/api/user-position/1001', { name: '质检', id: '21' }]],
      [() => net.deletePositionRequest(1001, 21), ['DELETE', '/rirav/api/user-position/1001', ['21']]],
      [() => net.getUserDepartmentListRequest(1001, 60), ['POST', '/rirav/api/user-departments/tree/1001', { params: { start: 60, end: 120 } }]],
      [() => net.getUserDepartmentChildRequest(1001, 14), ['POST', '/rirav/api/user-departments/1001/14', { params: { start: 0, end: 60 } }]],
      [() => net.getUserPositionListRequest(1001, 0), ['POST', '/rirav/api/user-positions/_search/1001', { params: { start: 0, end: 60 } }]],
      [() => net.getPublicInviteRequest(1001), ['GET', '/rirav/api/users/get_public_invite/1001']],
      [() => net.getInviteMsgRequest('1001'), ['GET', '/rirav/api/users/get_invite_msg_by_id/1001']],
    ];
    for (const [run, expected] of cases) {
      vi.clearAllMocks();
      await run();
      expect(calls()).toEqual([expected]);
    }
  });
});
