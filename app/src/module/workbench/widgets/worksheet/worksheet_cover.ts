// The picture of a card taken from a file field: its first file decides what is shown, and which
// files the preview pages through.
import { isJsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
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
  url: string | null;
  /** A document kind's icon (asset path) in place of a picture; null for none. */
  officeIcon: string | null;
  /** The files the preview pages through. */
  files: FormFileEntity[];
}

const NONE: CardCover = { url: null, officeIcon: null, files: [] };

/** The badge text of a file list: its count up to 99; none for one file or none. */
export function coverBadge(files: readonly unknown[]): string | null {
  return files.length > 1 ? String(Math.min(files.length, MAX_BADGE)) : null;
}

/** The videos, images and audio files among files just read (each has the kind of its extension). */
function mediaOf(files: FormFileEntity[]): FormFileEntity[] {
  // One file, the first, is known to be media where this is asked.
  if (files.length === 1) return files;
  return files.filter((f) => f.kind === 'video' || f.kind === 'image' || f.kind === 'audio');
}

/**
 * The cover of a file value: by the first file's kind, a document's icon (the preview shows that
 * file alone), a video's screenshot or an image scaled to 80% (the preview shows every video,
 * image and audio file), else nothing. A value that is no list, or files that cannot be read,
 * give what was read until then.
 */
export function chooseCover(value: JsonValue | undefined): CardCover {
  if (!Array.isArray(value)) return NONE;
  const files: FormFileEntity[] = [];
  try {
    for (const item of value) {
      if (!isJsonMap(item)) throw new TypeError('a file value is not an object');
      files.push(FormFileEntity.fromJson(item));
    }
  } catch (error) {
    logger.d('file values not read', error);
  }
  const first = files[0];
  if (first === undefined) return NONE;
  switch (first.kind) {
    case 'office':
      return { url: null, officeIcon: LKVFileTypeExtension.getDetailTypeImage(first.fileType), files: [first] };
    case 'video':
      return { url: first.screenShot ?? '', officeIcon: null, files: mediaOf(files) };
    case 'image':
      return { url: LKVString.obsImageScale(first.url ?? '', COVER_SCALE_PERCENT), officeIcon: null, files: mediaOf(files) };
    default:
      return NONE;
  }
}
