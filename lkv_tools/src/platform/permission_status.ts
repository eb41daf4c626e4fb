// What a permission request can end in, shared by every implementation of the permissions.
import { enumeration } from 'lkv_entity/common/enumeration';

export const PermissionStatus = enumeration('PermissionStatus', ['denied', 'granted', 'restricted', 'limited', 'permanentlyDenied']);
export type PermissionStatus = (typeof PermissionStatus.values)[number];
