// Puts a text on the clipboard for the user to hand on. The clipboard service may refuse (a
// browser that does not grant the clipboard to the page, a web view without the permission); the
// text is then copied the old way, through a selection, which a tap's gesture still allows.
// False when neither worked: the caller tells the user.
import { debugLog } from 'lkv_entity/common/debug_log';
import { clipboardService, type ClipboardService } from 'lkv_tools/platform/app_links';

export async function copyPlainText(text: string, clipboard: Pick<ClipboardService, 'writeText'> = clipboardService()): Promise<boolean> {
  try {
    await clipboard.writeText(text);
    return true;
  } catch (error) {
    debugLog(`clipboard refused the text: ${error instanceof Error ? error.message : String(error)}`);
  }
  return copyBySelection(text);
}

function copyBySelection(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  // Out of sight, and not scrolled to: the page must not move under the user's finger.
  area.style.position = 'fixed';
  area.style.top = '0';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
