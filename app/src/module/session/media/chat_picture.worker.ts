// Background worker: decodes one picture chosen for the chat and, when it is larger than a chat
// needs, draws it smaller and encodes it again, so that neither the decoding of a camera's full
// resolution nor the encoding ever holds the page's thread.
import { shrunkSize, type ShrinkRequest, type ShrinkResult } from './chat_picture_size';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ShrinkRequest>) => void) | null;
  postMessage(message: ShrinkResult): void;
}

const scope = self as unknown as WorkerScope;

async function shrink({ blob, maxSide, quality }: ShrinkRequest): Promise<ShrinkResult> {
  const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  try {
    const size = shrunkSize(bitmap.width, bitmap.height, maxSide);
    if (size === null) return { blob: null, width: bitmap.width, height: bitmap.height };
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context in the worker');
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const out = await canvas.convertToBlob({ type: blob.type, quality });
    return { blob: out, width: size.width, height: size.height };
  } finally {
    bitmap.close();
  }
}

scope.onmessage = (event) => {
  shrink(event.data).then(
    (result) => scope.postMessage(result),
    (error: unknown) => scope.postMessage({ blob: null, width: 0, height: 0, error: error instanceof Error ? error.message : String(error) }),
  );
};
