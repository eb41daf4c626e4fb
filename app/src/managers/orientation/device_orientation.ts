// The device's physical orientation and the orientations the screen may take. The app is held in
// portrait; full-screen reports and tables follow the device into landscape while they are open.
//
// - Android: the motion sensor's gravity (also while the screen is locked to another
//   orientation) and Capacitor's screen-orientation lock.
// - Browser: the same sensor through device-motion events, and `screen.orientation.lock` where
//   the browser allows it (often only in full-screen mode; refused quietly otherwise).
// - Tests: a reading that a test sets through window.__lkv.orientation; every lock is recorded.
import { defineAdapter } from 'lkv_tools/platform/adapters';

export const DeviceOrientation = {
  portraitUp: 'portraitUp',
  portraitDown: 'portraitDown',
  landscapeLeft: 'landscapeLeft',
  landscapeRight: 'landscapeRight',
  unknown: 'unknown',
} as const;
export type DeviceOrientation = (typeof DeviceOrientation)[keyof typeof DeviceOrientation];

export interface OrientationService {
  /**
   * Calls the listener with the device's orientation now and at every change of it, until the
   * returned function is called.
   */
  watch(listener: (orientation: DeviceOrientation) => void): () => void;
  /** Lets the screen take only these orientations. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void>;
}

/** Gravity along the screen's axes that counts as a clear tilt (metres per second squared). */
const TILT = 5;

/** The orientation that gravity along the screen's x and y axes points to. */
export function orientationOfGravity(x: number, y: number): DeviceOrientation {
  if (Math.abs(x) < TILT && Math.abs(y) < TILT) return DeviceOrientation.unknown;
  if (Math.abs(x) > Math.abs(y)) return x > 0 ? DeviceOrientation.landscapeLeft : DeviceOrientation.landscapeRight;
  return y > 0 ? DeviceOrientation.portraitUp : DeviceOrientation.portraitDown;
}

const load = (kind: 'native' | 'web'): Promise<OrientationService> => {
  if (kind === 'native') return import('./device_orientation.native').then((m) => new m.NativeOrientationService());
  return import('./device_orientation.web').then((m) => new m.WebOrientationService());
};

export const orientationService = defineAdapter<Promise<OrientationService>>('deviceOrientation', {
  native: () => load('native'),
  web: () => load('web'),
});
