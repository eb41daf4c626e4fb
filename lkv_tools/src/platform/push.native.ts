// Push on Android: the app's JPush plug-in.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { logFailure } from 'lkv_entity/common/debug_log';
import type { PushEventHandlers, PushMessage, PushService, PushSetup } from './push';

/** The native side of the app's JPush plug-in. */
export interface LkvJPushPlugin {
  setup(options: PushSetup): Promise<void>;
  applyPushAuthority(options: { alert: boolean; sound: boolean; badge: boolean }): Promise<void>;
  /**
   * The value may be missing or null; NativePush turns both into the empty text.
   */
  getRegistrationID(): Promise<{ value?: string | null }>;
  getLaunchAppNotification(): Promise<{ notification?: PushMessage | null }>;
  clearAllNotifications(): Promise<void>;
  clearNotification(options: { notificationId: number }): Promise<void>;
  setBadge(options: { badge: number }): Promise<void>;
  resumePush(): Promise<void>;
  addListener(
    event: 'receiveNotification' | 'openNotification' | 'receiveMessage' | 'receiveNotificationAuthorization',
    handler: (message: PushMessage) => void,
  ): Promise<PluginListenerHandle>;
}

/** Calls of the push service that answer nothing; a failure of the platform goes to the debug log. */
export const quietly = (name: string, call: Promise<unknown>): void => {
  // Catching here keeps a rejected call from becoming an unhandled rejection, since the callers
  // get no promise back.
  call.catch((error: unknown) => logFailure(`push: ${name}`, error));
};

/**
 * Passes the push service's calls on to the Android plug-in. Methods that return void start the
 * call and go through quietly, so their caller learns neither when it finished nor whether it
 * failed. The two getters are awaited instead, and a rejection there reaches the caller.
 */
export class NativePush implements PushService {
  /**
   * The name must match the one the plug-in is registered under on the Android side.
   */
  private readonly plugin = registerPlugin<LkvJPushPlugin>('LkvJPush');

  addEventHandler(handlers: PushEventHandlers): void {
    // The listener handles are not kept, so nothing here can remove a listener, and calling
    // addEventHandler twice would hand every event to both sets of handlers. The void drops a
    // handler's promise: the plug-in does not wait for an async handler.
    quietly('receiveNotification', this.plugin.addListener('receiveNotification', (m) => void handlers.onReceiveNotification(m)));
    quietly('openNotification', this.plugin.addListener('openNotification', (m) => void handlers.onOpenNotification(m)));
    quietly('receiveMessage', this.plugin.addListener('receiveMessage', (m) => void handlers.onReceiveMessage(m)));
    quietly(
      'receiveNotificationAuthorization',
      this.plugin.addListener('receiveNotificationAuthorization', (m) => void handlers.onReceiveNotificationAuthorization(m)),
    );
  }

  setup(options: PushSetup): void {
    quietly('setup', this.plugin.setup(options));
  }

  applyPushAuthority(options: { alert: boolean; sound: boolean; badge: boolean }): void {
    quietly('applyPushAuthority', this.plugin.applyPushAuthority(options));
  }

  async getRegistrationID(): Promise<string> {
    return (await this.plugin.getRegistrationID()).value ?? '';
  }

  async getLaunchAppNotification(): Promise<PushMessage | null> {
    // An absent notification and a null one both come out as null, meaning that no notification
    // launched the app.
    return (await this.plugin.getLaunchAppNotification()).notification ?? null;
  }

  clearAllNotifications(): void {
    quietly('clearAllNotifications', this.plugin.clearAllNotifications());
  }

  clearNotification(notificationId: number): void {
    quietly('clearNotification', this.plugin.clearNotification({ notificationId }));
  }

  setBadge(count: number): void {
    // The plug-in expects the count under the name "badge".
    quietly('setBadge', this.plugin.setBadge({ badge: count }));
  }

  resumePush(): void {
    quietly('resumePush', this.plugin.resumePush());
  }
}
