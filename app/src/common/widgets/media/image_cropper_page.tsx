// The image crop page: the picture under a frame of a fixed ratio, which the user pans, zooms,
// mirrors and turns; "确认" gives the framed part back as JPEG bytes, back gives nothing.
import './media.css';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { debugLog } from 'lkv_entity/common/debug_log';
import { reportUncaught } from 'lkv_tools/provider/uncaught';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import type { Navigator } from 'lkv_tools/router/navigator';
import { PageRoute } from 'lkv_tools/router/route';
import { S } from '../../../generated/l10n';
import { dpFont } from '../../extension/dp';
import { useOptionalNavigator, useOptionalRoute } from '../../extension/optional_navigator';
import { appbar } from '../frame/appbar';
import { BackArrowIcon } from '../frame/back_icon';
import { ActivityIndicator } from '../frame/lkv_refresh_configuration';
import { CropEditorController, cropOperations, parseAspectRatio } from './crop_editor_controller';
import { CropEditorView } from './crop_editor_view';
import { imageEditingService, type ImageEditingService } from './image_editor';

const THEME_BLUE = '#1479d7';
/** Height of the bottom bar (media.css). */
const CROP_BAR_HEIGHT = 56;
/** JPEG quality of the result. */
export const CROP_QUALITY = 95;

export interface ImageCropperPageProps {
  /** The picture to edit. */
  file: Blob;
  /** Two integers joined by ":", such as "1:1" or "16:9". */
  aspectRatio: string;
  /** The editing service; the platform's one by default. */
  editor?: ImageEditingService;
  /** Where the page goes when it is done; the page's own route by default. */
  onDone?: (bytes: Uint8Array | undefined) => void;
}

/** Cuts the framed part of the picture's original bytes. */
export async function cropImageDataWithNativeLibrary(
  editor: CropEditorController,
  rawBytes: Blob,
  service: ImageEditingService = imageEditingService(),
): Promise<Uint8Array> {
  debugLog('native library start cropping');
  // Worked out before the wait, so panning or turning while the service runs does not alter this
  // crop.
  const operations = cropOperations(editor);
  const started = performance.now();
  const result = await service.edit(rawBytes, operations, { type: 'jpeg', quality: CROP_QUALITY });
  debugLog(`${Math.round(performance.now() - started)} ：total time`);
  // An empty answer is turned into an error, so the caller has one failure path and never receives
  // zero bytes as a picture.
  if (!result || result.length === 0) throw new Error('the image editing service gave no picture');
  return result;
}

/** Opens the crop page over the navigator; settles with the JPEG bytes, or undefined after back. */
export function pushImageCropperPage(navigator: Navigator, file: Blob, aspectRatio: string): Promise<Uint8Array | undefined> {
  // No onDone is passed, so the page finishes by popping its own route, and the popped value is
  // what this promise settles with.
  return navigator.push(new PageRoute<Uint8Array>(() => <ImageCropperPage file={file} aspectRatio={aspectRatio} />, { name: 'ImageCropperPage' }));
}

function FlipIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 3v18" stroke="currentColor" strokeWidth="1.6" strokeDasharray="2 2" />
      <path d="M10 6 3 18h7z" fill="currentColor" />
      <path d="M14 6l7 12h-7z" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * One drawing serves both directions: it shows the left turn, and the right one is its mirror
 * image.
 */
