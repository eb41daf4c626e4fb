// The bytes of a file on the device that is to be uploaded, by its path. On Android the path is a
// file of the device; in the browser it is the object URL ("blob:") of a chosen file, or any
// address the page may fetch. Tests can put files in by path.
import { Filesystem } from '@capacitor/filesystem';
import { defineAdapter } from 'lkv_tools/platform/adapters';

export interface LocalFileReader {
  read(path: string): Promise<Uint8Array>;
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

class AndroidFileReader implements LocalFileReader {
  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }
}

export class BrowserFileReader implements LocalFileReader {
  async read(path: string): Promise<Uint8Array> {
    const answer = await fetch(path);
    if (!answer.ok) throw new Error(`file not readable (${answer.status})`);
    return new Uint8Array(await answer.arrayBuffer());
  }
}

export const localFileReader = defineAdapter<LocalFileReader>('localFileReader', {
  native: () => new AndroidFileReader(),
  web: () => new BrowserFileReader(),
});
