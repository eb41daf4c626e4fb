// The position in a browser: the geolocation plug-in's web side over navigator.geolocation.
import { Geolocation } from '@capacitor/geolocation';
import { FIX_TIMEOUT_MS, NativeLocation, PERMISSION_DENIED, fromCapacitor } from './geolocation.native';
import { PermissionStatus } from './permission_status';

/** The browser asks the user itself, at the first fix; a fix is how the permission is asked. */
export class WebLocation extends NativeLocation {
  override async permissionStatus(): Promise<PermissionStatus> {
    try {
      return fromCapacitor((await Geolocation.checkPermissions()).location);
    } catch {
      // No Permissions API: only a fix can tell.
      return PermissionStatus.denied;
    }
  }

  override async requestPermission(): Promise<PermissionStatus> {
    try {
      await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: Infinity });
      return PermissionStatus.granted;
    } catch (error) {
      // Only a refusal says no; a fix that merely failed says nothing about the permission.
      return (error as { code?: unknown })?.code === PERMISSION_DENIED ? PermissionStatus.permanentlyDenied : PermissionStatus.granted;
    }
  }
}

