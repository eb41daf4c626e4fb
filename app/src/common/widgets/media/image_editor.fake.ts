// Picture edits in tests: the canvas editor, with every edit recorded.
import { CanvasImageEditor, type ImageEditOperation, type ImageEditingService, type ImageOutputFormat } from './image_editor';
import { exposeTestHook, registerFake } from 'lkv_tools/testing/fake_adapters';

/** Test builds: the canvas editor, with a record of every call. */
export class RecordingImageEditor implements ImageEditingService {
  readonly calls: { operations: ImageEditOperation[]; format: ImageOutputFormat }[] = [];
  private readonly inner = new CanvasImageEditor();

  edit(source: Blob, operations: readonly ImageEditOperation[], format: ImageOutputFormat): Promise<Uint8Array> {
    this.calls.push({ operations: [...operations], format });
    return this.inner.edit(source, operations, format);
  }
}

registerFake<ImageEditingService>('imageEditor', () => {
  const fake = new RecordingImageEditor();
  exposeTestHook('imageEditor', { calls: fake.calls });
  return fake;
});
