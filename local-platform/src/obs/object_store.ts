// The stored objects: each under its bucket and key in a folder of the platform's, with its content
// type beside it. A key is a path of plain segments; one that could step out of its bucket ("..",
// ".", an empty segment, a backslash or a NUL) is refused before anything is touched. An object is
// written to a temporary file and moved into place once complete, so a cut-off upload leaves the
// object as it was.
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync, writeFileSync, type ReadStream } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve, sep } from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';

/** The largest object the store takes. */
export const MAX_OBJECT_BYTES = 512 * 1024 * 1024;
const MAX_KEY_LENGTH = 1024;

export class ObjectStoreError extends Error {
  constructor(
    readonly code: 'InvalidObjectName' | 'NoSuchKey' | 'EntityTooLarge' | 'IncompleteBody',
    message: string,
  ) {
    super(message);
  }
}

export interface StoredObject {
  key: string;
  size: number;
  contentType: string;
  etag: string;
}

interface ObjectMeta {
  contentType: string;
  etag: string;
  uploadedAt: number;
}

/** The segments of a key, or an error when it is not a plain path. */
export function keySegments(key: string): string[] {
  if (key === '' || key.length > MAX_KEY_LENGTH) throw new ObjectStoreError('InvalidObjectName', '对象名不合法');
  const segments = key.split('/');
  for (const segment of segments) {
    if (segment === '' || segment === '.' || segment === '..' || /[\\\0]/.test(segment)) {
      throw new ObjectStoreError('InvalidObjectName', '对象名不合法');
    }
  }
  return segments;
}

/** What the folders of temporary stores are named with. */
export const TEMPORARY_PREFIX = 'lkv-obs-';

/** The folders of the temporary stores not yet removed, for the process's end. */
const temporaryRoots = new Set<string>();
let exitHookSet = false;

function removeTemporaryRoots(): void {
  for (const root of temporaryRoots) rmSync(root, { recursive: true, force: true });
  temporaryRoots.clear();
}

export class ObjectStore {
  private readonly dataRoot: string;
  private readonly metaRoot: string;
  private readonly tempRoot: string;

  constructor(
    readonly root: string,
    /** Whether the folder is the store's own, made by `temporary()`, and goes with it. */
    readonly isTemporary = false,
  ) {
    this.dataRoot = resolve(root, 'objects');
    this.metaRoot = resolve(root, 'meta');
    this.tempRoot = resolve(root, 'incoming');
    for (const dir of [this.dataRoot, this.metaRoot, this.tempRoot]) mkdirSync(dir, { recursive: true });
  }

  /**
   * A store in a folder of its own in the system's temporary folder. It goes when the platform
   * that made it closes (`remove()`), and at the latest when the process ends.
   */
  static temporary(): ObjectStore {
    const root = mkdtempSync(join(tmpdir(), TEMPORARY_PREFIX));
    temporaryRoots.add(root);
    if (!exitHookSet) {
      exitHookSet = true;
      process.once('exit', removeTemporaryRoots);
    }
    return new ObjectStore(root, true);
  }

  /** Removes the folder of a temporary store with everything in it; a store kept elsewhere stays. */
  remove(): void {
    if (!this.isTemporary) return;
    temporaryRoots.delete(this.root);
    rmSync(this.root, { recursive: true, force: true });
  }

  private inside(base: string, bucket: string, key: string, suffix = ''): string {
    const segments = [...keySegments(bucket), ...keySegments(key)];
    segments[segments.length - 1] += suffix;
    const path = resolve(base, ...segments);
    // The checks above already keep it inside; this is the last word.
    if (!path.startsWith(base + sep)) throw new ObjectStoreError('InvalidObjectName', '对象名不合法');
    return path;
  }

  /** Stores the bytes of the stream under the key, replacing an object that is there. */
  async put(bucket: string, key: string, body: Readable | null, contentType: string, expectedLength: number | null): Promise<StoredObject> {
    const target = this.inside(this.dataRoot, bucket, key);
    const metaPath = this.inside(this.metaRoot, bucket, key, '.json');
    if (expectedLength !== null && expectedLength > MAX_OBJECT_BYTES) throw new ObjectStoreError('EntityTooLarge', '文件过大');
    const temp = join(this.tempRoot, randomBytes(12).toString('hex'));
    const md5 = createHash('md5');
    let size = 0;
    const counter = new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        if (size > MAX_OBJECT_BYTES) return done(new ObjectStoreError('EntityTooLarge', '文件过大'));
        md5.update(chunk);
        done(null, chunk);
      },
    });
    try {
      if (body) await pipeline(body, counter, createWriteStream(temp));
      else writeFileSync(temp, '');
      if (expectedLength !== null && size !== expectedLength) throw new ObjectStoreError('IncompleteBody', '上传内容不完整');
      const etag = md5.digest('hex');
      mkdirSync(dirname(target), { recursive: true });
      mkdirSync(dirname(metaPath), { recursive: true });
      renameSync(temp, target);
      const meta: ObjectMeta = { contentType, etag, uploadedAt: Date.now() };
      writeFileSync(metaPath, JSON.stringify(meta));
      return { key, size, contentType, etag };
    } finally {
      rmSync(temp, { force: true });
    }
  }

  /** The object's facts and a stream of its bytes. */
  get(bucket: string, key: string): StoredObject & { stream: () => ReadStream; path: string } {
    const path = this.inside(this.dataRoot, bucket, key);
    let size: number;
    try {
      const stat = statSync(path);
      if (!stat.isFile()) throw new Error('not a file');
      size = stat.size;
    } catch {
      throw new ObjectStoreError('NoSuchKey', '文件不存在');
    }
    let meta: ObjectMeta = { contentType: 'application/octet-stream', etag: '', uploadedAt: 0 };
    try {
      meta = JSON.parse(readFileSync(this.inside(this.metaRoot, bucket, key, '.json'), 'utf8')) as ObjectMeta;
    } catch {}
    return { key, size, contentType: meta.contentType || 'application/octet-stream', etag: meta.etag, path, stream: () => createReadStream(path) };
  }
}
