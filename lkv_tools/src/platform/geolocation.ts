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
import type { JsonMap } from 'lkv_entity/common/json_reader';
import { defineAdapter } from './adapters';
import type { PermissionStatus } from './permission';
import { NativeLocation } from './geolocation.native';
import { WebLocation } from './geolocation.web';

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

export const locationService = defineAdapter<LocationService>('location', {
  native: () => new NativeLocation(),
  web: () => new WebLocation(),
});
