// The picture of a card taken from a file field: its first file decides what is shown, and which
// files the preview pages through. A list works the cover out for every row, and a card draws the
// picture and the count; the files themselves are made when the preview asks for them.
import { isJsonMap, type JsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { LKVFileType, type FileKind } from 'lkv_entity/common/lkv_file_type';
import { FormFileEntity } from 'lkv_entity/workbench/form_file_entity';
import { LKVString } from 'lkv_tools/extension/string_extension';
import { logger } from '../../../../basic/const';
import { LKVFileTypeExtension } from '../../../../common/widgets/page/lkv_file_type_extension';

/** The most a card's file badge counts. */
export const MAX_BADGE = 99;
/** Images are fetched scaled to this share of their size. */
const COVER_SCALE_PERCENT = 80;

export interface CardCover {
  /** A network picture; null for none. */
  readonly url: string | null;
  /** A document kind's icon (asset path) in place of a picture; null for none. */
  readonly officeIcon: string | null;
  /** How many files the preview pages through (what the badge counts). */
  readonly count: number;
  /** The files the preview pages through, `count` of them. */
  readonly files: FormFileEntity[];
}

const NONE: CardCover = Object.freeze({ url: null, officeIcon: null, count: 0, files: [] });

/** The badge text of a file count: up to 99; none for one file or none. */
export function coverBadge(count: number): string | null {
  return count > 1 ? String(Math.min(count, MAX_BADGE)) : null;
}

const isMedia = (kind: FileKind) => kind === 'video' || kind === 'image' || kind === 'audio';

/** The cover of a card, its files read from the value when they are first asked for. */
class ValueCover implements CardCover {
  private read: FormFileEntity[] | null = null;

  constructor(
    readonly url: string | null,
    readonly officeIcon: string | null,
    readonly count: number,
    /** The file value, its first `readable` files readable. */
    private readonly value: readonly JsonValue[],
    private readonly readable: number,
    /** Only the first file (a document), or every media file among those read. */
    private readonly firstOnly: boolean,
  ) {}

  get files(): FormFileEntity[] {
    if (this.read !== null) return this.read;
    const files: FormFileEntity[] = [];
    for (let i = 0; i < (this.firstOnly ? 1 : this.readable); i++) files.push(FormFileEntity.fromJson(this.value[i] as JsonMap));
    // One file, the first, is known to be media where more are asked for.
    this.read = files.length === 1 ? files : files.filter((f) => isMedia(f.kind));
    return this.read;
  }
}

/** How many files of the value are read before the first that cannot be; that one is reported. */
function readableCount(value: readonly JsonValue[]): number {
  for (let i = 0; i < value.length; i++) {
    const item = value[i];
    if (FormFileEntity.readable(item)) continue;
    try {
      if (!isJsonMap(item)) throw new TypeError('a file value is not an object');
      FormFileEntity.fromJson(item);
    } catch (error) {
      logger.d('file values not read', error);
    }
    return i;
  }
  return value.length;
}

/** How many of the first files of the value are videos, images or audio files (the first is). */
function mediaCount(value: readonly JsonValue[], readable: number): number {
  if (readable === 1) return 1;
  let count = 0;
  for (let i = 0; i < readable; i++) if (isMedia(LKVFileType.checkType((value[i] as JsonMap).fileType as string | null | undefined))) count++;
  return count;
}

/**
 * The cover of a file value: by the first file's kind, a document's icon (the preview shows that
 * file alone), a video's screenshot or an image scaled to 80% (the preview shows every video,
 * image and audio file), else nothing. A value that is no list, or files that cannot be read,
 * give what was read until then.
 */
export function chooseCover(value: JsonValue | undefined): CardCover {
  if (!Array.isArray(value) || value.length === 0) return NONE;
  const readable = readableCount(value);
  if (readable === 0) return NONE;
  const first = value[0] as JsonMap;
  const fileType = (first.fileType as string | null | undefined) ?? null;
  switch (LKVFileType.checkType(fileType)) {
    case 'office':
      return new ValueCover(null, LKVFileTypeExtension.getDetailTypeImage(fileType), 1, value, readable, true);
    case 'video':
      return new ValueCover((first.screenShot as string | null | undefined) ?? '', null, mediaCount(value, readable), value, readable, false);
    case 'image':
      return new ValueCover(LKVString.obsImageScale((first.url as string | null | undefined) ?? '', COVER_SCALE_PERCENT), null, mediaCount(value, readable), value, readable, false);
    default:
      return NONE;
  }
}
