import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApplicationNet } from './application_net';
import * as net_utils from './net_utils';
import { WorkbenchNet } from './workbench_net';

vi.mock('./net_utils', () => ({ get: vi.fn(async () => null), post: vi.fn(async () => null) }));

const net = new ApplicationNet();
const calls = () => [vi.mocked(net_utils.get), vi.mocked(net_utils.post)].flatMap((fn, i) => fn.mock.calls.map((c) => [['GET', 'POST'][i], ...c]));

beforeEach(() => vi.clearAllMocks());

describe('application and role requests', () => {
  it('go to their paths, start before end in the path though end comes first in the call', async () => {
    const association = { applicationId: 5, roleId: 9, status: 0, title: '张伟', value: '100003', type: 0 };
    const cases: [() => Promise<unknown>, unknown[]][] = [
      [() => new WorkbenchNet().getAppRequest(1001), ['GET', '/nami/app/1001', { useCache: true }]],
      [() => net.getMenuRequest(1001, 5), ['GET', '/nami/menu/1001/5']],
      [() => net.getAppPermissionRequest(1001, 5), ['GET', '/nami/role/getByUsername/1001/5']],
      [() => net.getAppPermissionCheckRequest(1001, 5), ['GET', '/nami/role-author/check/1001/5']],
      [() => net.getRoleAssociationPagingRequest(1001, 5, 15, 0), ['GET', '/nami/role/page_list/1001/5/0/15']],
      [() => net.getMembersInRoleRequest(1001, 9, 18, 9), ['GET', '/nami/role/role_association/page_list/1001/9/9/18']],
      [() => net.addRoleAssociationRequest(1001, 5, [association]), ['POST', '/nami/role/add/role_association/1001/5', { params: [association] }]],
      [() => net.deleteRoleAssociationRequest(1001, 5, [association]), ['POST', '/nami/role/delete/role_association/1001/5', { params: [association] }]],
      [() => net.searchAppPermissionRequest(1001, 5, '张 伟'), ['GET', '/nami/role/search/role_association/1001/5/%E5%BC%A0%20%E4%BC%9F']],
    ];
    for (const [run, expected] of cases) {
      vi.clearAllMocks();
      await run();
      expect(calls()).toEqual([expected]);
    }
  });
});
