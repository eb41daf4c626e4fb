// Saving a part of the page as a picture in the photo gallery (the organisation's invitation card
// and QR code), after making sure of the storage permission.
import { debugLog } from 'lkv_entity/common/debug_log';
import { PermissionStatus, permissionService } from '../platform/permission';
import { screenshotService } from '../platform/screenshot';
import type { Navigator } from '../router/navigator';
import { AppToast } from '../widgets/app_toast';
import { NormalTextAlert } from '../widgets/normal_text_alert';

/** The gallery's quality setting for saved pictures. */
const GALLERY_QUALITY = 60;
const DENIED_TEXT = '《澜栈通》需要访问存储权限';
const GO_TO_SETTINGS = '前往设置';

/** Where a picture is taken from: the element itself, or a ref to it. */
export type PictureTarget = HTMLElement | { readonly current: HTMLElement | null } | null;

/** Called with the storage permission's status after it was asked for. */
export type PermissionResultHandler = (status: PermissionStatus) => void;

function elementOf(target: PictureTarget): HTMLElement | null {
  if (target === null) return null;
  return 'current' in target ? target.current : target;
}

function pixelRatio(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** Offers the way to the system settings after a permanent refusal; "前往设置" opens them. */
export async function permanentlyDeniedAction(navigator?: Navigator | null): Promise<void> {
  if ((await NormalTextAlert.showAlert(navigator, DENIED_TEXT, GO_TO_SETTINGS)) === 1) {
    await permissionService().openAppSettings();
  }
}

/**
 * Whether the storage permission was granted (or limited) when asked. A permission still to be
 * asked for is requested, and the handler hears the answer; a permanent refusal offers the way to
 * the settings. Either way this call gives false then: saving goes on through the handler.
 */
export async function getPermission(handler: PermissionResultHandler, navigator?: Navigator | null): Promise<boolean> {
  const permissions = permissionService();
  const status = await permissions.status('storage');
  if (status === PermissionStatus.denied) handler(await permissions.request('storage'));
  if (status === PermissionStatus.permanentlyDenied) void permanentlyDeniedAction(navigator);
  return status === PermissionStatus.granted || status === PermissionStatus.limited;
}

/**
 * Saves the element as a PNG picture at the screen's pixel ratio into the photo gallery, and
 * toasts `successText` (when not empty) once the gallery reports success. A refusal the user may
 * still reverse is asked again, and saving starts over once granted. Failures go to the debug log.
 */
export async function savePhoto(target: PictureTarget, successText: string, navigator?: Navigator | null): Promise<void> {
  const element = elementOf(target);
  if (element === null) {
    debugLog('savePhoto: nothing to draw');
    return;
  }
  const screenshots = screenshotService();
  let png: Uint8Array;
  try {
    png = await screenshots.capture(element, pixelRatio());
  } catch (error) {
    debugLog(`savePhoto: the picture could not be drawn: ${error instanceof Error ? error.message : String(error)}`);
    return;
  }
  const granted = await getPermission((status) => {
    if (status === PermissionStatus.granted) void savePhoto(target, successText, navigator);
    else if (status === PermissionStatus.permanentlyDenied) void permanentlyDeniedAction(navigator);
  }, navigator);
  if (!granted) return;
  debugLog('Android已授权');
  const result = await screenshots.saveToGallery(png, { quality: GALLERY_QUALITY, name: `larkvane_${Date.now()}.png` });
  if (result.isSuccess && successText !== '') AppToast.showMessage(successText);
  else debugLog(`savePhoto: ${JSON.stringify(result)}`);
}

export const screenshots = Object.freeze({ savePhoto, getPermission, permanentlyDeniedAction });
