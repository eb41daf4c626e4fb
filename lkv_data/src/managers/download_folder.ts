// The device's public downloads folder, where downloads of stored files and the app update are
// written, and the photo gallery that downloaded pictures, videos and audio are offered to. It is
// also where the request layer writes its downloads.
//
// - Android: "Download" of the shared storage through the file-system plug-in; the gallery
//   through the app's own media plug-in (a Java class of the Android project).
// - Browser: a written file is handed to the browser's downloads; nothing is known to exist.
// - Tests: files in memory, gallery answers a test sets, every call recorded.
import { registerPlugin } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { defineAdapter } from 'lkv_tools/platform/adapters';
import type { DownloadFileWriter } from '../net/net_utils';

export interface DownloadFolder extends DownloadFileWriter {
  /** The folder, created when missing; null when the device has none. */
  path(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** Offers a file to the photo gallery under a name; whether the gallery took it. */
  saveToGallery(path: string, name: string): Promise<boolean>;
}

const ANDROID_DOWNLOADS = 'Download';
export const WEB_DOWNLOADS = '/Download';

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

interface LkvMediaPlugin {
  saveToGallery(options: { path: string; name: string }): Promise<{ success: boolean }>;
}

class AndroidDownloadFolder implements DownloadFolder {
  private readonly media = registerPlugin<LkvMediaPlugin>('LkvMedia');

  async path(): Promise<string | null> {
    try {
      await Filesystem.mkdir({ path: ANDROID_DOWNLOADS, directory: Directory.ExternalStorage, recursive: true }).catch(() => undefined);
      return (await Filesystem.getUri({ path: ANDROID_DOWNLOADS, directory: Directory.ExternalStorage })).uri;
    } catch {
      return null;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true });
  }

  async remove(path: string): Promise<void> {
    await Filesystem.deleteFile({ path }).catch(() => undefined);
  }

  async saveToGallery(path: string, name: string): Promise<boolean> {
    try {
      return (await this.media.saveToGallery({ path, name })).success;
    } catch {
      return false;
    }
  }
}

class BrowserDownloadFolder implements DownloadFolder {
  async path(): Promise<string | null> {
    return WEB_DOWNLOADS;
  }

  async exists(): Promise<boolean> {
    return false;
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const link = document.createElement('a');
    link.href = url;
    link.download = baseName(path);
    link.click();
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }

  async remove(): Promise<void> {}

  /** The browser's downloads are where the user finds pictures too. */
  async saveToGallery(): Promise<boolean> {
    return true;
  }
}

export const downloadFolder = defineAdapter<DownloadFolder>('downloadFolder', {
  native: () => new AndroidDownloadFolder(),
  web: () => new BrowserDownloadFolder(),
});
