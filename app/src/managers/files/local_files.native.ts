// The app's own files on Android: the cache folder for passing files, the external cache folder for
// cropped pictures (Capacitor's Filesystem).
import { Directory, Filesystem } from '@capacitor/filesystem';
import { safeFileName, type LocalFile, type LocalFilesService, type LocalFolder } from './local_files';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // In slices: one call with every byte as an argument overflows the stack for large files.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export class NativeLocalFiles implements LocalFilesService {
  async write(folder: LocalFolder, name: string, bytes: Uint8Array): Promise<LocalFile> {
    const safe = safeFileName(name);
    if (safe === null) throw new Error(`not a file name: ${name}`);
    const directory = folder === 'temporary' ? Directory.Cache : Directory.ExternalCache;
    const written = await Filesystem.writeFile({ path: safe, data: toBase64(bytes), directory, recursive: true });
    return { path: written.uri, name: safe, size: bytes.length };
  }
}
