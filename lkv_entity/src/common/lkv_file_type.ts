// The file kinds of the whole app: which extensions are pictures, office documents, videos and
// audio, and the content type under which a picture is uploaded.

export type FileKind = 'image' | 'office' | 'video' | 'audio' | 'other';

const PIC_EXT = ['jpg', 'jpeg', 'png', 'gif', 'tif', 'tga', 'bmp', 'dds', 'svg', 'eps', 'hdr', 'raw', 'exr', 'psd', 'afphoto', 'afdesign', 'webp'] as const;
const WORD_EXT = ['doc', 'docx'] as const;
const PPT_EXT = ['ppt', 'pptx'] as const;
const EXCEL_EXT = ['xls', 'xlsx'] as const;
const PDF_EXT = ['pdf'] as const;
const TXT_EXT = ['txt'] as const;
// "webm" and "ogg" stand in both lists; the video list is tested first.
const VIDEO_EXT = ['mp4', 'webm', 'ogg', 'rmvb', 'avi', '3gp', '3gpp'] as const;
// "acc" is spelt so: "aac" is not an audio extension here.
const AUDIO_EXT = ['wav', 'mp3', 'ogg', 'acc', 'webm', 'flac'] as const;
const ZIP_EXT = ['rar', 'zip', '7z'] as const;

const PIC_CONTENT_TYPE: ReadonlyMap<string, string> = new Map([
  ['fax', 'image/fax'],
  ['gif', 'image/gif'],
  ['jfif', 'image/jpeg'],
  ['jpe', 'image/jpeg'],
  ['jpeg', 'image/jpeg'],
  ['jpg', 'image/jpeg'],
  ['net', 'image/pnetvue'],
  ['pbm', 'image/x-portable-bitmap'],
  ['pgm', 'image/x-portable-graymap'],
  ['png', 'image/png'],
  ['pnm', 'image/x-portable-anymap'],
  ['rp', 'image/vnd.rn-realpix'],
  ['svg', 'image/svg+xml'],
  ['tif', 'image/tiff'],
  ['tiff', 'image/tiff'],
  ['wbmp', 'image/vnd.wap.wbmp'],
  ['xbm', 'image/x-xbitmap'],
  ['xpm', 'image/x-xpixmap'],
]);

const KIND_TABLES: readonly (readonly [readonly string[], FileKind])[] = [
  [PIC_EXT, 'image'],
  [WORD_EXT, 'office'],
  [PPT_EXT, 'office'],
  [EXCEL_EXT, 'office'],
  [PDF_EXT, 'office'],
  [TXT_EXT, 'office'],
  [VIDEO_EXT, 'video'],
  [AUDIO_EXT, 'audio'],
];

/** The kind of each extension: that of the first table holding it. */
const KIND_BY_EXTENSION: ReadonlyMap<string, FileKind> = (() => {
  const kinds = new Map<string, FileKind>();
  for (const [table, kind] of KIND_TABLES) for (const ext of table) if (!kinds.has(ext)) kinds.set(ext, kind);
  return kinds;
})();

export const LKVFileType = {
  picExt: Object.freeze([...PIC_EXT]) as readonly string[],
  wordExt: Object.freeze([...WORD_EXT]) as readonly string[],
  pptExt: Object.freeze([...PPT_EXT]) as readonly string[],
  excelExt: Object.freeze([...EXCEL_EXT]) as readonly string[],
  pdfExt: Object.freeze([...PDF_EXT]) as readonly string[],
  txtExt: Object.freeze([...TXT_EXT]) as readonly string[],
  videoExt: Object.freeze([...VIDEO_EXT]) as readonly string[],
  audioExt: Object.freeze([...AUDIO_EXT]) as readonly string[],
  /** Archives; only document icons use it. */
  zipExt: Object.freeze([...ZIP_EXT]) as readonly string[],

  /**
   * Content type of an upload by extension, looked up exactly as given (no change of case); an
   * extension the map lacks gives the empty text (`picContentType.get(ext) ?? ''`).
   */
  picContentType: PIC_CONTENT_TYPE,

  /** The kind of a file by its extension, in any case; "other" for nothing or an unknown one. */
  checkType(extension: string | null | undefined): FileKind {
    if (extension === null || extension === undefined) return 'other';
    return KIND_BY_EXTENSION.get(extension.toLowerCase()) ?? 'other';
  },

  /** A new list of the office extensions offered by file fields: Word, PowerPoint, Excel, PDF. */
  microsoftExtensions(): string[] {
    return [...WORD_EXT, ...PPT_EXT, ...EXCEL_EXT, ...PDF_EXT];
  },
};
