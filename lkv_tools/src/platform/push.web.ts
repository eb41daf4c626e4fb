// Push in a browser: none; local notifications stand in.
import type { PushMessage, PushService } from './push';

/** A browser has no push service: nothing is registered and nothing arrives. */
export class WebPush implements PushService {
  addEventHandler(): void {}
  setup(): void {}
  applyPushAuthority(): void {}
  async getRegistrationID(): Promise<string> {
    return '';
  }
  async getLaunchAppNotification(): Promise<PushMessage | null> {
    return null;
  }
  clearAllNotifications(): void {}
  clearNotification(): void {}
  setBadge(): void {}
  resumePush(): void {}
}
