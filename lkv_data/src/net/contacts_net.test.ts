import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContactsNet } from './contacts_net';
import * as net_utils from './net_utils';

vi.mock('./net_utils', () => ({ get: vi.fn(async () => null), post: vi.fn(async () => null), put: vi.fn(async () => null), delete: vi.fn(async () => null) }));

const net = new ContactsNet();
const calls = () => [vi.mocked(net_utils.get), vi.mocked(net_utils.post), vi.mocked(net_utils.put)].flatMap((fn, i) => fn.mock.calls.map((c) => [['GET', 'POST', 'PUT'][i], ...c]));

beforeEach(() => vi.clearAllMocks());

describe('member requests', () => {
  it('go to their paths with their bodies', async () => {
    const cases: [() => Promise<unknown>, unknown[]][] = [
      [() => net.searchAllUsersByCompanyRequest(12, 50), ['POST', '/rirav/api/userList/_search/12', { params: { asc: true, beginIndex: 50, filterIds: [], size: 50, status: 1 } }]],
      [() => net.searchUserByWillActivate(12, 0), ['POST', '/rirav/api/userList/_search/12', { params: { status: 3, beginIndex: 0, size: 100 } }]],
      [() => net.searchUserByWillAudit(12, 100), ['POST', '/rirav/api/userList/_search/12', { params: { status: 2, beginIndex: 100, size: 100 } }]],
      [() => net.searchUserByPosition(12, 21, 60), ['POST', '/rirav/api/userList/_search/12', { params: { status: 1, beginIndex: 60, size: 60, positionId: 21 } }]],
      [() => net.searchUserByDepartment(12, 11, 0), ['POST', '/rirav/api/userList/_search/12', { params: { status: 1, beginIndex: 0, size: 60, departmentId: 11 } }]],
      [() => net.searchUsersRequest(12, '张'), ['POST', '/rirav/api/userList/_search/12', { params: { keyValue: '张', status: 1 } }]],
      [() => net.getUserUpdateTime(12), ['GET', '/rirav/api/user/updatetime/12']],
      [() => net.getUserByIdRequest('u 1/x'), ['GET', '/vuviv/api/users/u%201%2Fx']],
      [() => net.apiAddUsersRequest(12, { name: '新', phone: '139', email: '', departmentIds: [], positionIds: [3] }), ['POST', '/rirav/api/users/12', { params: { name: '新', phone: '139', positionIds: ['3'] } }]],
      [() => net.apiAddUsersRequest(12, { name: '新', phone: '139', email: 'a@b.c', departmentIds: [1, '2'] }), ['POST', '/rirav/api/users/12', { params: { name: '新', phone: '139', email: 'a@b.c', departmentIds: ['1', '2'] } }]],
      [() => net.apiEditUsersRequest(12, 'u1', [1, 2], []), ['PUT', '/rirav/api/users/12', { username: 'u1', departmentIds: [1, 2], positionIds: [] }]],
      [() => net.accountCompanyCheckRequest(12, '13900001111'), ['GET', '/vuviv/api/12/accountCompany/check/13900001111']],
      [() => net.getInviteMsgRequest(12, 'u1'), ['GET', '/rirav/api/users/get_invite_msg/12/u1']],
      [() => net.resendInviteMsgRequest(12, 'u1'), ['POST', '/rirav/api/users/send_invite_msg_again/12/u1']],
      [() => net.cancelInviteRequest(12, 'u1'), ['GET', '/rirav/api/users/cancel_invite/12/u1']],
      [() => net.inviteJoinReviewRequest(12, 'u1', true), ['GET', '/vuviv/api/invite-join/review/12/u1/true']],
      [() => net.inviteJoinReviewRequest(12, 'u1', false), ['GET', '/vuviv/api/invite-join/review/12/u1/false']],
    ];
    for (const [run, expected] of cases) {
      vi.clearAllMocks();
      await run();
      expect(calls()).toEqual([expected]);
    }
  });
});
