// The downloads folder in tests: files kept in memory.
import { type DownloadFolder, WEB_DOWNLOADS } from './download_folder';
import { exposeTestHook, registerFake } from 'lkv_tools/testing/fake_adapters';

/** The test double. */
export class FakeDownloadFolder implements DownloadFolder {
  readonly files = new Map<string, Uint8Array>();
  readonly gallery: { path: string; name: string }[] = [];
  /** What the gallery answers. */
  galleryAccepts = true;
  /** No downloads folder, as on a device that has none. */
  missing = false;

  async path(): Promise<string | null> {
    return this.missing ? null : WEB_DOWNLOADS;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.files.set(path, bytes);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async saveToGallery(path: string, name: string): Promise<boolean> {
    this.gallery.push({ path, name });
    return this.galleryAccepts;
  }
}

registerFake<DownloadFolder>('downloadFolder', () => {
  const folder = new FakeDownloadFolder();
  exposeTestHook('downloads', {
    files: () => [...folder.files.entries()].map(([path, bytes]) => ({ path, size: bytes.length })),
    gallery: () => [...folder.gallery],
  });
  return folder;
});
