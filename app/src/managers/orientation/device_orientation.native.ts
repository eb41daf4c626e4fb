// Android: gravity from the motion sensor; the screen locked through Capacitor.
import { Motion } from '@capacitor/motion';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { DeviceOrientation, orientationOfGravity, type OrientationService } from './device_orientation';

/**
 * Turns accelerometer gravity into device orientations, passing on changes, and locks the screen
 * to one requested orientation; the two halves share no state. Gravity of x = 9.8, y = 0 reads as
 * landscapeLeft, whose lock is landscape-primary.
 */
const LOCKS: Readonly<Record<DeviceOrientation, 'portrait-primary' | 'portrait-secondary' | 'landscape-primary' | 'landscape-secondary' | null>> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
  unknown: null,
};

export class NativeOrientationService implements OrientationService {
  watch(listener: (orientation: DeviceOrientation) => void): () => void {
    // Null until the first report, so a device that starts out flat is reported once as unknown.
    let last: DeviceOrientation | null = null;
    const handle = Motion.addListener('accel', (event) => {
      const g = event.accelerationIncludingGravity;
      const now = orientationOfGravity(g.x, g.y);
      // A device lying flat keeps the orientation it had.
      if (now === DeviceOrientation.unknown && last !== null) return;
      if (now !== last) {
        last = now;
        listener(now);
      }
    });
    return () => {
      // The handle comes through a promise, so the removal waits for the registration to finish.
      void handle.then((h) => h.remove());
    };
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    // Only the first entry counts: an empty list locks to portrait-up, and unknown leaves the
    // present lock alone.
    const lock = LOCKS[orientations[0] ?? DeviceOrientation.portraitUp];
    if (lock === null) return;
    await ScreenOrientation.lock({ orientation: lock }).catch((error: unknown) => console.warn('orientation: not locked', error));
  }
}
