// The state of a photo picker: the gallery permission, the albums of the asked kinds, the assets of
// the current album read so far, and the selection in the order it was made, under a limit. The
// chat's album panel makes one each time it opens; the profile picture, the form's file fields and
// the scanner make their own and open the full album page with it (`openAlbumFullPage`). Whatever
// is chosen reaches the holder's photo handler, in selection order.
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import {
  galleryAccessible,
  galleryService,
  GalleryRequestType,
  type GalleryAlbum,
  type GalleryAsset,
  type GalleryFilter,
  type GalleryPermissionState,
  type GalleryService,
  type ThumbnailOption,
} from 'lkv_tools/platform/gallery';
import { S } from '../../../../../generated/l10n';

/** Assets read at once from an album. */
export const ALBUM_PAGE_SIZE = 3000;
/** What a chat may send at once. */
export const DEFAULT_SEND_LIMIT = 5;
/** Videos longer than this (seconds) are not listed. */
const MAX_VIDEO_SECONDS = 60;
/** Widths and heights listed. */
const MAX_SIDE = 100_000;

export type PhotoHandler = (assets: GalleryAsset[]) => void;

export interface AlbumMenuOptions {
  /** Asks for the permission at once (pages that open the full album directly). */
  requestPermission?: boolean;
  requestType?: GalleryRequestType;
  sendLimit?: number;
  gallery?: GalleryService;
  /** Now, for the filter's end (tests). */
  now?: () => number;
}

/** The filter of every listing: no titles, any size, videos up to a minute, made since 2005. */
export function _makeOption(now: number): GalleryFilter {
  return {
    needTitle: false,
    width: { min: 0, max: MAX_SIDE },
    height: { min: 0, max: MAX_SIDE },
    duration: { min: 0, max: MAX_VIDEO_SECONDS },
    createdFrom: new Date(2005, 0, 1, 0, 0, 0).getTime(),
    createdTo: now,
    containsModified: true,
  };
}

export class AlbumMenuProvider extends BaseProvide {
  /** The platform's answer; null until the first one. */
  private _permissionState: GalleryPermissionState | null = null;
  albums: GalleryAlbum[] = [];
  albumIndex = 0;
  currentAlbum: GalleryAlbum | null = null;
  /** The assets of the current album read so far, in the platform's order. */
  assets: GalleryAsset[] = [];
  /** In the order the user chose them. */
  selected: GalleryAsset[] = [];
  private snapshot: GalleryAsset[] = [];
  readonly requestType: GalleryRequestType;
  readonly sendLimit: number;
  private readonly gallery: GalleryService;
  private readonly now: () => number;
  // Each reload counts up; an answer asked for under an older count belongs to a list that is gone.
  private generation = 0;

  readonly thumbOption: ThumbnailOption = { width: 200, height: 200, format: 'jpeg', quality: 95, frame: 0 };

  constructor(
    readonly photoHandler: PhotoHandler,
    options: AlbumMenuOptions = {},
  ) {
    super();
    this.requestType = options.requestType ?? GalleryRequestType.image;
    this.sendLimit = options.sendLimit ?? DEFAULT_SEND_LIMIT;
    this.gallery = options.gallery ?? galleryService();
    this.now = options.now ?? Date.now;
    if (options.requestPermission) void this.requestPermission();
  }

  get permissionState(): GalleryPermissionState | null {
    return this._permissionState;
  }

  set permissionState(value: GalleryPermissionState | null) {
    this._permissionState = value;
    this.notifyListeners();
  }

  get hasPermission(): boolean {
    return galleryAccessible(this._permissionState);
  }

  isSelected(asset: GalleryAsset): boolean {
    return this.selected.some((a) => a.id === asset.id);
  }

  async requestPermission(): Promise<void> {
    let state: GalleryPermissionState;
    try {
      state = await this.gallery.requestPermission();
    } catch (error) {
      this.showFailure(error, S.current.loadFailed);
      return;
    }
    if (this.disposed) return;
    this.permissionState = state;
    if (this.hasPermission) await this._refreshGalleryList();
  }

  async _refreshGalleryList(checkSelected = false): Promise<void> {
    const generation = ++this.generation;
    let albums: GalleryAlbum[];
    let assets: GalleryAsset[] = [];
    let current: GalleryAlbum | null = null;
    try {
      albums = await this.gallery.albums(this.requestType, _makeOption(this.now()));
      // Albums may have gone since the index was chosen: the index stays within the list.
      if (this.albumIndex >= albums.length) this.albumIndex = 0;
      current = albums[this.albumIndex] ?? null;
      if (current) assets = await current.page(0, ALBUM_PAGE_SIZE);
    } catch (error) {
      this.showFailure(error, S.current.loadFailed);
      return;
    }
    if (generation !== this.generation || this.disposed) return;
    this.albums = albums;
    this.currentAlbum = current;
    this.assets = assets;
    if (checkSelected) {
      const before = new Set(this.snapshot.map((a) => a.id));
      // The photos just made accessible are chosen, beyond the limit too.
      for (const asset of assets) if (!before.has(asset.id) && !this.isSelected(asset)) this.selected.push(asset);
      const loaded = new Set(assets.map((a) => a.id));
      this.selected = this.selected.filter((a) => loaded.has(a.id));
    }
    this.notifyListeners();
  }

  refreshGalleryList(index: number): Promise<void> {
    this.albumIndex = index;
    return this._refreshGalleryList();
  }

  async requestPermissionByLimited(): Promise<void> {
    this.snapshot = [...this.assets];
    try {
      await this.gallery.presentLimited(this.requestType);
    } catch (error) {
      this.showFailure(error, S.current.operationFailed);
    }
    if (this.disposed) return;
    await this._refreshGalleryList(true);
  }

  selectedAsset(asset: GalleryAsset): void {
    const selected = this.isSelected(asset);
    if (!selected && this.selected.length >= this.sendLimit) {
      AppToast.showMessage(`最多发送${this.sendLimit}条`);
      return;
    }
    this.selected = selected ? this.selected.filter((a) => a.id !== asset.id) : [...this.selected, asset];
    this.notifyListeners();
  }

  sendPhotoMessage(): void {
    const chosen = [...this.selected];
    this.selected = [];
    this.notifyListeners();
    this.photoHandler(chosen);
  }

  /** Sends the one picture or video just taken, whatever was chosen before. */
  sendTaken(asset: GalleryAsset): void {
    this.selected = [asset];
    this.sendPhotoMessage();
  }

  async getAllPhotos(): Promise<void> {
    const album = this.currentAlbum;
    if (!album) {
      await this.requestPermission();
      if (this.currentAlbum) await this.getAllPhotos();
      return;
    }
    const loaded = this.assets.length;
    if (loaded >= album.assetCount) return;
    const generation = this.generation;
    let rest: GalleryAsset[];
    try {
      rest = await album.range(loaded, album.assetCount);
    } catch (error) {
      this.logFailure('gallery range', error);
      return;
    }
    // Asked for the album current then: after a switch or a reload it belongs to no list shown.
    if (generation !== this.generation || this.disposed || this.assets.length !== loaded) return;
    if (rest.length === 0) return;
    this.assets = [...this.assets, ...rest];
    this.notifyListeners();
  }
}
