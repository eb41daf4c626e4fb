// Test builds' temporary folder, in memory: the browser test writes files into it
// (window.__lkv.tempFolder.write) and can make an entry fail to be read or removed.
import { exposeTestHook, registerFake } from 'lkv_tools/testing/fake_adapters';
import type { TempEntry, TemporaryFolderService } from './temporary_folder';

export class MemoryTemporaryFolder implements TemporaryFolderService {
  /** Every file and folder below the root, by path, in the order made. */
  readonly entries = new Map<string, { kind: 'file' | 'directory'; size: number }>();
  /** Paths that fail to be listed, measured or removed. */
  readonly failing = new Set<string>();

  private check(path: string): void {
    if (this.failing.has(path)) throw new Error(`${path || 'the temporary folder'} cannot be reached`);
  }

  async list(folder: string): Promise<TempEntry[]> {
    this.check(folder);
    if (folder !== '' && this.entries.get(folder)?.kind !== 'directory') throw new Error(`${folder} is no folder`);
    const prefix = folder === '' ? '' : `${folder}/`;
    return [...this.entries]
      .filter(([path]) => path.startsWith(prefix) && !path.slice(prefix.length).includes('/'))
      .map(([path, e]) => ({ path, kind: e.kind }));
  }

  async fileSize(file: string): Promise<number> {
    this.check(file);
    const entry = this.entries.get(file);
    if (entry?.kind !== 'file') throw new Error(`${file} is no file`);
    return entry.size;
  }

  async remove(entry: TempEntry): Promise<void> {
    this.check(entry.path);
    if (entry.path === '') return;
    if ([...this.entries.keys()].some((path) => path.startsWith(`${entry.path}/`))) throw new Error(`${entry.path} is not empty`);
    this.entries.delete(entry.path);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    this.write(path, data.length);
  }

  /** A file of `size` bytes, with the folders on its path. */
  write(path: string, size: number): void {
    const parts = path.split('/');
    for (let i = 1; i < parts.length; i++) {
      const folder = parts.slice(0, i).join('/');
      if (!this.entries.has(folder)) this.entries.set(folder, { kind: 'directory', size: 0 });
    }
    this.entries.set(path, { kind: 'file', size });
  }

  /** The paths inside, as a listing would walk them. */
  paths(): string[] {
    return [...this.entries.keys()];
  }
}

export function createFakeTemporaryFolder(): MemoryTemporaryFolder {
  const fake = new MemoryTemporaryFolder();
  exposeTestHook('tempFolder', {
    write: (path: string, size: number) => fake.write(path, size),
    fail: (path: string) => fake.failing.add(path),
    paths: () => fake.paths(),
  });
  return fake;
}

registerFake<TemporaryFolderService>('temporaryFolder', createFakeTemporaryFolder);
