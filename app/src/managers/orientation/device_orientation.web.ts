// Browsers: gravity from device-motion events (none on a desktop, which stays upright), and the
// screen locked where the browser allows it.
import { DeviceOrientation, orientationOfGravity, type OrientationService } from './device_orientation';

const LOCKS: Readonly<Record<DeviceOrientation, string | null>> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
  unknown: null,
};

interface LockableOrientation {
  lock?: (type: string) => Promise<void>;
}

export class WebOrientationService implements OrientationService {
  watch(listener: (orientation: DeviceOrientation) => void): () => void {
    let last: DeviceOrientation | null = null;
    const onMotion = (event: DeviceMotionEvent) => {
      const g = event.accelerationIncludingGravity;
      if (!g || g.x === null || g.y === null) return;
      const now = orientationOfGravity(g.x, g.y);
      if (now === DeviceOrientation.unknown && last !== null) return;
      if (now !== last) {
        last = now;
        listener(now);
      }
    };
    window.addEventListener('devicemotion', onMotion);
    // Until the sensor speaks (or where there is none) the device counts as upright.
    queueMicrotask(() => {
      if (last === null) {
        last = DeviceOrientation.portraitUp;
        listener(last);
      }
    });
    return () => window.removeEventListener('devicemotion', onMotion);
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    const lock = LOCKS[orientations[0] ?? DeviceOrientation.portraitUp];
    const orientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined;
    if (lock === null || typeof orientation?.lock !== 'function') return;
    // Most browsers allow a lock only in full-screen mode; elsewhere the page simply turns with the device.
    await orientation.lock(lock).catch(() => {});
  }
}
