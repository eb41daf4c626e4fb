// The system file picker: one or several files of the device, any file or only some extensions.
// Each picked file comes back with a path the upload can read: on the web (and in the Android web
// view, whose chooser is the system's) an object URL of the chosen file. Tests queue the files of
// the next pick through window.__lkv.filePicker.
import { defineAdapter } from 'lkv_tools/platform/adapters';
import { WebFilePicker } from './file_picker.web';

export interface PickedFile {
  /** The file's own name, extension included. */
  readonly name: string;
  /** Bytes, as the picker reports them. */
  readonly size: number;
  /** Where the upload reads the file. */
  readonly path: string;
}

export interface FilePickOptions {
  /** Extensions without the dot; null lets any file through. */
  extensions: readonly string[] | null;
  multiple: boolean;
}

export interface FilePickerService {
  /** The files picked, in the picker's order; empty when the user picked nothing. */
  pick(options: FilePickOptions): Promise<PickedFile[]>;
}

export const filePicker = defineAdapter<FilePickerService>('filePicker', {
  web: () => new WebFilePicker(),
});
