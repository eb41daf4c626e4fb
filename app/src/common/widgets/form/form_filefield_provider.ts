// The state of one file or picture field: its files in order (stored ones, and those picked here
// that are waiting, uploading, failed or being watermarked), the selection mode, and what the
// field tells the record page. The page learns of the files when an upload ends and after a
// delete, and only of the files that have reached the store: a file still uploading, or whose
// upload failed, has no address yet and stays on screen, under its veil, until it does.
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { fileMaps } from 'lkv_entity/workbench/field_values';
import { LKVFileType } from 'lkv_entity/common/lkv_file_type';
import { FormFileEntity } from 'lkv_entity/workbench/form_file_entity';
import type { FileFieldEntity } from 'lkv_entity/workbench/field_entities';
import { PermissionManager } from 'lkv_tools/managers/permission_manager';
import { clipboardService } from 'lkv_tools/platform/app_links';
import { GalleryRequestType } from 'lkv_tools/platform/gallery';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { logger } from '../../../basic/const';
import { S } from '../../../generated/l10n';
import { filePicker, type FilePickerService } from '../../../managers/files/file_picker';
import type { LocalFile } from '../../../managers/files/local_files';
import type { ValueChanged } from './form_common_widget';

/** Accept types of a file field's definition. */
export const AcceptType = Object.freeze({ any: 0, pictures: 1, videos: 2, office: 3 } as const);
/** Picture sources of a picture field. */
export const PictureMode = Object.freeze({ cameraAndAlbum: 0, camera: 1, album: 2 } as const);

/** The shortest video a field takes, in seconds. */
export const MIN_VIDEO_SECONDS = 3;
/** The longest video the camera records for a field, and the shortest, in seconds. */
export const MAX_RECORDING_SECONDS = 15;
export const MIN_RECORDING_SECONDS = 1;
/** What the album lets a field choose at once. */
export const ALBUM_LIMIT = 5;

export const SELECT_FILE_FIRST = '请选中附件';
export const GRANT_STORAGE = '请打开授权!';
export const COPIED = '已复制到剪切板';
export const WRONG_FORMAT = '请选择正确格式文件';
export const videoTooShortText = () => `视频时长不得小于${MIN_VIDEO_SECONDS}秒`;

/** The extensions each accept type lets through. */
export function acceptExtensionsTable(): Record<number, readonly string[]> {
  return {
    [AcceptType.pictures]: LKVFileType.picExt,
    [AcceptType.videos]: LKVFileType.videoExt,
    [AcceptType.office]: LKVFileType.microsoftExtensions(),
  };
}

/** The extensions the folder picker allows; null for any file (a 0, or no extension at all). */
export function allowedExtensions(acceptType: readonly number[]): string[] | null {
  const table = acceptExtensionsTable();
  const extensions: string[] = [];
  for (const type of acceptType) {
    if (type === AcceptType.any) return null;
    extensions.push(...(table[type] ?? []));
  }
  return extensions.length === 0 ? null : extensions;
}

/** The text after the last "." (the whole name when it has none). */
export function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1);
}

/** An extension fit for an object key: letters and digits only. */
export function keyExtension(name: string): string {
  return extensionOf(name).replace(/[^A-Za-z0-9]/g, '');
}

export type SheetAction = 'camera' | 'album' | 'folder';

/** The pick sheet's sources for the definition, in the sheet's order. */
export function _selectFileSheetActions(entity: Pick<FileFieldEntity, 'acceptType'> & { mode?: number }, isPicture: boolean): SheetAction[] {
  if (isPicture) {
    if (entity.mode === PictureMode.cameraAndAlbum) return ['camera', 'album'];
    if (entity.mode === PictureMode.camera) return ['camera'];
    if (entity.mode === PictureMode.album) return ['album'];
    return [];
  }
  const officeOnly = entity.acceptType.length === 1 && entity.acceptType[0] === AcceptType.office;
  return officeOnly ? ['folder'] : ['camera', 'album', 'folder'];
}

/** Whether the camera also records videos for the accept types. */
export function cameraRecords(acceptType: readonly number[]): boolean {
  return acceptType.includes(AcceptType.any) || acceptType.includes(AcceptType.videos);
}

/** The kinds the album shows for the accept types. */
export function albumRequestType(acceptType: readonly number[]): GalleryRequestType {
  if (acceptType.includes(AcceptType.any) || (acceptType.includes(AcceptType.pictures) && acceptType.includes(AcceptType.videos))) return GalleryRequestType.common;
  if (acceptType.includes(AcceptType.videos)) return GalleryRequestType.video;
  return GalleryRequestType.image;
}

