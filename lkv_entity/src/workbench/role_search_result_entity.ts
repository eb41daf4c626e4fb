// One hit of the search for role members.
import { JsonReader, type JsonMap } from '../common/json_reader';

export class RoleSearchResultEntity {
  /** The membership's id. */
  id: number | null = null;
  roleId: number | null = null;
  /** The role's name. */
  roleTitle: string | null = null;
  /** The member's name. */
  title: string | null = null;
  /** The member kind (see `RoleMemberType`). */
  type: number | null = null;
  value: string | null = null;
  applicationId: number | null = null;
  /** Id of the user who added the member. */
  operator: number | null = null;
  /** The server's date-time text of the addition. */
  opTime: string | null = null;

  static fromJson(json: JsonMap): RoleSearchResultEntity {
    const r = new JsonReader(json, 'RoleSearchResultEntity');
    const s = new RoleSearchResultEntity();
    s.id = r.int('id');
    s.roleId = r.int('roleId');
    s.roleTitle = r.str('roleTitle');
    s.title = r.str('title');
    s.type = r.int('type');
    s.value = r.str('value');
    s.applicationId = r.int('applicationId');
    s.operator = r.int('operator');
    s.opTime = r.str('opTime');
    return s;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      roleId: this.roleId,
      roleTitle: this.roleTitle,
      title: this.title,
      type: this.type,
      value: this.value,
      applicationId: this.applicationId,
      operator: this.operator,
      opTime: this.opTime,
    };
  }
}
