// The camera of a picture field whose definition asks for cropping: the shutter leads straight to
// the crop page with the field's ratio, and the cropped picture is saved to the photo gallery and
// handed back. While the crop page is open the camera is let go; it comes back when the crop page
// closes, so that a back from the crop page leaves the camera ready for another picture.
import './media.css';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { debugLog } from 'lkv_entity/common/debug_log';
import type { Navigator } from 'lkv_tools/router/navigator';
import { PageRoute } from 'lkv_tools/router/route';
import { reportUncaught } from 'lkv_tools/provider/uncaught';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { useOptionalNavigator, useOptionalRoute } from '../../extension/optional_navigator';
import { BackArrowIcon } from '../frame/back_icon';
import { baseName, cameraService, type CameraLens, type CameraService, type CameraSession, type GalleryEntry } from './camera_service';
import { CameraView } from './camera_view';
import { pushImageCropperPage } from './image_cropper_page';
import { safeSetState, type SafeStateHost } from './safe_set_state';

/** How long after the picture the camera is let go. */
export const CAMERA_RELEASE_DELAY_MS = 500;

export interface CameraPickerHost extends SafeStateHost {
  /** Opens the crop page; settles with the cropped JPEG bytes, or undefined after a back. */
  crop(picture: Blob, aspectRatio: string): Promise<Uint8Array | undefined>;
  /** Closes the camera with its result. */
  close(result: GalleryEntry | null): void;
}

export class WechatCameraFast2CropperPageState {
  session: CameraSession | null = null;
  lens: CameraLens = 'back';
  private taking = false;
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    /** The picture field's crop ratio, passed on to the crop page. */
    readonly cropperSize: string,
    private readonly host: CameraPickerHost,
    private readonly camera: CameraService = cameraService(),
  ) {}

  /** Sets the camera up with the lens in use. */
  async setUp(): Promise<void> {
    const session = await this.camera.open(this.lens);
    if (this.disposed) {
      session.release();
      return;
    }
    this.session?.release();
    this.session = session;
    await safeSetState(this.host);
  }

  async switchLens(): Promise<void> {
    if (this.taking) return;
    this.lens = this.lens === 'back' ? 'front' : 'back';
    await this.setUp();
  }

  /** The shutter: take, crop, save, close. */
  async takePicture(): Promise<void> {
    const session = this.session;
    if (session === null) throw new Error('Camera has not initialized.');
    if (this.taking) return;
    this.taking = true;
    try {
      const picture = await session.takePicture();
      this.releaseTimer = setTimeout(() => {
        this.releaseTimer = null;
        if (this.session !== session) return;
        session.release();
        this.session = null;
        void safeSetState(this.host);
      }, CAMERA_RELEASE_DELAY_MS);
      const bytes = await this.host.crop(picture.blob, this.cropperSize);
      if (this.disposed) return;
      if (this.releaseTimer !== null) {
        // Back before the camera was let go: it is still there.
        clearTimeout(this.releaseTimer);
        this.releaseTimer = null;
      } else {
        await this.setUp();
      }
      if (!bytes) return;
      const access = await this.camera.requestPhotoLibrary();
      const name = baseName(picture.name);
      // Without access to the photo library the picture is not saved there, but it is still the
      // picture the user took and cropped: the field gets it all the same.
      const entry: GalleryEntry =
        access === 'denied' ? { name: `${name}.jpg`, blob: new Blob([bytes as BlobPart], { type: 'image/jpeg' }), path: null } : await this.camera.saveToGallery(bytes, name);
      this.host.close(entry);
    } catch (error) {
      debugLog(`Error when preview the captured file: ${String(error)}`);
      throw error;
    } finally {
      this.taking = false;
    }
  }

  dispose(): void {
    this.disposed = true;
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
    this.session?.release();
    this.session = null;
  }
}

export interface WechatCameraFast2CropperPageProps {
  cropperSize: string;
}

export function pushWechatCameraFast2CropperPage(navigator: Navigator, cropperSize: string): Promise<GalleryEntry | null | undefined> {
  return navigator.push(new PageRoute<GalleryEntry | null>(() => <WechatCameraFast2CropperPage cropperSize={cropperSize} />, { name: 'WechatCameraFast2CropperPage' }));
}

export function WechatCameraFast2CropperPage({ cropperSize }: WechatCameraFast2CropperPageProps): ReactNode {
  const navigator = useOptionalNavigator();
  const route = useOptionalRoute();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [failed, setFailed] = useState(false);
  const [picker, setPicker] = useState<WechatCameraFast2CropperPageState | null>(null);
  const place = useRef({ navigator, route });
  place.current = { navigator, route };

  useEffect(() => {
    let mounted = true;
    const made = new WechatCameraFast2CropperPageState(cropperSize, {
      get mounted() {
        return mounted;
      },
      rebuild,
      crop: (picture, ratio) => {
        const nav = place.current.navigator;
        return nav ? pushImageCropperPage(nav, picture, ratio) : Promise.resolve(undefined);
      },
      close: (result) => {
        const { navigator: nav, route: own } = place.current;
        if (!own?.isActive) return;
        if (own.isCurrent) nav?.pop(result);
        else nav?.removeRoute(own);
      },
    });
    setPicker(made);
    made.setUp().catch((error: unknown) => {
      debugLog(`camera not available: ${String(error)}`);
      if (mounted) setFailed(true);
    });
    return () => {
      mounted = false;
      made.dispose();
    };
  }, [cropperSize]);

  const shoot = () => {
    picker?.takePicture().catch((error: unknown) => {
      AppToast.showMessage('拍照失败，请重试');
      reportUncaught(error);
    });
  };

  const session = picker?.session ?? null;
  return (
    <div className="lkv-media-page lkv-media-page--dark" data-testid="camera-picker">
      <div className="lkv-media-page__body">
        <CameraView session={session} />
        {failed && <div className="lkv-media-center">无法打开相机</div>}
        <button type="button" className="lkv-camera__close" aria-label="返回" data-testid="camera-close" onClick={() => (route?.isCurrent ? navigator?.pop() : undefined)}>
          <BackArrowIcon color="#ffffff" />
        </button>
        <div className="lkv-camera__controls">
          <span style={{ width: 48 }} />
          <button type="button" className="lkv-camera__shutter" aria-label="拍照" data-testid="camera-shutter" disabled={session === null} onClick={shoot} />
          <button type="button" className="lkv-camera__side" data-testid="camera-switch" onClick={() => void picker?.switchLens().catch(() => setFailed(true))}>
            翻转
          </button>
        </div>
      </div>
    </div>
  );
}
