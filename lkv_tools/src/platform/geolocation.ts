// The device's position, in the form of the map SDK's location results: a map with "latitude",
// "longitude", "accuracy", "locationTime" ... or "errorCode" and "errorInfo" when the fix failed.
//
// - Android: Capacitor's geolocation plug-in (the map SDK's own location client is not part of
//   this repository; its keys and privacy flags are kept for it).
// - Browser: the same plug-in's web side over navigator.geolocation; the browser asks the user
//   at the first fix.
// - Tests: positions and permission answers that a test hands over, every call recorded.
//
// None of them turns a position into an address: results carry no address fields.
import { Geolocation, type Position } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { defineAdapter, exposeTestHook } from './adapters';
import { PermissionStatus } from './permission';

/** How the location client finds the position (the map SDK's modes). */
export type LocationMode = 'batterySaving' | 'deviceSensors' | 'highAccuracy';
/** The accuracy asked of iOS. */
export type DesiredAccuracy = 'kilometer' | 'nearestTenMeters' | 'bestForNavigation';

export interface LocationOptions {
  /** One position, then the client stops. */
  onceLocation: boolean;
  intervalMs: number;
  needAddress: boolean;
  locationMode: LocationMode;
  desiredAccuracy: DesiredAccuracy;
  /** Metres between updates; -1 for none. */
  distanceFilter: number;
  pausesLocationUpdatesAutomatically: boolean;
  /** iOS: reduced accuracy with this purpose key. */
  reducedAccuracyPurposeKey: string;
}

export interface LocationPrivacy {
  /** The privacy statement mentions the location service. */
  hasContains: boolean;
  /** The privacy statement was shown. */
  hasShow: boolean;
  /** The user agreed to it. */
  hasAgree: boolean;
}

/** One location client: its own options and its own results. */
export interface LocationClient {
  setOptions(options: LocationOptions): void;
  /** Starts locating; results go to the listener until the client stops. */
  start(listener: (result: JsonMap) => void): void;
  stop(): void;
}

export interface LocationService {
  setApiKey(keys: { android: string; ios: string }): void;
  updatePrivacy(privacy: LocationPrivacy): void;
  permissionStatus(): Promise<PermissionStatus>;
  /** Asks the user when the platform still may; gives the status afterwards. */
  requestPermission(): Promise<PermissionStatus>;
  createClient(): LocationClient;
}

/** How long one fix may take before the client reports a failure. */
const FIX_TIMEOUT_MS = 30_000;
/** The error code of a fix that failed for want of the permission. */
const PERMISSION_DENIED = 1;

const pad = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time, as the map SDK writes its result times. */
function timeText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function fromCapacitor(state: PermissionState): PermissionStatus {
  if (state === 'granted') return PermissionStatus.granted;
  if (state === 'denied') return PermissionStatus.permanentlyDenied;
  return PermissionStatus.denied;
}

/** A fix in the map SDK's result form. */
export function positionResult(position: Position, now = Date.now()): JsonMap {
  const c = position.coords;
  return {
    callbackTime: timeText(now),
    locationTime: timeText(position.timestamp),
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude ?? null,
    bearing: c.heading ?? null,
    speed: c.speed ?? null,
  };
}

/** A failed fix in the map SDK's result form. */
export function failureResult(code: number, info: string, now = Date.now()): JsonMap {
  return { callbackTime: timeText(now), errorCode: code, errorInfo: info };
}

class CapacitorLocationClient implements LocationClient {
  private options: LocationOptions | null = null;
  private watchId: string | null = null;
  private running = false;

  setOptions(options: LocationOptions): void {
    this.options = options;
  }

  start(listener: (result: JsonMap) => void): void {
    this.stop();
    this.running = true;
    const options = this.options;
    const positionOptions = { enableHighAccuracy: options?.locationMode === 'highAccuracy', timeout: FIX_TIMEOUT_MS, maximumAge: 0 };
    const deliver = (result: JsonMap) => {
      if (this.running) listener(result);
    };
    const fail = (error: unknown) => {
      const code = typeof (error as { code?: unknown })?.code === 'number' ? (error as { code: number }).code : -1;
      deliver(failureResult(code, error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error)));
    };
    if (options?.onceLocation ?? true) {
      Geolocation.getCurrentPosition(positionOptions).then((p) => {
        deliver(positionResult(p));
        this.running = false;
      }, fail);
      return;
    }
    void Geolocation.watchPosition({ ...positionOptions, minimumUpdateInterval: options?.intervalMs }, (p, error) => {
      if (p) deliver(positionResult(p));
      else fail(error);
    }).then((id) => {
      if (this.running) this.watchId = id;
      else void Geolocation.clearWatch({ id });
    });
  }

  stop(): void {
    this.running = false;
    if (this.watchId !== null) void Geolocation.clearWatch({ id: this.watchId });
    this.watchId = null;
  }
}

class NativeLocation implements LocationService {
  setApiKey(): void {}
  updatePrivacy(): void {}

  async permissionStatus(): Promise<PermissionStatus> {
    return fromCapacitor((await Geolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<PermissionStatus> {
    return fromCapacitor((await Geolocation.requestPermissions()).location);
  }

  createClient(): LocationClient {
    return new CapacitorLocationClient();
  }
}

/** The browser asks the user itself, at the first fix; a fix is how the permission is asked. */
class WebLocation extends NativeLocation {
  override async permissionStatus(): Promise<PermissionStatus> {
    try {
      return fromCapacitor((await Geolocation.checkPermissions()).location);
    } catch {
      // No Permissions API: only a fix can tell.
      return PermissionStatus.denied;
    }
  }

  override async requestPermission(): Promise<PermissionStatus> {
    try {
      await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: FIX_TIMEOUT_MS, maximumAge: Infinity });
      return PermissionStatus.granted;
    } catch (error) {
      // Only a refusal says no; a fix that merely failed says nothing about the permission.
      return (error as { code?: unknown })?.code === PERMISSION_DENIED ? PermissionStatus.permanentlyDenied : PermissionStatus.granted;
    }
  }
}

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
    const result: JsonMap = { callbackTime: timeText(Date.now()), locationTime: timeText(Date.now()), accuracy: 10, ...fix };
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
    const listener = this.listener;
    if (this.options?.onceLocation ?? true) this.stop();
    listener?.(result);
  }
}

export const locationService = defineAdapter<LocationService>('location', {
  native: () => new NativeLocation(),
  web: () => new WebLocation(),
  fake: () => {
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
      runningClients: () => fake.runningClients,
      calls: fake.calls,
    });
    return fake;
  },
});
