// The position in tests: fixes and permission answers that a test hands over, every call recorded.
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { exposeTestHook, registerFake } from '../testing/fake_adapters';
import type { LocationClient, LocationOptions, LocationPrivacy, LocationService } from './geolocation';
import { failureResult, timeText } from './geolocation.native';
import { PermissionStatus } from './permission_status';

/**
 * What a test can check afterwards. Service and clients write to one list, so the order between
 * them is kept. Creating a client or setting its options adds no entry; the options show up in the
 * next start, as null if none were set.
 */
export type LocationCall =
  | { op: 'setApiKey'; keys: { android: string; ios: string } }
  | { op: 'updatePrivacy'; privacy: LocationPrivacy }
  | { op: 'permissionStatus' | 'requestPermission' | 'stop' }
  | { op: 'start'; options: LocationOptions | null };

/** The test double: every running client gets the positions a test reports. */
export class FakeLocation implements LocationService {
  status: PermissionStatus = PermissionStatus.granted;
  /** What a request turns the status into; null leaves it. */
  answer: PermissionStatus | null = null;
  /**
   * The test hook holds this same array, so empty it in place rather than replacing it.
   */
  readonly calls: LocationCall[] = [];
  private readonly running = new Set<FakeLocationClient>();

  setApiKey(keys: { android: string; ios: string }): void {
    this.calls.push({ op: 'setApiKey', keys });
  }

  updatePrivacy(privacy: LocationPrivacy): void {
    this.calls.push({ op: 'updatePrivacy', privacy });
  }

  async permissionStatus(): Promise<PermissionStatus> {
    this.calls.push({ op: 'permissionStatus' });
    return this.status;
  }

  async requestPermission(): Promise<PermissionStatus> {
    this.calls.push({ op: 'requestPermission' });
    // The answer is not used up: it applies to later requests too until the test changes it.
    if (this.answer !== null) this.status = this.answer;
    return this.status;
  }

  createClient(): LocationClient {
    return new FakeLocationClient(this);
  }

  /** How many clients are locating. */
  get runningClients(): number {
    return this.running.size;
  }

  /** Hands a fix (latitude, longitude and whatever else the test gives) to every running client. */
  report(fix: JsonMap): void {
    // The fix is spread last, so its values win: { accuracy: 50 } replaces the default 10.
    const result: JsonMap = { callbackTime: timeText(Date.now()), locationTime: timeText(Date.now()), accuracy: 10, ...fix };
    // Iterates over a copy because delivery can change the set. A one-shot client whose listener
    // starts it again would otherwise be visited again in the same report.
    for (const client of [...this.running]) client.deliver(result);
  }

  /** Hands a failed fix to every running client. */
  fail(code: number, info: string): void {
    for (const client of [...this.running]) client.deliver(failureResult(code, info));
  }

  /** @internal */
  track(client: FakeLocationClient, running: boolean): void {
    if (running) this.running.add(client);
    else this.running.delete(client);
  }
}

class FakeLocationClient implements LocationClient {
  private options: LocationOptions | null = null;
  private listener: ((result: JsonMap) => void) | null = null;

  constructor(private readonly service: FakeLocation) {}

  setOptions(options: LocationOptions): void {
    this.options = options;
  }

  start(listener: (result: JsonMap) => void): void {
    this.service.calls.push({ op: 'start', options: this.options });
    this.listener = listener;
    this.service.track(this, true);
  }

  stop(): void {
    this.service.calls.push({ op: 'stop' });
    this.listener = null;
    this.service.track(this, false);
  }

  deliver(result: JsonMap): void {
    // Taken before stop, which clears the field. Calling it last also lets the listener start the
    // client again without that start being undone.
    const listener = this.listener;
    // Without options the client counts as one-shot. This stop is recorded too, so a single fix
    // leaves start and then stop in the calls.
    if (this.options?.onceLocation ?? true) this.stop();
    listener?.(result);
  }
}

registerFake<LocationService>('location', () => {
  const fake = new FakeLocation();
  exposeTestHook('location', {
    report: (fix: JsonMap) => fake.report(fix),
    fail: (code: number, info: string) => fake.fail(code, info),
    setStatus: (status: PermissionStatus) => {
      fake.status = status;
    },
    setAnswer: (status: PermissionStatus | null) => {
      fake.answer = status;
    },
    // A function, so the count is read when the test asks.
    runningClients: () => fake.runningClients,
    calls: fake.calls,
  });
  return fake;
});
