// Permissions on Android: the app's permission plug-in.
import { Capacitor, registerPlugin, type PermissionState } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import type { AppPermission, PermissionService } from './permission';
import { PermissionStatus } from './permission_status';

/** "prompt" may still be asked; "denied" is Capacitor's word for a refusal the system keeps. */
export function fromCapacitor(state: PermissionState): PermissionStatus {
  if (state === 'granted') return PermissionStatus.granted;
  if (state === 'denied') return PermissionStatus.permanentlyDenied;
  // Covers "prompt" and "prompt-with-rationale": the user can still be asked, so the refusal is
  // not permanent.
  return PermissionStatus.denied;
}

/** The native side of the app's own permission plug-in. */
export interface LkvPermissionPlugin {
  check(options: { permission: AppPermission }): Promise<{ state: PermissionState }>;
  request(options: { permission: AppPermission }): Promise<{ state: PermissionState }>;
  openAppSettings(): Promise<void>;
}

export const PLUGIN_NAME = 'LkvPermission';

export class NativePermissions implements PermissionService {
  private readonly plugin = registerPlugin<LkvPermissionPlugin>(PLUGIN_NAME);
  /**
   * registerPlugin returns a proxy even when the native side is absent, and calls on it would then
   * reject. Availability is therefore looked up separately, once at construction, and tested
   * before each use of the proxy.
   */
  private readonly hasPlugin = Capacitor.isPluginAvailable(PLUGIN_NAME);

  async status(permission: AppPermission): Promise<PermissionStatus> {
    // Storage is settled before the hasPlugin test because it goes through Filesystem and works
    // without the app's own plug-in.
    if (permission === 'storage') return fromCapacitor((await Filesystem.checkPermissions()).publicStorage);
    if (!this.hasPlugin) return PermissionStatus.granted;
    return fromCapacitor((await this.plugin.check({ permission })).state);
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'storage') return fromCapacitor((await Filesystem.requestPermissions()).publicStorage);
    // Only manageExternalStorage gets this far; the answer matches the one status gives, and no
    // dialog is shown.
    if (!this.hasPlugin) return PermissionStatus.granted;
    return fromCapacitor((await this.plugin.request({ permission })).state);
  }

  async openAppSettings(): Promise<boolean> {
    if (!this.hasPlugin) return false;
    await this.plugin.openAppSettings();
    // True means the plug-in's call resolved, not that the user changed a permission; read status
    // again afterwards.
    return true;
  }
}
