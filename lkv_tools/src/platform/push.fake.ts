// Push in tests: registrations, shown notifications and taps that a test drives, every call recorded.
import { isJsonMap } from 'lkv_entity/common/json_reader';
import { JPUSH_NOTIFICATION_ID, type PushEventHandlers, type PushMessage, type PushService, type PushSetup } from './push';
import { exposeTestHook, registerFake } from '../testing/fake_adapters';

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

registerFake<PushService>('push', () => {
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
});
