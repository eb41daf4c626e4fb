// Notifications the app raises itself (a chat message that arrived over the broker while another
// page is on screen), and the tap on one of them.
//
// - Android: Capacitor's local-notifications plug-in, on a channel created when missing.
// - Browser: the same plug-in's web side, which draws with the browser's Notification API (no
//   channels there).
// - Tests: the shown notifications kept in a list that a test reads and taps; a notification with
//   the id of one on screen replaces it, as on the device.
import { Capacitor } from '@capacitor/core';
import { LocalNotifications, type Importance, type Visibility } from '@capacitor/local-notifications';
import { logFailure } from 'lkv_entity/common/debug_log';
import { defineAdapter } from './adapters';

/** Who sees the content on a secure lock screen. */
export type LockScreenVisibility = 'public' | 'private' | 'secret';

export interface LocalNotificationRequest {
  /** A notification with the id of one on screen replaces it. */
  id: number;
  title: string;
  body: string;
  /** Handed back unchanged when the notification is tapped. */
  payload: string;
  android: {
    channelId: string;
    channelName: string;
    smallIcon: string;
    /** Android's importance scale, 3 being the default. */
    importance: number;
    visibility: LockScreenVisibility;
  };
  /** iOS groups notifications of one thread; null for none. */
  threadIdentifier: string | null;
}

export interface LocalNotificationSetup {
  androidSmallIcon: string;
  /** Called with the payload of a tapped notification. */
  onTap: (payload: string) => void;
}

export interface LocalNotificationService {
  /** Asks for the permission to notify and listens for taps. */
  initialize(setup: LocalNotificationSetup): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
}

const VISIBILITY: Record<LockScreenVisibility, Visibility> = { secret: -1, private: 0, public: 1 };

const payloadOf = (extra: unknown): string | null => {
  if (extra === null || typeof extra !== 'object') return null;
  const payload = (extra as { payload?: unknown }).payload;
  return typeof payload === 'string' ? payload : null;
};

class CapacitorLocalNotifications implements LocalNotificationService {
  private readonly channels = new Set<string>();

  constructor(private readonly hasChannels: boolean) {}

  async initialize(setup: LocalNotificationSetup): Promise<void> {
    await LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      const payload = payloadOf(action.notification.extra);
      if (payload !== null) setup.onTap(payload);
    });
    // A refusal is the user's choice: notifications are then simply not shown.
    await LocalNotifications.requestPermissions().catch((error: unknown) => logFailure('local notifications: permission request', error));
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const { android } = request;
    if (this.hasChannels) await this.ensureChannel(android.channelId, android.channelName, android.importance, android.visibility);
    await LocalNotifications.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          extra: { payload: request.payload },
          channelId: this.hasChannels ? android.channelId : undefined,
          smallIcon: android.smallIcon,
          threadIdentifier: request.threadIdentifier ?? undefined,
        },
      ],
    });
  }

  private async ensureChannel(id: string, name: string, importance: number, visibility: LockScreenVisibility): Promise<void> {
    if (this.channels.has(id)) return;
    const { channels } = await LocalNotifications.listChannels();
    if (!channels.some((c) => c.id === id)) {
      await LocalNotifications.createChannel({ id, name, importance: importance as Importance, visibility: VISIBILITY[visibility] });
    }
    this.channels.add(id);
  }
}

export const localNotificationService = defineAdapter<LocalNotificationService>('localNotifications', {
  native: () => new CapacitorLocalNotifications(Capacitor.getPlatform() === 'android'),
  web: () => new CapacitorLocalNotifications(false),
});
