// A full-screen page that follows the device: turned on a side, the screen locks to that
// landscape side; held upright (or unknown), it locks to portrait-up. When the page goes after
// turning the screen, the screen goes back to portrait-up.
import { useEffect, useRef, useState } from 'react';
import { DeviceOrientation, orientationService } from './device_orientation';

const PORTRAIT_ONLY = [DeviceOrientation.portraitUp] as const;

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
        const side = reading === DeviceOrientation.landscapeLeft || reading === DeviceOrientation.landscapeRight;
        void service.setPreferredOrientations(side ? [reading] : PORTRAIT_ONLY);
        turned.current = side;
        setLandscape(side);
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
