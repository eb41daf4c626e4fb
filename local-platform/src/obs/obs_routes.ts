// The platform's object store: objects are PUT and read under "/obs/<bucket>/<key>". Every upload
// must carry the store's version-2 signature, dated within 15 minutes; anything else is refused
// with 403. Reading is public, as stored files are; pictures can be read scaled or turned through
// "?x-image-process=".
//
// "/bepo/obs/get_config" hands each signed-in user a key pair of their own, derived from the
// store's master pair: it signs in the same scheme, and writes only below the user's own folder
// ("<user id>/", where the app puts every upload). The master pair signs for any key and is never
// handed out. It is made anew for each platform process unless LKV_OBS_ACCESS_KEY and
// LKV_OBS_SECRET_KEY set it. Secret keys go out only in the configuration answer; they are never
// written to a log or put into an error.
//
// What the store serves is somebody's upload, typed by the uploader: every object is served with
// "nosniff" and a sandboxing policy (no scripts, an origin of its own even when opened directly),
// and any type the app does not show inline is served as an attachment. A deployment serves the
// store from a host other than the app's all the same.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHmac, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Readable } from 'node:stream';
import type { PlatformContext } from '../api/context';
import { ImageProcessError, parseImageProcess, processImage } from './image_process';
import { ObjectStore, ObjectStoreError } from './object_store';
import { checkSignature, signingKeyOf, type SignatureCheck } from './obs_signature';
import { seedObjects } from './seed_objects';

/** Where the store answers, on the platform's origin. */
export const OBS_PATH = '/obs';
const CONFIG_PATH = '/bepo/obs/get_config';
const API_BASES = ['/api', '/api/dev'];
const DEFAULT_BUCKET = 'lkv-files';

export interface ObsSettings {
  accessKey: string;
  secretKey: string;
  bucket: string;
  store: ObjectStore;
}

const settingsByPlatform = new WeakMap<PlatformContext, ObsSettings>();

/** The store's settings of a running platform (for its tests). */
export function obsSettingsOf(ctx: PlatformContext): ObsSettings {
  const settings = settingsByPlatform.get(ctx);
  if (!settings) throw new Error('the object store is not registered');
  return settings;
}

function makeSettings(ctx: PlatformContext): ObsSettings {
  const env = process.env;
  const dbFile = ctx.options.dbFile;
  let store: ObjectStore;
  if (env.LKV_OBS_DIR) store = new ObjectStore(env.LKV_OBS_DIR);
  else if (dbFile !== ':memory:' && dbFile !== '') store = new ObjectStore(join(dirname(dbFile), 'obs'));
  else store = ObjectStore.temporary();
  return {
    accessKey: env.LKV_OBS_ACCESS_KEY || `LKV${randomBytes(8).toString('hex').toUpperCase()}`,
    secretKey: env.LKV_OBS_SECRET_KEY || randomBytes(24).toString('base64url'),
    bucket: env.LKV_OBS_BUCKET || DEFAULT_BUCKET,
    store,
  };
}

/** Between the master access key and the user id in a user's access key. */
const USER_KEY_SEPARATOR = '-U';

/** The key pair of one user: the same signature scheme, its secret derived from the master secret. */
export function userKeyPair(settings: Pick<ObsSettings, 'accessKey' | 'secretKey'>, userId: string): { accessKey: string; secretKey: string } {
  const accessKey = `${settings.accessKey}${USER_KEY_SEPARATOR}${userId}`;
  return { accessKey, secretKey: createHmac('sha256', settings.secretKey).update(accessKey, 'utf8').digest('base64url') };
}

/** Who an access key signs for: the master (any key) or one user (below their folder); null for none. */
function signerOf(settings: ObsSettings, accessKey: string): { secretKey: string; folder: string | null } | null {
  if (accessKey === settings.accessKey) return { secretKey: settings.secretKey, folder: null };
  const prefix = `${settings.accessKey}${USER_KEY_SEPARATOR}`;
  if (!accessKey.startsWith(prefix)) return null;
  const userId = accessKey.slice(prefix.length);
  if (!/^\d+$/.test(userId)) return null;
  return { secretKey: userKeyPair(settings, userId).secretKey, folder: `${userId}/` };
}