function RotateIcon({ right }: { right: boolean }) {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" style={{ transform: right ? 'scaleX(-1)' : undefined }}>
      <path d="M7 7a7 7 0 1 1-2 5" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
      <path d="M3 4v5h5" fill="none" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Null while the picture is being decoded. The image and its editor are set together, so the
 * geometry belongs to the picture shown.
 */
type Loaded = { image: ImageBitmap; editor: CropEditorController } | { error: true } | null;

export function ImageCropperPage({ file, aspectRatio, editor: service, onDone }: ImageCropperPageProps): ReactNode {
  // The page also works without a navigator or route, as when it is rendered alone with onDone;
  // `finish` allows for both being absent.
  const navigator = useOptionalNavigator();
  const route = useOptionalRoute();
  const [loaded, setLoaded] = useState<Loaded>(null);
  // Counts changes made by the buttons. The editor object stays the same after a turn or flip, so
  // without a new number neither React nor the canvas would notice.
  const [version, setVersion] = useState(0);
  const [cropping, setCropping] = useState(false);
  // Read by the finish action itself, so that a second tap before the page redraws is refused too.
  const croppingNow = useRef(false);

  useEffect(() => {
    // Turns false when the page goes away or gets another file. A picture decoded after that never
    // reaches the state, so it is closed on the spot; the effect below would not know of it.
    let live = true;
    createImageBitmap(file).then(
      (image) => {
        if (!live) {
          image.close();
          return;
        }
        // A text such as "16:9" gives about 1.78; one that cannot be parsed falls back to the
        // picture's own ratio instead of failing the page.
        const ratio = parseAspectRatio(aspectRatio);
        if (ratio === null) debugLog(`ImageCropperPage: "${aspectRatio}" is no ratio; the picture keeps its own`);
        setLoaded({ image, editor: new CropEditorController(image.width, image.height, ratio ?? image.width / image.height) });
      },
      (error: unknown) => {
        debugLog(`ImageCropperPage: the picture cannot be read (${String(error)})`);
        if (live) setLoaded({ error: true });
      },
    );
    return () => {
      live = false;
    };
  }, [file, aspectRatio]);

  // The cleanup sees the value it was set up with, so a bitmap is closed when another state
  // replaces it or the page unmounts, not while it is still drawn.
  useEffect(() => () => {
    if (loaded && 'image' in loaded) loaded.image.close();
  }, [loaded]);

  // The back button works during a crop, so the bytes may arrive after the page was left. Popping
  // only while this route is current keeps a late result from closing some other page.
  const finish = (bytes: Uint8Array | undefined) => {
    if (onDone) onDone(bytes);
    else if (route?.isCurrent) navigator?.pop(bytes);
  };

  const editor = loaded && 'editor' in loaded ? loaded.editor : null;

  // The bar's buttons are on screen before the picture is ready, so without an editor they do
  // nothing. The editor changes first and the version after it, so the repaint shows the new
  // state.
  const rotate = (right: boolean) => {
    if (!editor) return;
    editor.rotate(right);
    setVersion((v) => v + 1);
  };
  const flip = () => {
    if (!editor) return;
    editor.flip();
    setVersion((v) => v + 1);
  };

  // The ref is checked and set before the first wait, which makes a second call return at once;
  // the state only shows the busy overlay. A failure shows a message, is reported and leaves the
  // page open with the user's framing intact.
  const crop = async () => {
    if (!editor || croppingNow.current) return;
    croppingNow.current = true;
    setCropping(true);
    try {
      // The service gets the original file and a crop in picture pixels, so the size of the result
      // does not depend on the screen canvas.
      const bytes = await cropImageDataWithNativeLibrary(editor, file, service);
      finish(bytes);
    } catch (error) {
      AppToast.showMessage('图片裁剪失败，请重试');
      reportUncaught(error);
    } finally {
      // Runs after success and failure alike; without it a failed crop could not be tried again.
      croppingNow.current = false;
      setCropping(false);
    }
  };

  const white = { color: '#ffffff', fontSize: dpFont(46) };
  // The confirm button is disabled only while there is no editor. During a crop it stays enabled,
  // and `crop` itself turns the extra taps away. The body shows the spinner, the error text or the
  // editor according to `loaded`, with the busy overlay added while cropping.
  return (
    <div className="lkv-media-page lkv-media-page--dark" data-testid="image-cropper-page">
      {appbar.appBar({
        backgroundColor: THEME_BLUE,
        centerTitle: true,
        titleWidget: (
          <span style={{ ...white, fontWeight: 400 }} data-testid="cropper-title">
            {S.current.imageCropper}
          </span>
        ),
        leadingWidget: (
          <button type="button" className="lkv-app-bar__back" aria-label="返回" data-testid="cropper-back" onClick={() => finish(undefined)}>
            <BackArrowIcon color="#ffffff" />
          </button>
        ),
        actions: [
          <button
            key="sure"
            type="button"
            data-testid="cropper-sure"
            disabled={editor === null}
            onClick={() => void crop()}
            style={{ ...white, border: 0, background: 'transparent', padding: '0 16px', height: '100%', cursor: 'pointer' }}
          >
            {S.current.sure}
          </button>,
        ],
      })}
      <div className="lkv-media-page__body">
        {editor && loaded && 'image' in loaded && (
          // The frame keeps clear of the bottom bar.
          <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: CROP_BAR_HEIGHT }}>
            <CropEditorView image={loaded.image} editor={editor} version={version} />
          </div>
        )}
        {loaded === null && (
          <div className="lkv-media-center">
            <ActivityIndicator color="#ffffff" />
          </div>
        )}
        {loaded !== null && 'error' in loaded && <div className="lkv-media-center">图片无法打开</div>}
        {cropping && (
          <div className="lkv-media-center" style={{ background: 'rgba(0, 0, 0, 0.3)' }} data-testid="cropper-busy">
            <ActivityIndicator color="#ffffff" />
          </div>
        )}
        <nav className="lkv-crop-bar">
          <button type="button" className="lkv-crop-bar__item" data-testid="cropper-flip" onClick={flip}>
            <FlipIcon />
            {S.current.flip}
          </button>
          <button type="button" className="lkv-crop-bar__item" data-testid="cropper-rotate-left" onClick={() => rotate(false)}>
            <RotateIcon right={false} />
            {S.current.rotateLeft}
          </button>
          <button type="button" className="lkv-crop-bar__item" data-testid="cropper-rotate-right" onClick={() => rotate(true)}>
            <RotateIcon right />
            {S.current.rotateRight}
          </button>
        </nav>
      </div>
    </div>
  );
}
