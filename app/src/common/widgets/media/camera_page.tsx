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

/** What a caller may ask of the camera page; without them it takes photos only. */
export interface CameraPageArguments {
  /** A video may be recorded besides a photo. */
  enableRecording?: boolean;
  /** Seconds. */
  minimumRecordingDuration?: number;
  maximumRecordingDuration?: number;
}

export const RECORDING_TOO_SHORT = '录制时间过短';

/**
 * Route arguments arrive untyped, so each field is checked by itself and a wrong type falls back
 * to its default. `{ enableRecording: true, maximumRecordingDuration: '30' }` gives recording on,
 * a minimum of 1 and a maximum of 15, because the string is not a number. Only a literal `true`
 * turns recording on.
 */
function recordingArguments(args: unknown): Required<CameraPageArguments> {
  const a = (typeof args === 'object' && args !== null ? args : {}) as CameraPageArguments;
  return {
    enableRecording: a.enableRecording === true,
    minimumRecordingDuration: typeof a.minimumRecordingDuration === 'number' ? a.minimumRecordingDuration : 1,
    maximumRecordingDuration: typeof a.maximumRecordingDuration === 'number' ? a.maximumRecordingDuration : 15,
  };
}

export function CameraPage(): ReactNode {
  const navigator = useOptionalNavigator();
  const route = useOptionalRoute();
  const [lens, setLens] = useState<CameraLens>('back');
  const [session, setSession] = useState<CameraSession | null>(null);
  const [failed, setFailed] = useState(false);
  // Without a `document` the page counts as visible, so the first render does not depend on a
  // browser being there.
  const [visible, setVisible] = useState(() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
  const recording = recordingArguments(route?.settings.arguments);
  const [videoMode, setVideoMode] = useState(false);
  const [recordingSince, setRecordingSince] = useState<number | null>(null);
  const [elapsed, setElapsed] = useState(0);
  const canRecord = recording.enableRecording && session?.canRecord === true;

  useEffect(() => {
    const onVisibility = () => setVisible(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  // Each change of lens or visibility runs the cleanup first and then opens anew, so the old
  // session is let go before the next one is asked for. While the page is hidden nothing is
  // opened.
  useEffect(() => {
    if (!visible) return;
    let live = true;
    let opened: CameraSession | null = null;
    cameraService()
      .open(lens)
      .then(
        (s) => {
          opened = s;
          // Opening is asynchronous: the lens may have been switched or the page left before it
          // finishes. A session arriving that late never reaches the state, so it has to be
          // released here or its camera would stay on.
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
    // `opened` is still null if the camera has not answered yet; `live` then tells the handler
    // above to release it. Clearing the session also disables the shutter until the next camera is
    // ready.
    return () => {
      live = false;
      opened?.release();
      setSession(null);
    };
  }, [lens, visible]);

  // Reached from the shutter and from the clock. `recordingSince` is cleared before the video is
  // awaited, so the clock is taken down and does not ask for a second stop while the first is
  // pending.
  const stopRecording = () => {
    if (!session) return;
    setRecordingSince(null);
    session.stopRecording().then(
      (video: CapturedPicture) => {
        // A video without a length counts as 0 seconds. With the default minimum of 1, a length of
        // 0 shows the toast and leaves the page open for another try, while 1 is accepted.
        if ((video.duration ?? 0) < recording.minimumRecordingDuration) {
          AppToast.showMessage(RECORDING_TOO_SHORT);
          return;
        }
        // The video arrives later, when another route may lie on top or this one may be gone;
        // popping then would close the wrong page.
        if (route?.isCurrent) navigator?.pop(video);
      },
      (error: unknown) => {
        debugLog(`no video: ${String(error)}`);
        AppToast.showMessage('录制失败，请重试');
      },
    );
  };

  // The recording's clock; it ends the recording at the longest length allowed.
  useEffect(() => {
    // This effect has no dependency list, so it is redone after every render and its timer calls
    // the `stopRecording` of the latest render, with that render's session and limits.
    if (recordingSince === null) return;
    const timer = setInterval(() => {
      // Whole seconds, rounded down: 14,900 ms shows 14 and goes on, 15,100 ms shows 15 and ends a
      // recording limited to 15. Ticking every 250 ms keeps the overrun far below a second.
      const seconds = Math.floor((Date.now() - recordingSince) / 1000);
      setElapsed(seconds);
      if (seconds >= recording.maximumRecordingDuration) stopRecording();
    }, 250);
    return () => clearInterval(timer);
  });

  // One button, three actions: in photo mode it takes a picture, in video mode the first press
  // starts a recording and the next one ends it.
  const shoot = () => {
    if (!session) return;
    if (videoMode) {
      if (recordingSince !== null) {
        stopRecording();
        return;
      }
      // `startRecording` reports failure by throwing at once, not through a promise. The clock is
      // set only after it returns, so a failed start leaves the page ready for another press.
      try {
        session.startRecording();
        setElapsed(0);
        setRecordingSince(Date.now());
      } catch (error) {
        debugLog(`recording not started: ${String(error)}`);
        AppToast.showMessage('录制失败，请重试');
      }
      return;
    }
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
        {recordingSince !== null && (
          <div className="lkv-camera__clock" data-testid="camera-recording">
            {`${elapsed}s / ${recording.maximumRecordingDuration}s`}
          </div>
        )}
        <div className="lkv-camera__controls">
          {canRecord ? (
            <button
              type="button"
              className="lkv-camera__side"
              data-testid="camera-mode"
              data-mode={videoMode ? 'video' : 'photo'}
              disabled={recordingSince !== null}
              onClick={() => setVideoMode((v) => !v)}
            >
              {videoMode ? '拍照' : '录像'}
            </button>
          ) : (
            <span style={{ width: 48 }} />
          )}
          <button
            type="button"
            className="lkv-camera__shutter"
            aria-label={videoMode ? '录像' : '拍照'}
            data-testid="camera-shutter"
            data-recording={recordingSince !== null ? 'true' : undefined}
            style={videoMode ? { background: recordingSince !== null ? '#E0174E' : '#ff6b6b' } : undefined}
            disabled={session === null}
            onClick={shoot}
          />
          <button type="button" className="lkv-camera__side" data-testid="camera-switch" onClick={() => setLens((l) => (l === 'back' ? 'front' : 'back'))}>
            翻转
          </button>
        </div>
      </div>
    </div>
  );
}
