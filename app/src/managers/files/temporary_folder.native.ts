// The temporary folder on Android: the app's cache folder, through Capacitor's Filesystem. The
// cache folder itself is the system's and is never removed; emptied, it stays in use.
import { Directory, Filesystem } from '@capacitor/filesystem';
import { childPath, type TempEntry, type TemporaryFolderService } from './temporary_folder';

function toBase64(bytes: Uint8Array): string {
  let text = '';
  // In slices: one call with every byte as an argument overflows the stack for large files.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export class NativeTemporaryFolder implements TemporaryFolderService {
  async list(folder: string): Promise<TempEntry[]> {
    const { files } = await Filesystem.readdir({ path: folder, directory: Directory.Cache });
    return files.map((f) => ({ path: childPath(folder, f.name), kind: f.type === 'file' ? 'file' : f.type === 'directory' ? 'directory' : 'other' }));
  }

  async fileSize(file: string): Promise<number> {
    return (await Filesystem.stat({ path: file, directory: Directory.Cache })).size;
  }

  async remove(entry: TempEntry): Promise<void> {
    if (entry.path === '') return;
    if (entry.kind === 'directory') await Filesystem.rmdir({ path: entry.path, directory: Directory.Cache });
    else await Filesystem.deleteFile({ path: entry.path, directory: Directory.Cache });
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: toBase64(data), directory: Directory.Cache, recursive: true });
  }
}
