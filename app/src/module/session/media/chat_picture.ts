// A picture chosen for a chat, made the size a chat needs before it is shown and sent. A camera's
// picture of 6000 × 4000 would otherwise be decoded on the page's thread for its bubble and sent at
// full size; the worker decodes and encodes it aside. Whatever cannot be shrunk (a GIF, whose
// frames would be lost; a kind the browser cannot decode; no worker) goes as it is.
import { debugLog } from 'lkv_entity/common/debug_log';
import type { ShrinkRequest, ShrinkResult } from './chat_picture_size';

/** The longer side of a picture sent in a chat, in pixels. */
export const CHAT_PICTURE_MAX_SIDE = 2560;
/** Encoding quality of the lossy kinds. */
export const CHAT_PICTURE_QUALITY = 0.9;
/** The kinds that are drawn smaller; others (GIF above all) go as they are. */
const SHRUNK_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp']);

/** One run of the worker; tests hand in their own. */
export type ShrinkRunner = (request: ShrinkRequest) => Promise<ShrinkResult>;

/** Runs the request in a fresh worker, which ends with its answer. */
export const workerShrinkRunner: ShrinkRunner = (request) =>
  new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./chat_picture.worker.ts', import.meta.url), { type: 'module', name: 'lkv-chat-picture' });
    worker.onmessage = (event: MessageEvent<ShrinkResult>) => {
      worker.terminate();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || 'picture worker failed'));
    };
    worker.postMessage(request);
  });

const canUseWorker = (): boolean => typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined';

/** The picture to send: the smaller copy where one was made and is smaller, else the picture itself. */
export async function chatPicture(blob: Blob, run: ShrinkRunner | null = canUseWorker() ? workerShrinkRunner : null): Promise<Blob> {
  if (run === null || !SHRUNK_TYPES.has(blob.type)) return blob;
  try {
    const result = await run({ blob, maxSide: CHAT_PICTURE_MAX_SIDE, quality: CHAT_PICTURE_QUALITY });
    if (result.error) debugLog(`chat picture kept as it is: ${result.error}`);
    return result.blob !== null && result.blob.size > 0 && result.blob.size < blob.size ? result.blob : blob;
  } catch (error) {
    debugLog(`chat picture kept as it is: ${error instanceof Error ? error.message : String(error)}`);
    return blob;
  }
}
