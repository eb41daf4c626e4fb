// Where a file or picture field's files come from: the pick sheet and its three sources (the
// camera, the album, the device's folders), and the way from a chosen photo to the field: through
// the crop page when the picture field asks for cropping, through the watermark when it asks for
// one, straight in otherwise. Videos shorter than three seconds are refused.
import { ActionSheet } from 'antd-mobile';
import type { FileFieldEntity, PictureFieldEntity } from 'lkv_entity/workbench/field_entities';
import type { GalleryAsset } from 'lkv_tools/platform/gallery';
import type { Navigator } from 'lkv_tools/router/navigator';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { logger } from '../../../basic/const';
import { S } from '../../../generated/l10n';
import { localFiles, safeFileName, type LocalFile } from '../../../managers/files/local_files';
import { openAlbumFullPage } from '../chat/widget/albumwidget/album_routes';
import { type CameraPageArguments } from '../media/camera_page';
import type { CapturedPicture } from '../media/camera_service';
import { pushImageCropperPage } from '../media/image_cropper_page';
import { pushWechatCameraFast2CropperPage } from '../media/wechat_camera_fast2_cropper_page';
import {
  _selectFileSheetActions,
  albumLimit,
  albumRequestType,
  cameraRecords,
  extensionOf,
  FormFileFieldProvider,
  MAX_RECORDING_SECONDS,
  MIN_RECORDING_SECONDS,
  MIN_VIDEO_SECONDS,
  videoTooShortText,
  type SheetAction,
} from './form_filefield_provider';
import { _makeMarkerImage, _makeMarkerString, markerTime } from './form_filefield_marker';
import { openRoute, CAMERA_PAGE_ROUTE } from '../../../basic/route_names';

/** The field a pick is for. */
export interface PickTarget {
  holder: FormFileFieldProvider;
  entity: FileFieldEntity;
  /** The picture field's definition; null for a file field. */
  picture: PictureFieldEntity | null;
}

export const STAMP_FAILED = '水印制作失败';

const MIME_EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp', 'image/gif': 'gif', 'video/mp4': 'mp4', 'video/webm': 'webm' };

/** A name with an extension for a blob of the gallery. */
function nameOfBlob(blob: Blob, fallback: string): string {
  if (typeof File !== 'undefined' && blob instanceof File && safeFileName(blob.name) !== null) return safeFileName(blob.name)!;
  const base = safeFileName(fallback) ?? 'file';
  return `${base}.${MIME_EXTENSIONS[blob.type] ?? 'jpg'}`;
}

/** Keeps a blob as one of the app's files, so that the upload can read it by path. */
async function keep(blob: Blob, name: string): Promise<LocalFile> {
  return localFiles().write('cache', name, new Uint8Array(await blob.arrayBuffer()), blob.type);
}

const tooShort = (kind: string, duration: number | null | undefined) => kind === 'video' && (duration ?? 0) < MIN_VIDEO_SECONDS;

/** The pick sheet of the add cell. */
export function _selectFileAction(navigator: Navigator, target: PickTarget): void {
  const texts = S.current;
  const labels: Record<SheetAction, string> = { camera: texts.fromCamera, album: texts.fromAlbum, folder: texts.fromFolder };
  const actions = _selectFileSheetActions(target.picture ?? target.entity, target.picture !== null);
  const handler = ActionSheet.show({
    actions: actions.map((key) => ({ key, text: labels[key] })),
    cancelText: texts.cancel,
    onAction: (action) => {
      handler.close();
      const run =
        action.key === 'camera' ? _pickImageFromCamera(navigator, target) : action.key === 'album' ? _pickImageFromAlbum(navigator, target) : _pickFileFromFolder(target);
      run.catch((error: unknown) => logger.d('pick failed', error));
    },
  });
}

export function _pickFileFromFolder(target: PickTarget): Promise<void> {
  return target.holder.uploadFileFromFolder();
}

