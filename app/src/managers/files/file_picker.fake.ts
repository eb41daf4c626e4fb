// Test builds' file picker: a test queues the files the next pick gives
// (window.__lkv.filePicker.next([{name, type, base64}])); every pick's options are recorded. A
// pick with nothing queued gives nothing, as a chooser closed without a choice.
import { exposeTestHook, registerFake } from 'lkv_tools/testing/fake_adapters';
import type { FilePickOptions, FilePickerService, PickedFile } from './file_picker';
import { memoryFilePath } from './local_files';

export interface QueuedFile {
  name: string;
  /** Content type. */
  type: string;
  base64: string;
}

function bytesOf(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

export class FakeFilePicker implements FilePickerService {
  private readonly queue: QueuedFile[][] = [];
  readonly picks: FilePickOptions[] = [];

  next(files: QueuedFile[]): void {
    this.queue.push(files);
  }

  async pick(options: FilePickOptions): Promise<PickedFile[]> {
    this.picks.push({ extensions: options.extensions === null ? null : [...options.extensions], multiple: options.multiple });
    const files = this.queue.shift() ?? [];
    return files.map((f) => {
      const bytes = bytesOf(f.base64);
      return { name: f.name, size: bytes.length, path: memoryFilePath(bytes, f.type) };
    });
  }
}

registerFake<FilePickerService>('filePicker', () => {
  const fake = new FakeFilePicker();
  exposeTestHook('filePicker', {
    next: (files: QueuedFile[]) => fake.next(files),
    picks: () => fake.picks.map((p) => ({ ...p })),
  });
  return fake;
});
