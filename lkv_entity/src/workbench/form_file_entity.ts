// One file in the value of a file, picture or video field, and a file shown from a chat message
// or a profile picture.
import { isJsonMap, isText, JsonReader, type JsonMap, type JsonValue } from '../common/json_reader';
import { LKVFileType, type FileKind } from '../common/lkv_file_type';

const isWhole = (v: JsonValue | undefined): v is number | null | undefined => v === undefined || v === null || (typeof v === 'number' && Number.isInteger(v));

export class FormFileEntity {
  fileName: string | null = null;
  /** The extension; the kind is derived from it. */
  fileType: string | null = null;
  /** The stored file in the object store; empty until uploaded. */
  url: string | null = null;
  /** A video's cover picture. */
  screenShot: string | null = null;
  duration: number | null = null;
  /** Bytes. */
  size: number | null = null;

  // Working state, never written.
  kind: FileKind = 'other';
  isSelected = false;
  /** Local path of a picked file not yet uploaded. */
  path: string | null = null;
  /** 0 to start, 1–99 running, 100 uploaded, -1 failed. */
  uploadProgress: number | null = null;
  /** 0 to start, 1–99 running, 100 downloaded. */
  downloadProgress: number | null = null;
  /** Stands for a photo being watermarked. */
  isMarking: boolean | null = null;

  /** The kind under the name the file fields use. */
  get fileKind(): FileKind {
    return this.kind;
  }

  set fileKind(kind: FileKind) {
    this.kind = kind;
  }

  /** A file made on the device (a picked file, or a single picture to show). */
  constructor(init?: Partial<Pick<FormFileEntity, 'fileName' | 'fileType' | 'url' | 'path' | 'size' | 'kind' | 'isMarking' | 'uploadProgress'>>) {
    if (init !== undefined) Object.assign(this, init);
  }

  /**
   * Whether `fromJson` reads the value without an error: an object whose texts are texts and whose
   * whole numbers are whole, each of them possibly missing or null. A list can tell this, and a
   * file's kind, without making the file.
   */
  static readable(json: unknown): json is JsonMap {
    if (!isJsonMap(json)) return false;
    const { fileName, fileType, url, screenShot, duration, size } = json;
    return isText(fileName) && isText(fileType) && isText(url) && isText(screenShot) && isWhole(duration) && isWhole(size);
  }

  static fromJson(json: JsonMap): FormFileEntity {
    // A list reads the files of every row: the common shape without a reader, which reads (and
    // reports) any other.
    if (FormFileEntity.readable(json)) {
      const e = new FormFileEntity();
      e.fileName = (json.fileName as string | null | undefined) ?? null;
      e.fileType = (json.fileType as string | null | undefined) ?? null;
      e.url = (json.url as string | null | undefined) ?? null;
      e.screenShot = (json.screenShot as string | null | undefined) ?? null;
      e.duration = (json.duration as number | null | undefined) ?? null;
      e.size = (json.size as number | null | undefined) ?? null;
      e.kind = LKVFileType.checkType(e.fileType);
      return e;
    }
    const r = new JsonReader(json, 'FormFileEntity');
    const e = new FormFileEntity();
    e.fileName = r.str('fileName');
    e.fileType = r.str('fileType');
    e.url = r.str('url');
    e.screenShot = r.str('screenShot');
    e.duration = r.int('duration');
    e.size = r.int('size');
    e.isSelected = false;
    e.kind = LKVFileType.checkType(e.fileType);
    return e;
  }

  toJson(): JsonMap {
    return {
      fileName: this.fileName,
      fileType: this.fileType,
      url: this.url,
      screenShot: this.screenShot,
      duration: this.duration,
      size: this.size,
    };
  }
}
