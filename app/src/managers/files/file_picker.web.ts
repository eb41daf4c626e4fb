// The browser's file chooser behind the file picker (file_picker.ts).
import type { FilePickOptions, FilePickerService, PickedFile } from './file_picker';

/** The chooser's filter: ".pdf,.doc" (nothing for any file). */
export function acceptAttribute(extensions: readonly string[] | null): string {
  // An empty list joins to an empty string as well, so it lets any file through just as null does.
  return extensions === null ? '' : extensions.map((e) => `.${e}`).join(',');
}

export class WebFilePicker implements FilePickerService {
  pick({ extensions, multiple }: FilePickOptions): Promise<PickedFile[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = multiple;
      const accept = acceptAttribute(extensions);
      if (accept !== '') input.accept = accept;
      input.style.display = 'none';
      // Both endings come through here, so the hidden input leaves the page before the caller gets
      // its files.
      const done = (files: PickedFile[]) => {
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => {
        // An object URL keeps its file readable until it is revoked, which is left to whoever
        // receives the path.
        const files = [...(input.files ?? [])].map((file) => ({ name: file.name, size: file.size, path: URL.createObjectURL(file) }));
        done(files);
      });
      // Closing the chooser without a choice.
      input.addEventListener('cancel', () => done([]));
      document.body.appendChild(input);
      input.click();
    });
  }
}
