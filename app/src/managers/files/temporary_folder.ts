// The app's temporary folder: where passing files go (watermarked photos, pictures being sent),
// measured and emptied by the settings page. On Android it is the app's cache folder (Capacitor
// Filesystem); in the browser a folder of the origin's private file system; in test builds a
// folder in memory that the browser test fills (window.__lkv.tempFolder).
import { defineAdapter } from 'lkv_tools/platform/adapters';
import { NativeTemporaryFolder } from './temporary_folder.native';
import { WebTemporaryFolder } from './temporary_folder.web';

export type TempEntryKind = 'file' | 'directory' | 'other';

/** An entry of the temporary folder, by its path inside it ("" is the folder itself). */
export interface TempEntry {
  readonly path: string;
  readonly kind: TempEntryKind;
}

export const TEMP_ROOT: TempEntry = Object.freeze({ path: '', kind: 'directory' });

export interface TemporaryFolderService {
  /** The entries directly inside a folder, in the platform's listing order. */
  list(folder: string): Promise<TempEntry[]>;
  /** A file's length in bytes. */
  fileSize(file: string): Promise<number>;
  /** Removes a file or an empty folder; the temporary folder itself stays usable afterwards. */
  remove(entry: TempEntry): Promise<void>;
  /** Writes a file, making the folders on its path. */
  writeFile(path: string, data: Uint8Array): Promise<void>;
}

/** The path of an entry named `name` inside the folder at `folder`. */
export function childPath(folder: string, name: string): string {
  return folder === '' ? name : `${folder}/${name}`;
}

export const temporaryFolder = defineAdapter<TemporaryFolderService>('temporaryFolder', {
  native: () => new NativeTemporaryFolder(),
  web: () => new WebTemporaryFolder(),
});
