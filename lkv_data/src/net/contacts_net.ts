// Paths and bodies of the requests about an organisation's members: the member lists (directory,
// pending members, by department or position, a search), one member by id, adding a member and
// changing a member's departments and positions, the phone check, invitations and reviews.
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { apiPath } from './api_path';
import * as net_utils from './net_utils';

/** Member status in list queries. */
export const MemberStatus = Object.freeze({
  /** A member of the directory. */
  member: 1,
  /** A request to join, waiting for review. */
  waitingReview: 2,
  /** Invited, not yet activated. */
  invited: 3,
});

const USER_LIST_PATH = '/rirav/api/userList/_search';
/** Page sizes of the lists that page. */
export const DIRECTORY_PAGE_SIZE = 50;
export const PENDING_PAGE_SIZE = 100;
export const GROUP_PAGE_SIZE = 60;

/** What the add-member page sends: e-mail and the groups only when given. */
export interface NewMember {
  name: string;
  phone: string;
  email?: string | null;
  departmentIds?: readonly (string | number)[];
  positionIds?: readonly (string | number)[];
}

export class ContactsNet {
  getUserUpdateTime(companyId: number): Promise<JsonValue> {
    return net_utils.get(apiPath('/rirav/api/user/updatetime', companyId));
  }

  /** The member list query of an organisation with the body given. */
  userListRequest(companyId: number, body: JsonMap): Promise<JsonValue> {
    return net_utils.post(apiPath(USER_LIST_PATH, companyId), { params: body });
  }

  searchAllUsersByCompanyRequest(companyId: number, beginIndex: number): Promise<JsonValue> {
    return this.userListRequest(companyId, { asc: true, beginIndex, filterIds: [], size: DIRECTORY_PAGE_SIZE, status: MemberStatus.member });
  }

  searchUserByWillActivate(companyId: number, beginIndex: number): Promise<JsonValue> {
    return this.userListRequest(companyId, { status: MemberStatus.invited, beginIndex, size: PENDING_PAGE_SIZE });
  }

  searchUserByWillAudit(companyId: number, beginIndex: number): Promise<JsonValue> {
    return this.userListRequest(companyId, { status: MemberStatus.waitingReview, beginIndex, size: PENDING_PAGE_SIZE });
  }

  searchUserByPosition(companyId: number, positionId: number, beginIndex: number): Promise<JsonValue> {
    return this.userListRequest(companyId, { status: MemberStatus.member, beginIndex, size: GROUP_PAGE_SIZE, positionId });
  }

  searchUserByDepartment(companyId: number, departmentId: number, beginIndex: number): Promise<JsonValue> {
    return this.userListRequest(companyId, { status: MemberStatus.member, beginIndex, size: GROUP_PAGE_SIZE, departmentId });
  }

  /** A search sends the text and the status only: no first index, no size. */
  searchUsersRequest(companyId: number, keyValue: string): Promise<JsonValue> {
    return this.userListRequest(companyId, { keyValue, status: MemberStatus.member });
  }

  /** The member record itself, without an envelope. */
  getUserByIdRequest(memberId: string): Promise<JsonValue> {
    return net_utils.get(apiPath('/vuviv/api/users', memberId));
  }

  apiAddUsersRequest(companyId: number, member: NewMember): Promise<JsonValue> {
    const body: JsonMap = { name: member.name, phone: member.phone };
    if (member.email) body.email = member.email;
    if (member.departmentIds?.length) body.departmentIds = member.departmentIds.map(String);
    if (member.positionIds?.length) body.positionIds = member.positionIds.map(String);
    return net_utils.post(apiPath('/rirav/api/users', companyId), { params: body });
  }

  /** The member's complete new sets of departments and positions. */
  apiEditUsersRequest(companyId: number, memberId: string, departmentIds: readonly number[], positionIds: readonly number[]): Promise<JsonValue> {
    return net_utils.put(apiPath('/rirav/api/users', companyId), { username: memberId, departmentIds: [...departmentIds], positionIds: [...positionIds] });
  }

  accountCompanyCheckRequest(companyId: number, phone: string): Promise<JsonValue> {
    return net_utils.get(apiPath(`${apiPath('/vuviv/api', companyId)}/accountCompany/check`, phone));
  }

  getInviteMsgRequest(companyId: number, memberId: string): Promise<JsonValue> {
    return net_utils.get(apiPath('/rirav/api/users/get_invite_msg', companyId, memberId));
  }

  resendInviteMsgRequest(companyId: number, memberId: string): Promise<JsonValue> {
    return net_utils.post(apiPath('/rirav/api/users/send_invite_msg_again', companyId, memberId));
  }

  cancelInviteRequest(companyId: number, memberId: string): Promise<JsonValue> {
    return net_utils.get(apiPath('/rirav/api/users/cancel_invite', companyId, memberId));
  }

  /** The decision is spelt "true" or "false" in the path. */
  inviteJoinReviewRequest(companyId: number, memberId: string, accept: boolean): Promise<JsonValue> {
    return net_utils.get(apiPath('/vuviv/api/invite-join/review', companyId, memberId, accept ? 'true' : 'false'));
  }
}
