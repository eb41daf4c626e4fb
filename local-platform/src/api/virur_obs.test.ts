/*
 * Checks how the platform finds the length of an uploaded video and answers it with a cover
 * picture. The first group calls the header reader and the address parser directly, on MP4 heads
 * built here byte by byte and on the seeded WebM clip. The second puts objects into the store of a
 * running platform and asks the route about them over HTTP, so the object has to be stored before
 * its address is sent.
 */
import { readFileSync } from 'node:fs';
import { Readable } from 'node:stream';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '../server';
import { call, signIn } from '../testing/platform_client';
import { obsSettingsOf } from '../obs/obs_routes';
import { videoDurationSeconds } from '../obs/video_info';
import { storeKeyOf } from './virur_obs';

let platform: RunningPlatform;
let token: string;

beforeAll(async () => {
  platform = await startPlatform({ port: 0, mqttPort: 0, testMode: true });
  token = (await signIn(platform.url, '13800000003', 'Lkv#0003')).accessToken;
});
afterAll(async () => {
  await platform?.close();
});

/** An MP4 head: "ftyp", then "moov" holding "mvhd" of the version given. */
function mp4(version: 0 | 1, scale: number, duration: number): Uint8Array {
  // A box is a 32-bit big-endian size, a four-letter type and the body. The size counts its own
  // 8-byte head: a 20-byte mvhd body gives 28.
  const box = (type: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(8 + body.length);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body]);
  };
  // Version 1 keeps its times in 64 bits, which moves the time scale from byte 12 to 20 and the
  // duration from 16 to 24. The length in seconds is duration / scale.
  const mvhd = Buffer.alloc(version === 1 ? 32 : 20);
  mvhd[0] = version;
  if (version === 1) {
    mvhd.writeUInt32BE(scale, 20);
    mvhd.writeBigUInt64BE(BigInt(duration), 24);
  } else {
    mvhd.writeUInt32BE(scale, 12);
    mvhd.writeUInt32BE(duration, 16);
  }
  return new Uint8Array(Buffer.concat([box('ftyp', Buffer.from('isom0000')), box('moov', box('mvhd', mvhd))]));
}

const SEED_CLIP = new URL('../../seed/obs/seed/equipment_operation.webm', import.meta.url);

describe('the length of a video from its header', () => {
  // 7400 / 1000 is 7.4 and answered as 7; 1800 / 600 is exactly 3. The cut at 30 bytes falls
  // inside the head of mvhd, which starts at byte 24, so no duration is left to read.
  it.each([
    ['MP4, version 0', mp4(0, 1000, 7400), 7],
    ['MP4, version 1', mp4(1, 600, 1800), 3],
    ['the seeded WebM', new Uint8Array(readFileSync(SEED_CLIP)), 4],
    ['no video', new TextEncoder().encode('fake clip'), null],
    ['a cut-off MP4', mp4(0, 1000, 7400).slice(0, 30), null],
  ])('%s', (_name, bytes, seconds) => {
    expect(videoDurationSeconds(bytes)).toBe(seconds);
  });

  it('names a key of the store only by an address into its own bucket', () => {
    // The host plays no part; only the path counts. The query is dropped and "%20" becomes a
    // space.
    expect(storeKeyOf('http://cdn.example/obs/lkv-files/100003/a%20b.webm?x=1', 'lkv-files')).toBe('100003/a b.webm');
    expect(storeKeyOf('http://evil.example/other/100003/a.webm', 'lkv-files')).toBeNull();
    expect(storeKeyOf('http://h/obs/other-bucket/a.webm', 'lkv-files')).toBeNull();
  });
});

describe('"/virur/obs/getScreenshot"', () => {
  const screenshot = (url: unknown) => call<{ status: number; msg: string; data: { url: string; duration: number } | null }>(platform.url, '/virur/obs/getScreenshot', {
    token,
    body: { companyId: 1001, url, type: 'webm', sence: 'form_data', topic: null },
  });

  it('answers the stored cover and the length of a video of the store', async () => {
    const { bucket, store } = obsSettingsOf(platform.ctx);
    const bytes = mp4(0, 1000, 5200);
    // The buffer is wrapped in an array so that the stream yields it as one chunk; the last
    // argument is its length in bytes.
    await store.put(bucket, '100003/clip.mp4', Readable.from([Buffer.from(bytes)]), 'video/mp4', bytes.length);
    const answer = await screenshot(`${platform.url}/obs/${bucket}/100003/clip.mp4`);
    expect(answer.body.status).toBe(0);
    // 5200 / 1000 is 5.2 seconds, answered as 5.
    expect(answer.body.data!.duration).toBe(5);
    const cover = await fetch(answer.body.data!.url);
    expect(cover.status).toBe(200);
    expect((await sharp(Buffer.from(await cover.arrayBuffer())).metadata()).format).toBe('png');
    // The seeded clip is there from the start.
    expect((await screenshot(`${platform.url}/obs/${bucket}/seed/equipment_operation.webm`)).body.data!.duration).toBe(4);
  });

  it('refuses what it cannot read, and reads nothing outside its store', async () => {
    const { bucket, store } = obsSettingsOf(platform.ctx);
    await store.put(bucket, '100003/fake.webm', Readable.from([Buffer.from('fake clip')]), 'video/webm', 9);
    // Three different reasons end alike, with HTTP 200 and a status other than 0: an object
    // without a readable header, a key that does not exist, and an address outside the bucket, for
    // which storeKeyOf gives null before the store is asked.
    for (const url of [`${platform.url}/obs/${bucket}/100003/fake.webm`, `${platform.url}/obs/${bucket}/100003/none.webm`, 'http://127.0.0.1:9/secret.mp4']) {
      const answer = await screenshot(url);
      expect([answer.http, answer.body.status !== 0], url).toEqual([200, true]);
    }
    // A url that is no text breaks the shape of the request and gets a 400, unlike a video that
    // cannot be read.
    expect((await screenshot(42)).http).toBe(400);
    expect((await call(platform.url, '/virur/obs/getScreenshot', { body: { url: 'x' } })).http).toBe(401);
  });
});
