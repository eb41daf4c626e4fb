// The roles of an application and their members (users, departments, positions).
import { JsonReader, type JsonMap } from '../common/json_reader';
import { ApplicationEntity } from './application_entity';

/** Member kinds of "type": a user, a department, a position. */
export const RoleMemberType = Object.freeze({ user: 1, department: 2, position: 3 } as const);

/** One member of a role. */
export class RoleAssociationEntity {
  id: number | null = null;
  roleId: number | null = null;
  title: string | null;
  type: number | null;
  /** The user's id, or the department's or position's id as text. */
  value: string | null;
  applicationId: number | null = null;
  status: number | null = null;

  /** A member picked on the device: only title, kind and id are set. */
  constructor(title: string | null = '', type: number | null = RoleMemberType.user, value: string | null = '') {
    this.title = title;
    this.type = type;
    this.value = value;
  }

  static fromJson(json: JsonMap): RoleAssociationEntity {
    const r = new JsonReader(json, 'RoleAssociationEntity');
    const m = new RoleAssociationEntity(r.strOr('title', ''), r.intOr('type', RoleMemberType.user), r.strOr('value', ''));
    m.id = r.int('id');
    m.roleId = r.int('roleId');
    m.applicationId = r.int('applicationId');
    m.status = r.int('status');
    return m;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      roleId: this.roleId,
      title: this.title,
      type: this.type,
      value: this.value,
      applicationId: this.applicationId,
      status: this.status,
    };
  }
}

const SUMMARY_WORDS: Readonly<Record<number, string>> = { 1: '人  ', 2: '部门  ', 3: '职务  ' };

/** One role of an application with its members. */
export class AppRoleAssociationEntity {
  roleId: number;
  name: string;
  /** Holders of such a role may manage the application's roles. */
  sysAdmin: boolean;
  application: ApplicationEntity;
  roleAssociationList: RoleAssociationEntity[];
  /** Members counted by kind, shown under the role's name when not empty. */
  memberSummary: string;

  private constructor(roleId: number, name: string, sysAdmin: boolean, application: ApplicationEntity, members: RoleAssociationEntity[]) {
    this.roleId = roleId;
    this.name = name;
    this.sysAdmin = sysAdmin;
    this.application = application;
    this.roleAssociationList = members;
    this.memberSummary = summarise(members);
  }

  /** A role lacking "id", "name" or "sysAdmin" cannot be shown or managed: it fails like a bad type. */
  static fromJson(json: JsonMap): AppRoleAssociationEntity {
    const r = new JsonReader(json, 'AppRoleAssociationEntity');
    const roleId = r.required('id', r.int('id'));
    const name = r.required('name', r.str('name'));
    const sysAdmin = r.required('sysAdmin', r.bool('sysAdmin'));
    const application = ApplicationEntity.fromJson(r.obj('application') ?? {});
    const members = r.recordsIfList('roleAssociationList', RoleAssociationEntity.fromJson);
    return new AppRoleAssociationEntity(roleId, name, sysAdmin, application, members);
  }

  toJson(): JsonMap {
    return {
      id: this.roleId,
      name: this.name,
      sysAdmin: this.sysAdmin,
      application: this.application.toJson(),
      roleAssociationList: this.roleAssociationList.map((m) => m.toJson()),
    };
  }
}

function summarise(members: readonly RoleAssociationEntity[]): string {
  const counts = new Map<number, number>();
  for (const m of members) {
    if (m.type !== null && m.type in SUMMARY_WORDS) counts.set(m.type, (counts.get(m.type) ?? 0) + 1);
  }
  return [1, 2, 3].map((kind) => (counts.has(kind) ? `${counts.get(kind)}${SUMMARY_WORDS[kind]}` : '')).join('');
}
