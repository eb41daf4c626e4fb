// Stored files the seed's records point at (a device's operation video): the files of
// "seed/obs/" are put into the store under the same keys when the store lacks them.
import { createReadStream, readdirSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ObjectStoreError, type ObjectStore } from './object_store';

const SEED_DIR = fileURLToPath(new URL('../../seed/obs/', import.meta.url));
const TYPES: Record<string, string> = { webm: 'video/webm', mp4: 'video/mp4', png: 'image/png', jpg: 'image/jpeg', pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8', docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' };

/** The key under which seed objects are kept, as record values name them. */
export const SEED_OBJECT_PREFIX = 'seed/';

function filesBelow(dir: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesBelow(path) : [path];
  });
}

export async function seedObjects(store: ObjectStore, bucket: string, dir = SEED_DIR): Promise<void> {
  for (const path of filesBelow(dir)) {
    const key = relative(dir, path).split(sep).join('/');
    try {
      store.get(bucket, key);
      continue;
    } catch (error) {
      if (!(error instanceof ObjectStoreError)) throw error;
    }
    const type = TYPES[key.slice(key.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream';
    await store.put(bucket, key, createReadStream(path), type, statSync(path).size);
  }
}
