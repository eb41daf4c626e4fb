// Runtime permissions the app asks for around files: the storage permission and, from Android 11
// on, the permission to manage all files; and the way to the app's page in the system settings.
//
// - Android: storage through the file-system plug-in; managing all files and opening the settings
//   through the app's own permission plug-in (a Java class of the Android project). Without that
//   plug-in, managing all files counts as granted: the app then keeps to the folders it owns.
// - Browser: there is nothing to grant; files are handed to the browser's downloads.
// - Tests: statuses and request answers that a test sets, every call recorded.
import { defineAdapter } from './adapters';
import { NativePermissions } from './permission.native';
import { WebPermissions } from './permission.web';

import type { PermissionStatus } from './permission_status';

export { PermissionStatus } from './permission_status';

export type AppPermission = 'storage' | 'manageExternalStorage';

export interface PermissionService {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user when the platform still may; gives the status afterwards. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
}

export const permissionService = defineAdapter<PermissionService>('permission', {
  native: () => new NativePermissions(),
  web: () => new WebPermissions(),
});
