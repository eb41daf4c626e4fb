// The MQTT client id of this device: the signed-in user's id, "_app" and the device's id.
import { sessionUserId } from 'lkv_tools/managers/authority_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';

export const CLIENT_ID_INFIX = '_app';

export function currentClientId(session: GlobalManager = GlobalManager.instance): string {
  return `${sessionUserId(session) ?? ''}${CLIENT_ID_INFIX}${session.androidId}`;
}
