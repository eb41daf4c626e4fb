// The push service (JPush): it shows the server's chat notifications while the app is not in
// front and hands each notification to the app as a map with "extras".
//
// - Android: the app's own JPush plug-in "LkvJPush" (native side outside this repository).
// - Browser: there is no push service; no registration id is ever given, so nothing binds and
//   nothing arrives.
// - Tests: a push service that a test drives: it delivers the notifications a test hands it,
//   keeps the shown ones until they are opened or cleared, and records every call.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { isJsonMap, type JsonMap } from 'lkv_entity/common/json_reader';
import { defineAdapter, exposeTestHook } from './adapters';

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

export type PushCall =
  | { op: 'setup'; options: PushSetup }
  | { op: 'applyPushAuthority' | 'clearAllNotifications' | 'resumePush' | 'getRegistrationID' | 'getLaunchAppNotification' }
  | { op: 'clearNotification'; notificationId: number }
  | { op: 'setBadge'; count: number };

export interface ShownPush {
  id: number;
  message: PushMessage;
}

/** The test double of the push service. */
export class FakePush implements PushService {
  registrationId = 'fake-registration-id';
  launchNotification: PushMessage | null = null;
  /** Set to make `addEventHandler` fail as the platform would. */
  handlerFailure: Error | null = null;
  readonly calls: PushCall[] = [];
  /** The notifications on screen, oldest first. */
  readonly shown: ShownPush[] = [];
  badge = 0;
  private handlers: PushEventHandlers | null = null;
  private nextId = 1;

  addEventHandler(handlers: PushEventHandlers): void {
    if (this.handlerFailure) throw this.handlerFailure;
    this.handlers = handlers;
  }

  setup(options: PushSetup): void {
    this.calls.push({ op: 'setup', options });
  }

  applyPushAuthority(): void {
    this.calls.push({ op: 'applyPushAuthority' });
  }

  async getRegistrationID(): Promise<string> {
    this.calls.push({ op: 'getRegistrationID' });
    return this.registrationId;
  }

  async getLaunchAppNotification(): Promise<PushMessage | null> {
    this.calls.push({ op: 'getLaunchAppNotification' });
    return this.launchNotification;
  }

  clearAllNotifications(): void {
    this.calls.push({ op: 'clearAllNotifications' });
    this.shown.length = 0;
  }

  clearNotification(notificationId: number): void {
    this.calls.push({ op: 'clearNotification', notificationId });
    this.take(notificationId);
  }

  setBadge(count: number): void {
    this.calls.push({ op: 'setBadge', count });
    this.badge = count;
  }

  resumePush(): void {
    this.calls.push({ op: 'resumePush' });
  }

  /**
   * Delivers a notification while the app runs: it is shown, then handed to the app. A message
   * without a notification id under "extras" gets the next free one. Gives the id.
   */
  async receive(message: PushMessage): Promise<number> {
    const withId = this.withNotificationId(message);
    const id = withId.id;
    this.shown.push(withId);
    await this.handlers?.onReceiveNotification(withId.message);
    return id;
  }

  /** The user taps a shown notification: it goes away and is handed to the app. False when none has that id. */
  async open(notificationId: number): Promise<boolean> {
    const shown = this.take(notificationId);
    if (!shown) return false;
    await this.handlers?.onOpenNotification(shown.message);
    return true;
  }

  /** A custom message arrives. */
  async receiveMessage(message: PushMessage): Promise<void> {
    await this.handlers?.onReceiveMessage(message);
  }

  private withNotificationId(message: PushMessage): ShownPush {
    const extras = isJsonMap(message.extras) ? message.extras : {};
    const id = extras[JPUSH_NOTIFICATION_ID];
    if (typeof id === 'number' && Number.isInteger(id)) return { id, message };
    const next = this.nextId++;
    return { id: next, message: { ...message, extras: { ...extras, [JPUSH_NOTIFICATION_ID]: next } } };
  }

  private take(notificationId: number): ShownPush | null {
    const i = this.shown.findIndex((s) => s.id === notificationId);
    return i < 0 ? null : (this.shown.splice(i, 1)[0] ?? null);
  }
}

export const pushService = defineAdapter<PushService>('push', {
  native: () => new NativePush(),
  web: () => new WebPush(),
  fake: () => {
    const fake = new FakePush();
    exposeTestHook('push', {
      receive: (message: PushMessage) => fake.receive(message),
      open: (notificationId: number) => fake.open(notificationId),
      receiveMessage: (message: PushMessage) => fake.receiveMessage(message),
      shown: () => fake.shown.map((s) => ({ id: s.id, message: s.message })),
      setRegistrationId: (id: string) => {
        fake.registrationId = id;
      },
      setLaunchNotification: (message: PushMessage | null) => {
        fake.launchNotification = message;
      },
      badge: () => fake.badge,
      calls: fake.calls,
    });
    return fake;
  },
});
