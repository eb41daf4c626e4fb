// Icons of files by extension: the small kind icon of file names, and the document icon of file
// tiles. Extensions are compared exactly as given, letter case included.
import { LKVFileType } from 'lkv_entity/common/lkv_file_type';

const IMG = 'assets/img/';

export const LKVFileTypeExtension = Object.freeze({
  /** The kind icon: picture, video (tested before audio), audio, or a plain file. */
  getTypeImage(extension: string | null | undefined): string {
    if (extension === null || extension === undefined || extension === '') return `${IMG}file_type_file.svg`;
    if (LKVFileType.picExt.includes(extension)) return `${IMG}file_type_picture.svg`;
    if (LKVFileType.videoExt.includes(extension)) return `${IMG}file_type_video.svg`;
    if (LKVFileType.audioExt.includes(extension)) return `${IMG}file_type_audio.svg`;
    return `${IMG}file_type_file.svg`;
  },

  /** The document icon: Word, Excel, PDF, PowerPoint, text, archive, or any other file. */
  getDetailTypeImage(extension: string | null | undefined): string {
    const ext = extension ?? '';
    if (LKVFileType.wordExt.includes(ext)) return `${IMG}file_word.svg`;
    if (LKVFileType.excelExt.includes(ext)) return `${IMG}file_excel.svg`;
    if (LKVFileType.pdfExt.includes(ext)) return `${IMG}file_pdf.svg`;
    if (LKVFileType.pptExt.includes(ext)) return `${IMG}file_ppt.svg`;
    if (LKVFileType.txtExt.includes(ext)) return `${IMG}file_txt.svg`;
    if (LKVFileType.zipExt.includes(ext)) return `${IMG}file_yasuobao.svg`;
    return `${IMG}file_qita.svg`;
  },
});