/** How many album items may be chosen at once. */
export function albumLimit(entity: Pick<FileFieldEntity, 'multiple'> & { cropper?: boolean }, isPicture: boolean): number {
  if ((isPicture && entity.cropper === true) || entity.multiple !== true) return 1;
  return ALBUM_LIMIT;
}

/** The caption under a file's cell. */
export function fileCaption(file: FormFileEntity): string {
  const texts = S.current;
  if (file.downloadProgress !== null && file.downloadProgress < 1) return texts.downloading;
  if (file.uploadProgress !== null && file.uploadProgress < 1) return texts.uploadFile;
  const name = file.fileName;
  if (name === null) return texts.file;
  const dot = name.indexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/** The copied text: the address of every selected file, each followed by "\n". */
export function shareText(files: readonly FormFileEntity[]): string {
  return files
    .filter((f) => f.isSelected)
    .map((f) => `${f.url ?? ''}\n`)
    .join('');
}

const MEDIA_KINDS = new Set(['image', 'video', 'audio']);

/** The files the preview pages through from a tapped file, and where it starts. */
export function previewSelection(files: readonly FormFileEntity[], tapped: FormFileEntity): { files: FormFileEntity[]; index: number } {
  if (!MEDIA_KINDS.has(tapped.kind)) return { files: [tapped], index: 0 };
  const media = files.filter((f) => MEDIA_KINDS.has(f.kind) && (f.url || f.path));
  return { files: media, index: Math.max(0, media.indexOf(tapped)) };
}

/** The stored value as a list of file items, read as every view reads a file value (one file object is a list of one). */
function storedItems(value: JsonValue | undefined): JsonMap[] {
  return fileMaps(value);
}

export interface FileFieldServices {
  picker?: () => FilePickerService;
  /** Storage access for downloads. */
  storageAllowed?: () => Promise<boolean>;
  copy?: (text: string) => Promise<void>;
  toast?: (text: string) => void;
}

const defaultStorageAllowed = async () => (await PermissionManager.checkStoragePermission()) && (await PermissionManager.checkAndroid11StoragePermission());

export class FormFileFieldProvider extends BaseProvide {
  private _isEditing = false;
  files: FormFileEntity[] = [];
  readonly acceptExtensions = acceptExtensionsTable();
  private readonly picker: () => FilePickerService;
  private readonly storageAllowed: () => Promise<boolean>;
  private readonly copy: (text: string) => Promise<void>;
  private readonly toast: (text: string) => void;

  constructor(
    readonly entity: FileFieldEntity,
    value: JsonValue | undefined,
    readonly valueChanged: ValueChanged | null | undefined,
    services: FileFieldServices = {},
  ) {
    super();
    this.picker = services.picker ?? filePicker;
    this.storageAllowed = services.storageAllowed ?? defaultStorageAllowed;
    this.copy = services.copy ?? ((text) => clipboardService().writeText(text));
    this.toast = services.toast ?? ((text) => AppToast.showMessage(text));
    try {
      this.files = storedItems(value).map((item) => FormFileEntity.fromJson(item));
    } catch (error) {
      logger.d('stored files not read', error);
    }
  }

  get isEditing(): boolean {
    return this._isEditing;
  }

  set isEditing(value: boolean) {
    this._isEditing = value;
    this.notifyListeners();
  }

  private get isPicture(): boolean {
    return this.entity.tag === 'PicField';
  }

  private add(file: FormFileEntity): void {
    if (this.entity.multiple === true) this.files.push(file);
    else this.files = [file];
  }

  /** The value the page is told: the files that have an address in the store. */
  private reportedItems(): JsonMap[] {
    return this.files.filter((f) => f.url !== null && f.url !== '').map((f) => f.toJson());
  }

  /** Picks files in the device's folders and adds those of an allowed kind. */
  async uploadFileFromFolder(): Promise<void> {
    const allowed = allowedExtensions(this.entity.acceptType);
    const picked = await this.picker().pick({ extensions: allowed, multiple: this.entity.multiple === true });
    if (picked.length === 0) return;
    for (const file of picked) {
      const extension = extensionOf(file.name);
      if (allowed !== null && !allowed.includes(extension.toLowerCase())) {
        this.toast(WRONG_FORMAT);
        continue;
      }
      const entity = new FormFileEntity({ fileName: file.name, fileType: extension, path: file.path, size: file.size, kind: LKVFileType.checkType(extension), uploadProgress: 0 });
      entity.isMarking = false;
      this.add(entity);
    }
    this.notifyListeners();
  }

  /** Adds a photo, video or sound from the camera or the album. */
  uploadFileFromAsset(file: LocalFile, kind: string, duration: number | null): void {
    const texts = S.current;
    const name = kind === 'video' ? texts.video : kind === 'audio' ? texts.audio : texts.image;
    const extension = extensionOf(file.name).toLowerCase();
    const entity = new FormFileEntity({ fileName: name, fileType: extension, path: file.path, size: file.size, kind: LKVFileType.checkType(extension), uploadProgress: 0 });
    entity.duration = duration;
    entity.isMarking = false;
    this.add(entity);
    this.notifyListeners();
  }

  /** Adds the placeholder of a photo whose watermark is being drawn. */
  createMarkImage(file: LocalFile): void {
    const extension = extensionOf(file.name).toLowerCase();
    const entity = new FormFileEntity({ fileName: S.current.image, fileType: extension, path: file.path, kind: LKVFileType.checkType(extension), isMarking: true });
    entity.duration = 0;
    this.add(entity);
    this.notifyListeners();
  }

  /** Puts the stamped file in the place of the photo's placeholder; fails when it has gone. */
  updateImageMark(stamped: LocalFile, photoPath: string): void {
    const file = this.files.find((f) => f.path === photoPath && f.isMarking === true);
    if (!file) {
      logger.d(`no watermark placeholder for ${photoPath}`);
      throw new Error('the photo left the field while its watermark was drawn');
    }
    file.fileType = extensionOf(stamped.name).toLowerCase();
    file.kind = LKVFileType.checkType(file.fileType);
    file.size = stamped.size;
    file.path = stamped.path;
    file.isMarking = false;
    file.uploadProgress = 0;
    this.notifyListeners();
  }

  /** A stamp that failed: its placeholder leaves the field. */
  dropMarkImage(photoPath: string): void {
    const before = this.files.length;
    this.files = this.files.filter((f) => !(f.path === photoPath && f.isMarking === true));
    if (this.files.length !== before) this.notifyListeners();
  }

  /** An upload ended: the page is told the field's value. */
  uploadFinished(): void {
    this.valueChanged?.(this.reportedItems());
    this.notifyListeners();
  }

  /** Removes the selected files, tells `handler` what remains, and ends selection mode. */
  deleteAction(handler: (items: JsonMap[]) => void): void {
    this.files = this.files.filter((f) => !f.isSelected);
    handler(this.reportedItems());
    this._isEditing = false;
    this.notifyListeners();
  }

  /** Copies the addresses of the selected files. */
  async shareAction(): Promise<void> {
    try {
      await this.copy(shareText(this.files));
      this.toast(COPIED);
    } catch (error) {
      logger.d('clipboard not writable', error);
    }
  }

  /** Marks the selected files that are in the store for download, once storage may be written. */
  async downloadAction(): Promise<void> {
    if (!(await this.storageAllowed())) {
      this.toast(GRANT_STORAGE);
      return;
    }
    // A file still on its way to the store has nothing to download yet.
    for (const f of this.files) if (f.isSelected && f.url) f.downloadProgress = 0;
    this.notifyListeners();
  }

  allSelected(): void {
    for (const f of this.files) f.isSelected = true;
    this.notifyListeners();
  }

  cancelSelected(): void {
    for (const f of this.files) f.isSelected = false;
    this._isEditing = false;
    this.notifyListeners();
  }

  selectedCountString(): string {
    return `(${this.files.filter((f) => f.isSelected).length}/${this.files.length})`;
  }

  /** The preview's delete: the remaining items become the list, and the page is told. */
  previewDeleted(items: JsonMap[]): void {
    // The files that remain keep what they are doing (an upload in flight goes on).
    const unused = [...this.files];
    this.files = items.map((item) => {
      const at = unused.findIndex((f) => JSON.stringify(f.toJson()) === JSON.stringify(item));
      if (at < 0) return FormFileEntity.fromJson(item);
      return unused.splice(at, 1)[0];
    });
    this.valueChanged?.(this.reportedItems());
    this.notifyListeners();
  }

  /** Returns the list to the stored value (a cancelled edit); the page redraws it. */
  resetFiles(): void {
    const value = this.entity.value;
    const stored = storedItems(value);
    if (stored.length === 0) {
      this.files = [];
      return;
    }
    try {
      const storedUrls = new Set(stored.map((item) => item.url).filter((url): url is string => typeof url === 'string'));
      this.files = this.files.filter((f) => f.url !== null && storedUrls.has(f.url));
      const kept = new Set(this.files.map((f) => f.url));
      for (const item of stored) {
        if (typeof item.url === 'string' && kept.has(item.url)) continue;
        this.files.push(FormFileEntity.fromJson(item));
      }
    } catch (error) {
      logger.d('stored files not read', error);
    }
  }
}
