// The push service (JPush): it shows the server's chat notifications while the app is not in
// front and hands each notification to the app as a map with "extras".
//
// - Android: the app's own JPush plug-in "LkvJPush" (native side outside this repository).
// - Browser: there is no push service; no registration id is ever given, so nothing binds and
//   nothing arrives.
// - Tests: a push service that a test drives: it delivers the notifications a test hands it,
//   keeps the shown ones until they are opened or cleared, and records every call.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { defineAdapter } from './adapters';

/** The key of "extras" that holds the JSON text of the app's own data ("topic", "msgData"). */
export const JPUSH_EXTRA = 'cn.jpush.android.EXTRA';
/** The key of "extras" that holds the id of the shown notification. */
export const JPUSH_NOTIFICATION_ID = 'cn.jpush.android.NOTIFICATION_ID';

/** A notification or custom message as the push service hands it over. */
export type PushMessage = JsonMap;

export type PushEventHandler = (message: PushMessage) => void | Promise<void>;

export interface PushEventHandlers {
  /** A notification arrived while the app runs. */
  onReceiveNotification: PushEventHandler;
  /** The user tapped a notification. */
  onOpenNotification: PushEventHandler;
  /** A custom (silent) message arrived. */
  onReceiveMessage: PushEventHandler;
  /** The notification authority changed. */
  onReceiveNotificationAuthorization: PushEventHandler;
}

export interface PushSetup {
  appKey: string;
  /** The distribution channel of the build. */
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushService {
  /** Registers the handlers; throws when the platform refuses them. */
  addEventHandler(handlers: PushEventHandlers): void;
  setup(options: PushSetup): void;
  /** Asks for the right to show alerts, play sounds and set the badge. */
  applyPushAuthority(options: { alert: boolean; sound: boolean; badge: boolean }): void;
  /** The device's registration id; the empty text where the service gives none. */
  getRegistrationID(): Promise<string>;
  /** The notification that launched the app, or null. */
  getLaunchAppNotification(): Promise<PushMessage | null>;
  clearAllNotifications(): void;
  clearNotification(notificationId: number): void;
  setBadge(count: number): void;
  resumePush(): void;
}

/** The native side of the app's JPush plug-in. */
export interface LkvJPushPlugin {
  setup(options: PushSetup): Promise<void>;
  applyPushAuthority(options: { alert: boolean; sound: boolean; badge: boolean }): Promise<void>;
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

/** Calls of the push service that answer nothing; a failure of the platform goes to the console. */
const quietly = (name: string, call: Promise<unknown>): void => {
  call.catch((error: unknown) => console.debug(`push: ${name} failed`, error));
};

class NativePush implements PushService {
  private readonly plugin = registerPlugin<LkvJPushPlugin>('LkvJPush');

  addEventHandler(handlers: PushEventHandlers): void {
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
    return (await this.plugin.getLaunchAppNotification()).notification ?? null;
  }

  clearAllNotifications(): void {
    quietly('clearAllNotifications', this.plugin.clearAllNotifications());
  }

  clearNotification(notificationId: number): void {
    quietly('clearNotification', this.plugin.clearNotification({ notificationId }));
  }

  setBadge(count: number): void {
    quietly('setBadge', this.plugin.setBadge({ badge: count }));
  }

  resumePush(): void {
    quietly('resumePush', this.plugin.resumePush());
  }
}

/** A browser has no push service: nothing is registered and nothing arrives. */
class WebPush implements PushService {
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

export const pushService = defineAdapter<PushService>('push', {
  native: () => new NativePush(),
  web: () => new WebPush(),
});
