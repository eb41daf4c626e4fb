// The gallery on Android, through the app's own plug-in "LkvGallery" (a Java class of the Android
// project that reads the media store). Files come back as addresses of the web view's file
// server (Capacitor.convertFileSrc), thumbnails as Base64 bytes.
import { Capacitor, registerPlugin } from '@capacitor/core';
import type {
  CameraPickOptions,
  CaptureDevice,
  DevicePermissionState,
  GalleryAlbum,
  GalleryAsset,
  GalleryAssetType,
  GalleryFilter,
  GalleryPermissionState,
  GalleryRequestType,
  GalleryService,
  ThumbnailOption,
} from './gallery_types';

/** An asset as the plug-in reports it. */
export interface NativeAssetRecord {
  id: string;
  type: GalleryAssetType;
  duration: number;
  width: number;
  height: number;
  createTime: number;
  /** The file's place on the device. */
  path: string;
}

export interface NativeAlbumRecord {
  id: string;
  name: string;
  assetCount: number;
  isAll: boolean;
}

/** The native side of the gallery plug-in. */
export interface LkvGalleryPlugin {
  requestPermission(): Promise<{ state: GalleryPermissionState }>;
  getAlbums(options: { type: GalleryRequestType; filter: GalleryFilter; hasAll: boolean; onlyAll: boolean }): Promise<{ albums: NativeAlbumRecord[] }>;
  getAssets(options: { albumId: string; type: GalleryRequestType; filter: GalleryFilter; start: number; end: number }): Promise<{ assets: NativeAssetRecord[] }>;
  presentLimited(options: { type: GalleryRequestType }): Promise<void>;
  thumbnail(options: { id: string } & ThumbnailOption): Promise<{ base64: string }>;
  checkDevice(options: { device: CaptureDevice }): Promise<{ state: DevicePermissionState }>;
  requestDevice(options: { device: CaptureDevice }): Promise<{ state: DevicePermissionState }>;
  pickFromCamera(options: CameraPickOptions): Promise<{ asset: NativeAssetRecord | null }>;
}

/**
 * registerPlugin only makes a proxy, so importing this module where the plug-in does not exist is
 * harmless; a call is what fails there. The name has to match the one the Java class registers.
 */
const plugin = registerPlugin<LkvGalleryPlugin>('LkvGallery');

function fromBase64(text: string): Uint8Array {
  // atob gives one character per byte, with codes 0 to 255, so charCodeAt is the byte itself. A
  // text encoder would turn each code above 127 into two bytes and spoil the image.
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

class NativeAsset implements GalleryAsset {
  readonly id: string;
  readonly type: GalleryAssetType;
  readonly duration: number;
  readonly width: number;
  readonly height: number;
  readonly createTime: number;
  private readonly path: string;

  constructor(record: NativeAssetRecord) {
    this.id = record.id;
    this.type = record.type;
    this.duration = record.duration;
    this.width = record.width;
    this.height = record.height;
    this.createTime = record.createTime;
    this.path = record.path;
  }

  /**
   * The path is resolved and fetched on each call and nothing is kept, so a caller that needs the
   * bytes twice should hold on to the Blob.
   */
  async file(): Promise<Blob> {
    const res = await fetch(Capacitor.convertFileSrc(this.path));
    // fetch does not reject on an HTTP error status; without this check the error page's body
    // would pass for the asset's file.
    if (!res.ok) throw new Error(`the asset's file could not be read: HTTP ${res.status}`);
    return res.blob();
  }
}

/**
 * Keeps the request type and filter it was listed with and sends them on each read, so that
 * positions refer to the same selection as the listing.
 */
class NativeAlbum implements GalleryAlbum {
  readonly id: string;
  readonly name: string;
  readonly assetCount: number;
  readonly isAll: boolean;

  constructor(
    record: NativeAlbumRecord,
    private readonly request: GalleryRequestType,
    private readonly filter: GalleryFilter,
  ) {
    this.id = record.id;
    // The record's type is not checked at run time; String() makes the name a string whatever
    // crosses the bridge.
    this.name = String(record.name);
    this.assetCount = record.assetCount;
    this.isAll = record.isAll;
  }

  page(page: number, size: number): Promise<GalleryAsset[]> {
    // Pages count from 0 and the end is exclusive: page 2 of size 50 reads 100 to 150, and page 3
    // goes on at 150.
    return this.range(page * size, (page + 1) * size);
  }

  async range(start: number, end: number): Promise<GalleryAsset[]> {
    const { assets } = await plugin.getAssets({ albumId: this.id, type: this.request, filter: this.filter, start, end });
    // Each read makes new objects, so the same asset read twice must be compared by id, not by
    // reference.
    return assets.map((a) => new NativeAsset(a));
  }
}

/**
 * Holds no state: each call goes to the plug-in, whose answers are unwrapped from their result
 * objects. Nothing is caught here, so a failing plug-in call rejects to the caller.
 */
export class NativeGallery implements GalleryService {
  async requestPermission(): Promise<GalleryPermissionState> {
    return (await plugin.requestPermission()).state;
  }

  async albums(request: GalleryRequestType, filter: GalleryFilter): Promise<GalleryAlbum[]> {
    const { albums } = await plugin.getAlbums({ type: request, filter, hasAll: true, onlyAll: false });
    return albums.map((a) => new NativeAlbum(a, request, filter));
  }

  presentLimited(request: GalleryRequestType): Promise<void> {
    return plugin.presentLimited({ type: request });
  }

  async thumbnail(asset: GalleryAsset, option: ThumbnailOption): Promise<Uint8Array> {
    // Only the asset's id crosses the bridge, together with the option's fields; the bytes come
    // back as Base64 text.
    return fromBase64((await plugin.thumbnail({ id: asset.id, ...option })).base64);
  }

  async devicePermission(device: CaptureDevice): Promise<DevicePermissionState> {
    return (await plugin.checkDevice({ device })).state;
  }

  async requestDevicePermission(device: CaptureDevice): Promise<DevicePermissionState> {
    return (await plugin.requestDevice({ device })).state;
  }

  async pickFromCamera(options: CameraPickOptions): Promise<GalleryAsset | null> {
    const { asset } = await plugin.pickFromCamera(options);
    // A null asset is passed on as null. Otherwise the result is the same class that albums give,
    // so file() works on it at once, but albums listed earlier keep their old assetCount.
    return asset ? new NativeAsset(asset) : null;
  }
}