/** The camera: a photo (cropped when asked), or a video of 1 to 15 s when the field takes videos. */
export async function _pickImageFromCamera(navigator: Navigator, target: PickTarget): Promise<void> {
  const { picture, entity, holder } = target;
  let taken: CapturedPicture | null = null;
  if (picture?.cropper === true) {
    const entry = await pushWechatCameraFast2CropperPage(navigator, picture.cropperSize);
    if (entry) taken = { blob: entry.blob, name: entry.name, kind: 'image' };
  } else {
    const args: CameraPageArguments = {
      enableRecording: cameraRecords(entity.acceptType),
      minimumRecordingDuration: MIN_RECORDING_SECONDS,
      maximumRecordingDuration: MAX_RECORDING_SECONDS,
    };
    taken = (await openRoute<typeof CAMERA_PAGE_ROUTE, CapturedPicture>(navigator, CAMERA_PAGE_ROUTE, args)) ?? null;
  }
  if (!taken) return;
  const kind = taken.kind ?? 'image';
  if (tooShort(kind, taken.duration)) {
    AppToast.showMessage(videoTooShortText());
    return;
  }
  if (!taken.blob) return;
  const file = await keep(taken.blob, nameOfBlob(taken.blob, taken.name));
  if (picture !== null && picture.marker.length > 0 && kind === 'image') {
    await stampFromCamera(holder, picture, file, taken.blob);
    return;
  }
  holder.uploadFileFromAsset(file, kind, taken.duration ?? null);
}

/** The album, with the kinds and the number the field allows. */
export async function _pickImageFromAlbum(navigator: Navigator, target: PickTarget): Promise<void> {
  let chosen: GalleryAsset[] = [];
  await openAlbumFullPage(
    navigator,
    (assets) => {
      chosen = assets;
    },
    { requestType: albumRequestType(target.entity.acceptType), sendLimit: albumLimit(target.picture ?? target.entity, target.picture !== null) },
  );
  // The album page has closed: the crop page may open above the field's page.
  if (chosen.length > 0) await _pickAction(navigator, target, chosen);
}

interface QueuedStamp {
  file: LocalFile;
  blob: Blob;
  width: number;
  height: number;
}

/** The album's choice, item by item in the order chosen; photos to stamp are stamped at the end. */
export async function _pickAction(navigator: Navigator, target: PickTarget, assets: readonly GalleryAsset[]): Promise<void> {
  const { picture, holder } = target;
  const time = picture !== null ? markerTime(picture) : '';
  const stamps: QueuedStamp[] = [];
  for (const asset of assets) {
    let blob: Blob;
    try {
      blob = await asset.file();
    } catch (error) {
      logger.d('album item without a file', error);
      continue;
    }
    if (tooShort(asset.type, asset.duration)) {
      AppToast.showMessage(videoTooShortText());
      continue;
    }
    let name = nameOfBlob(blob, `IMG_${asset.id}`);
    if (picture?.cropper === true) {
      const bytes = await pushImageCropperPage(navigator, blob, picture.cropperSize);
      // Left without a result: this item and the rest of the choice are dropped.
      if (!bytes) break;
      name = `${name.slice(0, name.length - extensionOf(name).length - 1) || name}.jpg`;
      blob = new Blob([bytes as BlobPart], { type: 'image/jpeg' });
    }
    const file = await keep(blob, name);
    if (picture !== null && picture.marker.length > 0 && asset.type !== 'video') {
      holder.createMarkImage(file);
      stamps.push({ file, blob, width: asset.width, height: asset.height });
      continue;
    }
    holder.uploadFileFromAsset(file, asset.type, asset.type === 'video' ? asset.duration : null);
  }
  if (picture === null) return;
  // One photo at a time: the field stays usable meanwhile.
  for (const stamp of stamps) {
    const text = _makeMarkerString(time, picture);
    await stampOne(holder, stamp.file, () => _makeMarkerImage({ blob: stamp.blob, isFile: true, name: stamp.file.name }, stamp.width, stamp.height, text));
  }
}

/** The camera's photo: the placeholder now, the stamped picture in its place when drawn. */
async function stampFromCamera(holder: FormFileFieldProvider, picture: PictureFieldEntity, file: LocalFile, blob: Blob): Promise<void> {
  const time = markerTime(picture);
  logger.d(`拍照_getFile_开始添加水印:${new Date().toISOString()}`);
  holder.createMarkImage(file);
  const text = _makeMarkerString(time, picture);
  await stampOne(holder, file, () => _makeMarkerImage({ blob, isFile: false, name: file.name }, 0, 0, text));
  logger.d(`拍照_getFile_添加水印完成:${new Date().toISOString()}`);
}

/** Stamps one photo; a stamp that fails is told, its placeholder goes, and the others go on. */
async function stampOne(holder: FormFileFieldProvider, file: LocalFile, stamp: () => Promise<LocalFile>): Promise<void> {
  let stamped: LocalFile;
  try {
    stamped = await stamp();
  } catch (error) {
    logger.d('watermark not drawn', error);
    AppToast.showMessage(STAMP_FAILED);
    holder.dropMarkImage(file.path);
    return;
  }
  try {
    holder.updateImageMark(stamped, file.path);
  } catch (error) {
    // The placeholder was deleted, or the list reset, while the stamp was drawn.
    logger.d('watermark not used', error);
  }
}
