// Local files in tests: texts a test puts under a path.
import { BrowserFileReader, type LocalFileReader } from './local_file_reader';
import { exposeTestHook, registerFake } from 'lkv_tools/testing/fake_adapters';

export class FakeFileReader implements LocalFileReader {
  readonly files = new Map<string, Uint8Array>();
  private readonly browser = new BrowserFileReader();

  async read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (bytes) return bytes;
    if (typeof fetch !== 'undefined' && /^(blob|data|https?):/.test(path)) return this.browser.read(path);
    throw new Error(`no such file: ${path}`);
  }
}

registerFake<LocalFileReader>('localFileReader', () => {
  const reader = new FakeFileReader();
  exposeTestHook('localFiles', { put: (path: string, text: string) => reader.files.set(path, new TextEncoder().encode(text)) });
  return reader;
});
