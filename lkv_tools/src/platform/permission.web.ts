// Permissions in a browser: what the browser tells of its own.
import type { PermissionService } from './permission';
import { PermissionStatus } from './permission_status';

export class WebPermissions implements PermissionService {
  async status(): Promise<PermissionStatus> {
    return PermissionStatus.granted;
  }

  async request(): Promise<PermissionStatus> {
    return PermissionStatus.granted;
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }
}
