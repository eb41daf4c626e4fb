// A full-screen page that follows the device: turned on a side, the screen locks to that
// landscape side; held upright (or unknown), it locks to portrait-up. When the page goes after
// turning the screen, the screen goes back to portrait-up.
import { useEffect, useRef, useState } from 'react';
import { DeviceOrientation, orientationService } from './device_orientation';

const PORTRAIT_ONLY = [DeviceOrientation.portraitUp] as const;

/** The preferred orientations for a reading, and whether that is landscape. */
export function orientationsFor(reading: DeviceOrientation): { preferred: readonly DeviceOrientation[]; landscape: boolean } {
  if (reading === DeviceOrientation.landscapeLeft || reading === DeviceOrientation.landscapeRight) return { preferred: [reading], landscape: true };
  return { preferred: PORTRAIT_ONLY, landscape: false };
}

/** Whether the page has turned the screen to landscape. */
export function useFollowDeviceOrientation(): boolean {
  const [landscape, setLandscape] = useState(false);
  const turned = useRef(false);
  useEffect(() => {
    let stop: (() => void) | null = null;
    let gone = false;
    void orientationService().then((service) => {
      if (gone) return;
      stop = service.watch((reading) => {
        // At every reading, even when nothing changes.
        const next = orientationsFor(reading);
        void service.setPreferredOrientations(next.preferred);
        turned.current = next.landscape;
        setLandscape(next.landscape);
      });
    });
    return () => {
      gone = true;
      stop?.();
      if (turned.current) {
        turned.current = false;
        void orientationService().then((service) => service.setPreferredOrientations(PORTRAIT_ONLY));
      }
    };
  }, []);
  return landscape;
}
