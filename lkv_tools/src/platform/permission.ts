// Runtime permissions the app asks for around files: the storage permission and, from Android 11
// on, the permission to manage all files; and the way to the app's page in the system settings.
//
// - Android: storage through the file-system plug-in; managing all files and opening the settings
//   through the app's own permission plug-in (native side outside this repository). Without that
//   plug-in, managing all files counts as granted: the app then keeps to the folders it owns.
// - Browser: there is nothing to grant; files are handed to the browser's downloads.
// - Tests: statuses and request answers that a test sets, every call recorded.
import { Capacitor, registerPlugin, type PermissionState } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { enumeration } from 'lkv_entity/common/enumeration';
import { defineAdapter } from './adapters';

export const PermissionStatus = enumeration('PermissionStatus', ['denied', 'granted', 'restricted', 'limited', 'permanentlyDenied']);
export type PermissionStatus = (typeof PermissionStatus.values)[number];

export type AppPermission = 'storage' | 'manageExternalStorage';

export interface PermissionService {
  status(permission: AppPermission): Promise<PermissionStatus>;
  /** Asks the user when the platform still may; gives the status afterwards. */
  request(permission: AppPermission): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
}

/** "prompt" may still be asked; "denied" is Capacitor's word for a refusal the system keeps. */
function fromCapacitor(state: PermissionState): PermissionStatus {
  if (state === 'granted') return PermissionStatus.granted;
  if (state === 'denied') return PermissionStatus.permanentlyDenied;
  return PermissionStatus.denied;
}

/** The native side of the app's own permission plug-in. */
export interface LkvPermissionPlugin {
  check(options: { permission: AppPermission }): Promise<{ state: PermissionState }>;
  request(options: { permission: AppPermission }): Promise<{ state: PermissionState }>;
  openAppSettings(): Promise<void>;
}

const PLUGIN_NAME = 'LkvPermission';

class NativePermissions implements PermissionService {
  private readonly plugin = registerPlugin<LkvPermissionPlugin>(PLUGIN_NAME);
  private readonly hasPlugin = Capacitor.isPluginAvailable(PLUGIN_NAME);

  async status(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'storage') return fromCapacitor((await Filesystem.checkPermissions()).publicStorage);
    if (!this.hasPlugin) return PermissionStatus.granted;
    return fromCapacitor((await this.plugin.check({ permission })).state);
  }

  async request(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'storage') return fromCapacitor((await Filesystem.requestPermissions()).publicStorage);
    if (!this.hasPlugin) return PermissionStatus.granted;
    return fromCapacitor((await this.plugin.request({ permission })).state);
  }

  async openAppSettings(): Promise<boolean> {
    if (!this.hasPlugin) return false;
    await this.plugin.openAppSettings();
    return true;
  }
}

class WebPermissions implements PermissionService {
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

export const permissionService = defineAdapter<PermissionService>('permission', {
  native: () => new NativePermissions(),
  web: () => new WebPermissions(),
});
