// The records and rules of the gallery adapter (gallery.ts), apart from its getter so that the
// implementations can use them without importing the getter.
import { enumeration } from 'lkv_entity/common/enumeration';

export const GalleryPermissionState = enumeration('GalleryPermissionState', ['notDetermined', 'restricted', 'denied', 'authorized', 'limited']);
export type GalleryPermissionState = (typeof GalleryPermissionState.values)[number];

/** Whether the app may read the gallery: all of it, or the photos the user chose. */
export function galleryAccessible(state: GalleryPermissionState | null): boolean {
  return state === GalleryPermissionState.authorized || state === GalleryPermissionState.limited;
}

export const GalleryAssetType = enumeration('GalleryAssetType', ['other', 'image', 'video', 'audio']);
export type GalleryAssetType = (typeof GalleryAssetType.values)[number];

/** The kinds of assets a listing asks for. */
export const GalleryRequestType = enumeration('GalleryRequestType', ['image', 'video', 'common']);
export type GalleryRequestType = (typeof GalleryRequestType.values)[number];

/** Whether a listing of `request` includes assets of `type`. */
export function requestIncludes(request: GalleryRequestType, type: GalleryAssetType): boolean {
  if (request === GalleryRequestType.image) return type === GalleryAssetType.image;
  if (request === GalleryRequestType.video) return type === GalleryAssetType.video;
  return type === GalleryAssetType.image || type === GalleryAssetType.video;
}

export interface GalleryRange {
  min: number;
  max: number;
}

/** Which assets a listing holds; the same filter applies to every kind. */
export interface GalleryFilter {
  needTitle: boolean;
  width: GalleryRange;
  height: GalleryRange;
  /** Seconds. */
  duration: GalleryRange;
  /** Created from this time to `createdTo`, milliseconds since the epoch. */
  createdFrom: number;
  createdTo: number;
  /** Albums carry their modification time. */
  containsModified: boolean;
}

export interface GalleryAssetInfo {
  readonly type: GalleryAssetType;
  /** Whole seconds; 0 for a picture. */
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  /** Milliseconds since the epoch. */
  readonly createTime: number;
}

/** Whether an asset passes a filter. */
export function passesFilter(asset: GalleryAssetInfo, filter: GalleryFilter): boolean {
  const within = (value: number, range: GalleryRange) => value >= range.min && value <= range.max;
  return (
    within(asset.width, filter.width) &&
    within(asset.height, filter.height) &&
    within(asset.duration, filter.duration) &&
    asset.createTime >= filter.createdFrom &&
    asset.createTime <= filter.createdTo
  );
}

/** One photo, video or sound of the gallery. Two assets are the same when their ids are. */
export interface GalleryAsset extends GalleryAssetInfo {
  readonly id: string;
  /** The asset's file. */
  file(): Promise<Blob>;
}

/** One album of a listing: the assets of the listing's kinds and filter that it holds. */
export interface GalleryAlbum {
  readonly id: string;
  /** Shown as text, never used as a path. */
  readonly name: string;
  readonly assetCount: number;
  /** The album of all items. */
  readonly isAll: boolean;
  /** Page `page` (from 0) of `size` assets, newest first. */
  page(page: number, size: number): Promise<GalleryAsset[]>;
  /** The assets from `start` up to, not including, `end`. */
  range(start: number, end: number): Promise<GalleryAsset[]>;
}

export type ThumbnailFormat = 'png' | 'jpeg';

export interface ThumbnailOption {
  width: number;
  height: number;
  format: ThumbnailFormat;
  /** 0 to 100. */
  quality: number;
  /** A video's frame, in milliseconds from its start. */
  frame: number;
}

export const DevicePermissionState = enumeration('DevicePermissionState', ['denied', 'granted', 'permanentlyDenied']);
export type DevicePermissionState = (typeof DevicePermissionState.values)[number];

export type CaptureDevice = 'camera' | 'microphone';

export interface CameraPickOptions {
  /** Whether a video may be recorded besides a photo. */
  enableRecording: boolean;
  /** Seconds. */
  minimumRecordingDuration: number;
  maximumRecordingDuration: number;
  enableAudio: boolean;
  preferBackCamera: boolean;
}

export interface GalleryService {
  /** Asks for read and write access to pictures and videos (no media location). */
  requestPermission(): Promise<GalleryPermissionState>;
  /** The albums holding assets of the kinds and filter, the all-items album first. */
  albums(request: GalleryRequestType, filter: GalleryFilter): Promise<GalleryAlbum[]>;
  /** Shows the system picker through which a limited access takes in more photos; settles when it closes. */
  presentLimited(request: GalleryRequestType): Promise<void>;
  /** The asset's thumbnail as encoded picture bytes. */
  thumbnail(asset: GalleryAsset, option: ThumbnailOption): Promise<Uint8Array>;
  devicePermission(device: CaptureDevice): Promise<DevicePermissionState>;
  /** Asks the user while the platform still may; gives the state afterwards. */
  requestDevicePermission(device: CaptureDevice): Promise<DevicePermissionState>;
  /** Takes a photo or records a video; the new asset is kept in the gallery. Null when the user left without one. */
  pickFromCamera(options: CameraPickOptions): Promise<GalleryAsset | null>;
}

