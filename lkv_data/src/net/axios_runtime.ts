// The HTTP library, loaded on the first request rather than with the request layer's code.
// Evaluating it takes tens of milliseconds on a slow phone; loaded with the request code, that
// time fell into the very task of the first request, behind the first screen. Loaded on its own,
// it evaluates in a task of its own, and the request goes on in the next one.
//
// The checks of an error the request layer makes before the library may be there (a failure
// handed to `toNetError`) are the library's own marks, read without it.
import type * as AxiosModule from 'axios';
import type { AxiosError } from 'axios';
import { yieldToThread } from '../sql/task_slices';

export type AxiosLibrary = typeof AxiosModule;

let loaded: AxiosLibrary | null = null;
let loading: Promise<AxiosLibrary> | null = null;

/** The HTTP library, loaded once; the promise settles in a task after the one that evaluated it. */
export function loadAxios(): Promise<AxiosLibrary> {
  if (loaded !== null) return Promise.resolve(loaded);
  loading ??= import('axios').then(
    async (library) => {
      await yieldToThread();
      loaded = library;
      return library;
    },
    (error: unknown) => {
      // A failed fetch of the chunk (a dropped connection in a web build) may work next time.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The HTTP library; only for code that runs on a client's request or answer (it is loaded then). */
export function loadedAxios(): AxiosLibrary {
  if (loaded === null) throw new Error('the HTTP library is not loaded yet');
  return loaded;
}

/** The library's mark of a cancelled request (`axios.isCancel`). */
export function isCancelled(error: unknown): boolean {
  return typeof error === 'object' && error !== null && Boolean((error as { __CANCEL__?: unknown }).__CANCEL__);
}

/** The library's mark of its own errors (`axios.isAxiosError`). */
export function isHttpError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}