/** Types the app shows inline (pictures, clips, PDF through its own reader, plain text as text). */
const INLINE_TYPES = /^(image\/(jpeg|png|gif|webp|bmp)|video\/[\w.+-]+|audio\/[\w.+-]+|application\/pdf|text\/plain)$/;

/** Whether an object of this type is served as an attachment: HTML, SVG, XML, scripts, anything unknown. */
export function servedAsAttachment(contentType: string): boolean {
  return !INLINE_TYPES.test(contentType.split(';')[0].trim().toLowerCase());
}

/** The headers that keep a stored object from acting as a page of whatever origin serves it. */
function objectHeaders(reply: FastifyReply, key: string, contentType: string, askedDisposition: unknown): void {
  reply.header('x-content-type-options', 'nosniff');
  reply.header('content-security-policy', 'sandbox');
  const attachment = servedAsAttachment(contentType) || askedDisposition === 'attachment';
  if (attachment) {
    const name = key.slice(key.lastIndexOf('/') + 1);
    reply.header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(name)}`);
  }
}

/** The address of the platform as the caller reached it. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

const xmlEscape = (text: string) => text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** An error answer in the store's own form. */
function sendError(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml; charset=utf-8')
    .send(`<?xml version="1.0" encoding="UTF-8"?><Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message></Error>`);
}

const SIGNATURE_REFUSALS: Record<Exclude<SignatureCheck, 'ok'>, [string, string]> = {
  missing: ['AccessDenied', '缺少签名'],
  unknownKey: ['InvalidAccessKeyId', '访问密钥不存在'],
  badDate: ['AccessDenied', '请求时间无效'],
  stale: ['RequestTimeTooSkewed', '请求时间与服务器时间相差过大'],
  mismatch: ['SignatureDoesNotMatch', '签名不匹配'],
};

/** Bucket and key of a request URL under "/obs/", decoded; null when it names none. */
export function objectOf(url: string): { bucket: string; key: string } | null {
  const path = url.split('?')[0];
  if (!path.startsWith(`${OBS_PATH}/`)) return null;
  const rest = path.slice(OBS_PATH.length + 1);
  const slash = rest.indexOf('/');
  if (slash <= 0) return null;
  try {
    return { bucket: decodeURIComponent(rest.slice(0, slash)), key: rest.slice(slash + 1).split('/').map(decodeURIComponent).join('/') };
  } catch {
    return null;
  }
}

/** The one byte range a "Range" header asks of an object of `size` bytes; null for the whole. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const match = header === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    // "bytes=-N": the last N bytes.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

function storeError(reply: FastifyReply, error: unknown) {
  if (error instanceof ObjectStoreError) {
    const status = { InvalidObjectName: 400, NoSuchKey: 404, EntityTooLarge: 413, IncompleteBody: 400 }[error.code];
    return sendError(reply, status, error.code, error.message);
  }
  throw error;
}

export function registerObjectStore(app: FastifyInstance, ctx: PlatformContext): void {
  const settings = makeSettings(ctx);
  settingsByPlatform.set(ctx, settings);
  const seeded = seedObjects(settings.store, settings.bucket);

  void app.register(async (obs) => {
    await seeded;
    // The configuration, for signed-in users (the API's token check covers these paths), with the
    // caller's own key pair.
    for (const base of API_BASES) {
      const url = `${base}${CONFIG_PATH}`;
      if (obs.hasRoute({ method: 'GET', url })) continue;
      obs.get(url, async (request) => {
        const pair = userKeyPair(settings, request.user!.userId);
        return {
          ak: pair.accessKey,
          sk: pair.secretKey,
          bucket: settings.bucket,
          endPoint: `${originOf(request)}${OBS_PATH}`,
          url: `${originOf(request)}${OBS_PATH}/${settings.bucket}/`,
        };
      });
    }

    // Objects of any type; the bytes are streamed to the store as they arrive.
    obs.removeAllContentTypeParsers();
    obs.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    obs.addHook('onRequest', async (request) => {
      // An empty content type is what a picture of an unknown extension is signed with.
      const type = request.headers['content-type'];
      if (typeof type === 'string' && type.trim() === '') delete request.headers['content-type'];
    });

    obs.put(`${OBS_PATH}/*`, async (request, reply) => {
      const target = objectOf(request.url);
      if (!target) return sendError(reply, 400, 'InvalidURI', '请求地址不合法');
      if (target.bucket !== settings.bucket) return sendError(reply, 404, 'NoSuchBucket', '存储桶不存在');
      const accessKey = signingKeyOf(request.headers);
      const signer = accessKey === null ? null : signerOf(settings, accessKey);
      const check = checkSignature(
        { method: 'PUT', headers: request.headers, bucket: target.bucket, key: target.key },
        signer === null ? settings.accessKey : accessKey!,
        signer === null ? settings.secretKey : signer.secretKey,
      );
      // Drain what was sent, so the caller reads the refusal rather than a broken connection.
      const refuse = (code: string, message: string) => {
        (request.body as Readable | undefined)?.resume();
        return sendError(reply, 403, code, message);
      };
      if (check !== 'ok') return refuse(...SIGNATURE_REFUSALS[check]);
      if (signer?.folder != null && !target.key.startsWith(signer.folder)) return refuse('AccessDenied', '无权写入该位置');
      const length = request.headers['content-length'];
      try {
        const stored = await settings.store.put(
          target.bucket,
          target.key,
          (request.body as Readable | undefined) ?? null,
          request.headers['content-type'] ?? '',
          length === undefined ? null : Number(length),
        );
        return reply.code(200).header('ETag', `"${stored.etag}"`).send();
      } catch (error) {
        return storeError(reply, error);
      }
    });

    const read = async (request: FastifyRequest, reply: FastifyReply, withBody: boolean) => {
      const target = objectOf(request.url);
      if (!target) return sendError(reply, 400, 'InvalidURI', '请求地址不合法');
      if (target.bucket !== settings.bucket) return sendError(reply, 404, 'NoSuchBucket', '存储桶不存在');
      try {
        const object = settings.store.get(target.bucket, target.key);
        const query = request.query as Record<string, unknown>;
        const processing = query['x-image-process'];
        if (typeof processing === 'string' && processing !== '') {
          const image = await processImage(object.path, parseImageProcess(processing));
          objectHeaders(reply, target.key, image.contentType, query['response-content-disposition']);
          reply.code(200).type(image.contentType).header('content-length', image.data.length);
          return withBody ? reply.send(image.data) : reply.send();
        }
        if (object.etag) reply.header('ETag', `"${object.etag}"`);
        objectHeaders(reply, target.key, object.contentType, query['response-content-disposition']);
        reply.type(object.contentType).header('accept-ranges', 'bytes');
        // Players seek in a clip by asking for a part of it.
        const range = byteRange(request.headers.range, object.size);
        if (range === 'unsatisfiable') return reply.code(416).header('content-range', `bytes */${object.size}`).send();
        if (range !== null) {
          reply.code(206).header('content-range', `bytes ${range.start}-${range.end}/${object.size}`).header('content-length', range.end - range.start + 1);
          return withBody ? reply.send(createReadStream(object.path, range)) : reply.send();
        }
        reply.code(200).header('content-length', object.size);
        return withBody ? reply.send(object.stream()) : reply.send();
      } catch (error) {
        if (error instanceof ImageProcessError) return sendError(reply, 400, 'InvalidImageProcess', error.message);
        return storeError(reply, error);
      }
    };
    obs.get(`${OBS_PATH}/*`, { exposeHeadRoute: false }, (request, reply) => read(request, reply, true));
    obs.head(`${OBS_PATH}/*`, (request, reply) => read(request, reply, false));
  });
}
