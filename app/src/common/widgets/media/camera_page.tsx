// The camera page of the route table: the camera's picture, a shutter that closes the page with
// the picture taken, and the lens switch. The camera is let go while the app is in the background
// and set up again when it comes back.
import './media.css';
import { useEffect, useState, type ReactNode } from 'react';
import { debugLog } from 'lkv_entity/common/debug_log';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { useOptionalNavigator, useOptionalRoute } from '../../extension/optional_navigator';
import { BackArrowIcon } from '../frame/back_icon';
import { cameraService, type CameraLens, type CameraSession, type CapturedPicture } from './camera_service';
import { CameraView } from './camera_view';

/** The route that opens the camera page. */
export const CAMERA_PAGE_ROUTE = '/common/widgets/camera/camera';

export function CameraPage(): ReactNode {
  const navigator = useOptionalNavigator();
  const route = useOptionalRoute();
  const [lens, setLens] = useState<CameraLens>('back');
  const [session, setSession] = useState<CameraSession | null>(null);
  const [failed, setFailed] = useState(false);
  const [visible, setVisible] = useState(() => typeof document === 'undefined' || document.visibilityState !== 'hidden');

  useEffect(() => {
    const onVisibility = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  useEffect(() => {
    if (!visible) return;
    let live = true;
    let opened: CameraSession | null = null;
    cameraService()
      .open(lens)
      .then(
        (s) => {
          opened = s;
          if (live) {
            setFailed(false);
            setSession(s);
          } else s.release();
        },
        (error: unknown) => {
          debugLog(`camera not available: ${String(error)}`);
          if (live) setFailed(true);
        },
      );
    return () => {
      live = false;
      opened?.release();
      setSession(null);
    };
  }, [lens, visible]);

  const shoot = () => {
    if (!session) return;
    session.takePicture().then(
      (picture: CapturedPicture) => {
        if (route?.isCurrent) navigator?.pop(picture);
      },
      (error: unknown) => {
        debugLog(`no picture: ${String(error)}`);
        AppToast.showMessage('拍照失败，请重试');
      },
    );
  };

  return (
    <div className="lkv-media-page lkv-media-page--dark" data-testid="camera-page">
      <div className="lkv-media-page__body">
        <CameraView session={session} />
        {failed && <div className="lkv-media-center">无法打开相机</div>}
        <button type="button" className="lkv-camera__close" aria-label="返回" data-testid="camera-close" onClick={() => (route?.isCurrent ? navigator?.pop() : undefined)}>
          <BackArrowIcon color="#ffffff" />
        </button>
        <div className="lkv-camera__controls">
          <span style={{ width: 48 }} />
          <button type="button" className="lkv-camera__shutter" aria-label="拍照" data-testid="camera-shutter" disabled={session === null} onClick={shoot} />
          <button type="button" className="lkv-camera__side" data-testid="camera-switch" onClick={() => setLens((l) => (l === 'back' ? 'front' : 'back'))}>
            翻转
          </button>
        </div>
      </div>
    </div>
  );
}
