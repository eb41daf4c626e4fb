// The temporary folder in the browser: the folder "tmp" of the origin's private file system.
// Removing it removes "tmp"; the next use makes it again.
import { childPath, type TempEntry, type TemporaryFolderService } from './temporary_folder';

const FOLDER = 'tmp';

/** The folder handle's listing, which the DOM types of this TypeScript do not declare. */
type ListableDirectory = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };

/**
 * Empty parts drop out, so "", "/" and "//" all give an empty list, which stands for the temporary
 * folder itself, and "a//b/" gives "a" and "b".
 */
const segments = (path: string) => path.split('/').filter((s) => s !== '');

export class WebTemporaryFolder implements TemporaryFolderService {
  private async root(): Promise<FileSystemDirectoryHandle> {
    return (await navigator.storage.getDirectory()).getDirectoryHandle(FOLDER, { create: true });
  }

  /**
   * Walks down from the root one name at a time, as a directory handle takes a single name and no
   * path. Without `create` a missing folder on the way rejects; the root itself is made in either
   * case.
   */
  private async folder(path: string, create = false): Promise<FileSystemDirectoryHandle> {
    let folder = await this.root();
    for (const name of segments(path)) folder = await folder.getDirectoryHandle(name, { create });
    return folder;
  }

  async list(path: string): Promise<TempEntry[]> {
    const folder = (await this.folder(path)) as ListableDirectory;
    const entries: TempEntry[] = [];
    for await (const [name, handle] of folder.entries()) {
      entries.push({ path: childPath(path, name), kind: handle.kind === 'file' ? 'file' : handle.kind === 'directory' ? 'directory' : 'other' });
    }
    return entries;
  }

  async fileSize(path: string): Promise<number> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error('the temporary folder is no file');
    // No `create` here, so asking the size of a missing file rejects and leaves no empty file
    // behind.
    const file = await (await this.folder(parts.join('/'))).getFileHandle(name);
    return (await file.getFile()).size;
  }

  async remove(entry: TempEntry): Promise<void> {
    const parts = segments(entry.path);
    const name = parts.pop();
    if (name === undefined) {
      // Goes to the origin's directory directly, since `root()` would first make the folder that
      // is to be removed. A folder that still has entries rejects, so the caller empties it first.
      await (await navigator.storage.getDirectory()).removeEntry(FOLDER, { recursive: false });
      return;
    }
    await (await this.folder(parts.join('/'))).removeEntry(name);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new Error('a file needs a name');
    const handle = await (await this.folder(parts.join('/'), true)).getFileHandle(name, { create: true });
    // The stream starts from an empty file, so a shorter text leaves no tail of the old one.
    const writable = await handle.createWritable();
    await writable.write(data as BufferSource);
    // The written bytes reach the file only on closing; without this step the old content would
    // stay.
    await writable.close();
  }
}
