// The user's role in each organisation, kept in the preferences so that the contacts page and the
// organisation list can show it before the server has answered.
import { GlobalManager } from 'lkv_tools/managers/global_manager';

const PERMISSION_PREFIX = 'company_permission_';

function permissionKey(companyId: number, userId: string): string {
  return `${PERMISSION_PREFIX}${companyId}_${userId}`;
}

export class CompanyPermissionManager {
  /** The stored role, 0 when none is stored. */
  static getPermission(companyId: number, userId: string): number {
    return GlobalManager.instance.preferences.getInt(permissionKey(companyId, userId)) ?? 0;
  }

  static setPermission(companyId: number, userId: string, value: number): Promise<void> {
    return GlobalManager.instance.preferences.setInt(permissionKey(companyId, userId), value);
  }
}
