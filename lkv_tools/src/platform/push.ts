// The push service (JPush): it shows the server's chat notifications while the app is not in
// front and hands each notification to the app as a map with "extras".
//
// - Android: the app's own JPush plug-in "LkvJPush" (a Java class of the Android project,
//   over the vendor's push SDK where the build carries it).
// - Browser: there is no push service; no registration id is ever given, so nothing binds and
//   nothing arrives.
// - Tests: a push service that a test drives: it delivers the notifications a test hands it,
//   keeps the shown ones until they are opened or cleared, and records every call.
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { defineAdapter } from './adapters';
import { NativePush } from './push.native';
import { WebPush } from './push.web';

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

export const pushService = defineAdapter<PushService>('push', {
  native: () => new NativePush(),
  web: () => new WebPush(),
});
