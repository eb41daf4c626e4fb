// How the rich-text page uploads a picture: the object store's upload, which hands back the
// file's public address. Start-up connects it (`setRichTextUploader`); until then an upload
// fails, and the page inserts nothing.
import { debugLog } from 'lkv_entity/common/debug_log';

export interface RichTextUploader {
  /** Uploads the file; exactly one of `onFailure` and `onSuccess` is called. */
  uploadFile(file: File, onFailure: () => void, onProgress: (progress: number) => void, onSuccess: (url: string) => void): void;
}

const UNCONNECTED: RichTextUploader = {
  uploadFile(file, onFailure) {
    debugLog(`rich text: no uploader for ${file.name}`);
    onFailure();
  },
};

export let richTextUploader: RichTextUploader = UNCONNECTED;

export function setRichTextUploader(uploader: RichTextUploader | null): void {
  richTextUploader = uploader ?? UNCONNECTED;
}
