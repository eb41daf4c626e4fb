// The position on Android: Capacitor's geolocation plug-in, and the result maps every
// implementation shares.
import { Geolocation, type Position } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import type { JsonMap } from 'lkv_entity/common/json_reader';
import type { LocationClient, LocationOptions, LocationService } from './geolocation';
import { PermissionStatus } from './permission_status';

/** How long one fix may take before the client reports a failure. */
export const FIX_TIMEOUT_MS = 30_000;
/** The error code of a fix that failed for want of the permission. */
export const PERMISSION_DENIED = 1;

const pad = (n: number): string => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" in local time, as the map SDK writes its result times. */
export function timeText(ms: number): string {
  const d = new Date(ms);
  // getMonth counts from 0, so January gives 0 + 1 and is padded to "01".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Any state besides granted and denied, such as prompt, becomes denied: not allowed yet, but the
 * user can still be asked.
 */
export function fromCapacitor(state: PermissionState): PermissionStatus {
  if (state === 'granted') return PermissionStatus.granted;
  if (state === 'denied') return PermissionStatus.permanentlyDenied;
  return PermissionStatus.denied;
}

/** A fix in the map SDK's result form. */
export function positionResult(position: Position, now = Date.now()): JsonMap {
  // Readings the device lacks become null, while a real 0, such as a speed at rest, stays 0.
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
  /**
   * Null during a one-shot fix, and for a watch until the plug-in has handed over its id.
   */
  private watchId: string | null = null;
  private running = false;

  setOptions(options: LocationOptions): void {
    this.options = options;
  }

  start(listener: (result: JsonMap) => void): void {
    // Clears a watch already held before its id can be overwritten.
    this.stop();
    this.running = true;
    // Read once here, so options set while running take effect at the next start.
    const options = this.options;
    const positionOptions = { enableHighAccuracy: options?.locationMode === 'highAccuracy', timeout: FIX_TIMEOUT_MS, maximumAge: 0 };
    const deliver = (result: JsonMap) => {
      // Results that arrive while the client is stopped are dropped.
      if (this.running) listener(result);
    };
    const fail = (error: unknown) => {
      // Only numeric codes pass through; an error with a text code or none is reported as -1.
      const code = typeof (error as { code?: unknown })?.code === 'number' ? (error as { code: number }).code : -1;
      deliver(failureResult(code, error instanceof Error ? error.message : String((error as { message?: unknown })?.message ?? error)));
    };
    // No options means a single fix, as in the test double.
    if (options?.onceLocation ?? true) {
      Geolocation.getCurrentPosition(positionOptions).then((p) => {
        // Delivered before running is cleared, since deliver drops everything once it is false.
        // The failure handler is the second argument of then, so it sees a rejected fix but not an
        // error thrown by the listener.
        deliver(positionResult(p));
        this.running = false;
      }, fail);
      return;
    }
    // An error goes to the listener as a failure result and does not end the watch here.
    void Geolocation.watchPosition({ ...positionOptions, minimumUpdateInterval: options?.intervalMs }, (p, error) => {
      if (p) deliver(positionResult(p));
      else fail(error);
    }).then((id) => {
      // stop may have run before the id arrived and had nothing to clear, so the watch is cleared
      // here instead.
      if (this.running) this.watchId = id;
      else void Geolocation.clearWatch({ id });
    });
  }

  stop(): void {
    // Cleared first, so callbacks are silenced without waiting for clearWatch. Stopping twice is
    // harmless.
    this.running = false;
    if (this.watchId !== null) void Geolocation.clearWatch({ id: this.watchId });
    this.watchId = null;
  }
}

export class NativeLocation implements LocationService {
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

