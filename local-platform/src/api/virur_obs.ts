// "/virur/obs/getScreenshot": the cover picture and the length of a video just uploaded. Only
// objects of the platform's own store are read, found by the path of the address given; the
// address itself is never fetched, so no caller can make the platform read somewhere else. The
// cover is a picture made with sharp and stored beside the video; the length comes from the
// video's header. A video that is not there, or whose header gives no length, is answered with a
// status other than 0.
import sharp from 'sharp';
import { readFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import type { ApiModule, AuthUser } from './context';
import { ApiError, failure, ok } from './envelope';
import { bodyOf, requireString } from './request_body';
import { obsSettingsOf, OBS_PATH } from '../obs/obs_routes';
import { ObjectStoreError } from '../obs/object_store';
import { videoDurationSeconds } from '../obs/video_info';

/** Headers of larger videos are not read. */
const MAX_VIDEO_BYTES = 64 * 1024 * 1024;
const COVER_SUFFIX = '.cover.png';
const COVER_WIDTH = 320;
const COVER_HEIGHT = 180;

function signedIn(user: AuthUser | null): AuthUser {
  if (!user) throw new ApiError(401, '登录已过期，请重新登录', 401);
  return user;
}

/** The key in the bucket that an address names by its path; null for any other address. */
export function storeKeyOf(address: string, bucket: string): string | null {
  let path: string;
  try {
    path = new URL(address, 'http://platform.invalid').pathname;
  } catch {
    return null;
  }
  const prefix = `${OBS_PATH}/${encodeURIComponent(bucket)}/`;
  if (!path.startsWith(prefix)) return null;
  try {
    return path.slice(prefix.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}

function coverSvg(): Buffer {
  const w = COVER_WIDTH;
  const h = COVER_HEIGHT;
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#2b2f36"/>` +
      `<circle cx="${w / 2}" cy="${h / 2}" r="34" fill="rgba(255,255,255,0.2)"/><path d="M${w / 2 - 12} ${h / 2 - 20} L${w / 2 + 22} ${h / 2} L${w / 2 - 12} ${h / 2 + 20} Z" fill="#ffffff"/></svg>`,
  );
}

export const virurObsApi: ApiModule = (app, ctx) => {
  app.post('/virur/obs/getScreenshot', async (request) => {
    signedIn(request.user);
    const body = bodyOf(request.body);
    const url = requireString(body, 'url');
    const settings = obsSettingsOf(ctx);
    const key = storeKeyOf(url, settings.bucket);
    if (key === null) return failure('只能读取本平台存储的视频');
    let bytes: Uint8Array;
    try {
      const object = settings.store.get(settings.bucket, key);
      if (object.size > MAX_VIDEO_BYTES) return failure('视频过大，无法读取时长');
      bytes = readFileSync(object.path);
    } catch (error) {
      if (error instanceof ObjectStoreError) return failure('视频不存在');
      throw error;
    }
    const duration = videoDurationSeconds(bytes);
    if (duration === null) return failure('无法读取视频时长');
    const cover = await sharp(coverSvg()).png().toBuffer();
    const coverKey = `${key}${COVER_SUFFIX}`;
    await settings.store.put(settings.bucket, coverKey, Readable.from([cover]), 'image/png', cover.length);
    const base = url.split(/[?#]/)[0];
    return ok({ url: `${base}${COVER_SUFFIX}`, duration });
  });
};
