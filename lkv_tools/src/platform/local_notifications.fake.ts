// Local notifications in tests: what was shown, and taps a test makes.
import type { LocalNotificationRequest, LocalNotificationService, LocalNotificationSetup } from './local_notifications';
import { exposeTestHook, registerFake } from '../testing/fake_adapters';

/** The test double: what is on screen, and taps. */
export class FakeLocalNotifications implements LocalNotificationService {
  readonly shown: LocalNotificationRequest[] = [];
  /** Every notification shown, replaced ones included, in order. */
  readonly history: LocalNotificationRequest[] = [];
  initialized = false;
  private onTap: ((payload: string) => void) | null = null;

  async initialize(setup: LocalNotificationSetup): Promise<void> {
    this.initialized = true;
    this.onTap = setup.onTap;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.history.push(request);
    const i = this.shown.findIndex((n) => n.id === request.id);
    if (i >= 0) this.shown.splice(i, 1);
    this.shown.push(request);
  }

  /** The user taps the notification of that id; false when none is on screen. */
  tap(id: number): boolean {
    const i = this.shown.findIndex((n) => n.id === id);
    if (i < 0) return false;
    const [request] = this.shown.splice(i, 1);
    this.onTap?.(request.payload);
    return true;
  }
}

registerFake<LocalNotificationService>('localNotifications', () => {
  const fake = new FakeLocalNotifications();
  exposeTestHook('localNotifications', {
    shown: () => fake.shown.map((n) => ({ ...n })),
    tap: (id: number) => fake.tap(id),
  });
  return fake;
});
