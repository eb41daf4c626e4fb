// How the rich-text page uploads a picture: to the object store, which hands back the file's
// public address. The store reads a chosen file through its object address.
import { ObsManager } from 'lkv_data/managers/obs_manager';

/** The text after the last ".", or "" for a name without one. */
function extension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1);
}

/**
 * Uploads the file; exactly one of `onFailure` and `onSuccess` is called. The store reports a
 * video twice (without and then with its cover); the second report would put it in twice.
 */
export function uploadRichTextFile(file: File, onFailure: () => void, onProgress: (fraction: number) => void, onSuccess: (url: string) => void): void {
  const path = URL.createObjectURL(file);
  let ended = false;
  const end = (then: () => void) => {
    if (ended) return;
    ended = true;
    URL.revokeObjectURL(path);
    then();
  };
  void ObsManager.instance.uploadFile(
    path,
    () => end(onFailure),
    (_path, fraction) => onProgress(fraction),
    (url) => end(() => onSuccess(url)),
    { ex: extension(file.name), size: file.size },
  );
}
