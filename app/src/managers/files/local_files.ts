// Files the app writes for itself and hands on by path: a watermarked photo in the temporary folder,
// a cropped album picture in the cache folder. On Android they are files of the app's cache
// folders (their path is the file's URI); in the browser (and in tests) they are kept in memory and
// their path is an object URL. A name is only ever a file name: its last segment is taken, and
// "." and ".." are refused, so no name can write outside its folder.
import { defineAdapter } from 'lkv_tools/platform/adapters';
import { NativeLocalFiles } from './local_files.native';

/** The temporary folder (cleared with the cache) or the external cache folder. */
export type LocalFolder = 'temporary' | 'cache';

export interface LocalFile {
  /** Where the file is read (an upload, a picture). */
  readonly path: string;
  readonly name: string;
  readonly size: number;
}

export interface LocalFilesService {
  /** Writes `bytes` as `name` in the folder, replacing a file of that name. */
  write(folder: LocalFolder, name: string, bytes: Uint8Array, type: string): Promise<LocalFile>;
}

/** The safe file name of `name`: its last segment; null for an empty name, "." or "..". */
export function safeFileName(name: string): string | null {
  const last = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  if (last === '' || last === '.' || last === '..' || last.includes('\0')) return null;
  return last;
}

/** A path the upload can read for bytes held in memory: an object URL, or a data URL without one. */
export function memoryFilePath(bytes: Uint8Array, type: string): string {
  const blob = new Blob([bytes as BlobPart], { type });
  if (typeof URL.createObjectURL === 'function') return URL.createObjectURL(blob);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${type};base64,${btoa(binary)}`;
}

export class MemoryLocalFiles implements LocalFilesService {
  /** The path of each name, per folder: a file written again replaces the one before. */
  private readonly written = new Map<string, string>();

  async write(folder: LocalFolder, name: string, bytes: Uint8Array, type: string): Promise<LocalFile> {
    const safe = safeFileName(name);
    if (safe === null) throw new Error(`not a file name: ${name}`);
    const key = `${folder}/${safe}`;
    const before = this.written.get(key);
    if (before?.startsWith('blob:')) URL.revokeObjectURL(before);
    const path = memoryFilePath(bytes, type);
    this.written.set(key, path);
    return { path, name: safe, size: bytes.length };
  }

  /** The names written, by folder ("temporary/marker_a.jpg"). */
  names(): string[] {
    return [...this.written.keys()];
  }
}

export const localFiles = defineAdapter<LocalFilesService>('ownFiles', {
  native: () => new NativeLocalFiles(),
  web: () => new MemoryLocalFiles(),
});
