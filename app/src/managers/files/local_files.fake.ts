// Test builds' own files: in memory, as in the browser; the names written are readable through
// window.__lkv.ownFiles.
import { exposeTestHook, registerFake } from 'lkv_tools/testing/fake_adapters';
import { MemoryLocalFiles, type LocalFilesService } from './local_files';

registerFake<LocalFilesService>('ownFiles', () => {
  const fake = new MemoryLocalFiles();
  exposeTestHook('ownFiles', { names: () => fake.names() });
  return fake;
});
