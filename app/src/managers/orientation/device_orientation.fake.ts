// Tests: the device's orientation is whatever a test sets (window.__lkv.orientation.turn), and
// every preferred-orientation call is recorded.
import { exposeTestHook, registerFake } from 'lkv_tools/testing/fake_adapters';
import { DeviceOrientation, type OrientationService } from './device_orientation';

export interface OrientationTestHook {
  /** Turns the device; every page watching hears of it. */
  turn(orientation: DeviceOrientation): void;
  /** The orientations the screen was last allowed, or null before any call. */
  readonly preferred: readonly DeviceOrientation[] | null;
  /** Every call, oldest first. */
  readonly calls: readonly (readonly DeviceOrientation[])[];
}

export class FakeOrientationService implements OrientationService {
  private current: DeviceOrientation = DeviceOrientation.portraitUp;
  private readonly listeners = new Set<(orientation: DeviceOrientation) => void>();
  readonly calls: (readonly DeviceOrientation[])[] = [];

  constructor() {
    const calls = this.calls;
    const hook: OrientationTestHook = {
      turn: (o) => this.turn(o),
      get preferred() {
        return calls[calls.length - 1] ?? null;
      },
      calls,
    };
    exposeTestHook('orientation', hook);
  }

  turn(orientation: DeviceOrientation): void {
    if (orientation === this.current) return;
    this.current = orientation;
    for (const l of [...this.listeners]) l(orientation);
  }

  watch(listener: (orientation: DeviceOrientation) => void): () => void {
    this.listeners.add(listener);
    listener(this.current);
    return () => this.listeners.delete(listener);
  }

  async setPreferredOrientations(orientations: readonly DeviceOrientation[]): Promise<void> {
    this.calls.push([...orientations]);
  }
}

registerFake<Promise<OrientationService>>('deviceOrientation', async () => new FakeOrientationService());
