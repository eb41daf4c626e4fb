/*
 * Runs a whole platform on ports the system picks and talks to its object store over HTTP, as a
 * client would. A user signs in once and is handed a key pair, a bucket and addresses; the upload
 * helper signs PUT requests with them, and the read helper fetches objects back without a
 * signature. The tests share that one platform and its stored objects, so a key written by one is
 * still there for the next. Only the first test calls the signing function directly, without a
 * request.
 */
import { createHmac } from 'node:crypto';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlatform, type RunningPlatform } from '../server';
import { call, signIn } from '../testing/platform_client';
import { stringToSign } from './obs_signature';

interface Config {
  ak: string;
  sk: string;
  bucket: string;
  endPoint: string;
  url: string;
}

let platform: RunningPlatform;
/**
 * Set once before the tests and read by both helpers, so neither can be called while the cases are
 * still being collected.
 */
let config: Config;

beforeAll(async () => {
  platform = await startPlatform({ port: 0, mqttPort: 0, testMode: true });
  const { accessToken } = await signIn(platform.url, '13800000003', 'Lkv#0003');
  config = (await call<Config>(platform.url, '/bepo/obs/get_config', { token: accessToken })).body;
});
afterAll(async () => {
  // The optional call matters when the start itself failed: the platform is then unset, and a
  // second error here would only hide the first.
  await platform?.close();
});

const hmac = (key: string, text: string) => createHmac('sha1', key).update(text).digest('base64');

interface Upload {
  key: string;
  body?: Uint8Array | string;
  contentType?: string;
  /** Signs with this date in "x-obs-date" (the browser's way) instead of "Date". */
  obsDate?: boolean;
  date?: Date;
  /** Changes the request after it was signed. */
  tamper?: (headers: Record<string, string>) => void;
  secret?: string;
  accessKey?: string;
  /** The key as the signature names it, when it differs from the key in the address. */
  signedKey?: string;
}

/** A PUT signed the way the app signs it. */
async function upload({ key, body = 'bytes', contentType = 'image/jpeg', obsDate = false, date = new Date(), tamper, secret, accessKey, signedKey = key }: Upload) {
  const when = date.toUTCString();
  const text = obsDate
    ? `PUT\n\n${contentType}\n\nx-obs-date:${when}\n/${config.bucket}/${signedKey}`
    : `PUT\n\n${contentType}\n${when}\n/${config.bucket}/${signedKey}`;
  const headers: Record<string, string> = {
    Authorization: `OBS ${accessKey ?? config.ak}:${hmac(secret ?? config.sk, text)}`,
    'content-type': contentType,
    [obsDate ? 'x-obs-date' : 'date']: when,
  };
  // Runs after the signature is computed, so whatever it changes is no longer what was signed.
  tamper?.(headers);
  // The key goes into the address as given, without encoding, which lets a case send its own
  // percent escapes.
  return fetch(`${config.endPoint}/${config.bucket}/${key}`, { method: 'PUT', headers, body });
}

/**
 * The configured address ends with a slash, so the key follows it directly; the query, if there is
 * one, brings its own question mark.
 */
const read = (key: string, query = '') => fetch(`${config.url}${key}${query}`);

describe('signatures', () => {
  it('are made over method, digest, type, date or the x-obs headers, and the resource', () => {
    const base = { method: 'PUT', bucket: 'lkv-files', key: 'u1/a.jpg' };
    // The second case shows that x-obs-date empties the date line even when a Date header is
    // present. The third gives its x-obs headers out of order and one value with blanks around it:
    // the text has them sorted by name and trimmed.
    const cases: [Record<string, string>, string][] = [
      [{ 'content-type': 'image/jpeg', date: 'Tue, 15 Nov 1994 08:12:31 GMT' }, 'PUT\n\nimage/jpeg\nTue, 15 Nov 1994 08:12:31 GMT\n/lkv-files/u1/a.jpg'],
      [{ date: 'D', 'x-obs-date': 'X' }, 'PUT\n\n\n\nx-obs-date:X\n/lkv-files/u1/a.jpg'],
      [{ 'content-md5': 'M', 'x-obs-meta-b': ' 2 ', 'x-obs-acl': 'public-read', date: 'D' }, 'PUT\nM\n\nD\nx-obs-acl:public-read\nx-obs-meta-b:2\n/lkv-files/u1/a.jpg'],
    ];
    for (const [headers, text] of cases) expect(stringToSign({ ...base, headers })).toBe(text);
  });

  it('of the key pair handed out are taken, with "Date" or with "x-obs-date"', async () => {
    expect(config.endPoint).toBe(`${platform.url}/obs`);
    for (const obsDate of [false, true]) {
      const key = `100003/${obsDate ? 'browser' : 'device'}.jpg`;
      const answer = await upload({ key, body: 'picture bytes', obsDate });
      expect(answer.status).toBe(200);
      const stored = await read(key);
      expect([stored.status, stored.headers.get('content-type'), await stored.text()]).toEqual([200, 'image/jpeg', 'picture bytes']);
    }
  });

  it('that are wrong, stale, of another key or of other contents are refused, and nothing is stored', async () => {
    // The tampered signature always differs from the real one: the base64 of a 20-byte SHA-1
    // digest ends in "=", and "AAAA" does not. The two dates lie on either side of now, since a
    // clock running ahead must be refused like an old request.
    const cases: [string, Omit<Upload, 'key'>, string][] = [
      ['tampered signature', { tamper: (h) => (h.Authorization = h.Authorization.replace(/.{4}$/, 'AAAA')) }, 'SignatureDoesNotMatch'],
      ['another secret', { secret: 'guessed-secret' }, 'SignatureDoesNotMatch'],
      ['type changed after signing', { tamper: (h) => (h['content-type'] = 'text/html') }, 'SignatureDoesNotMatch'],
      ['another access key', { accessKey: 'SOMEONEELSE' }, 'InvalidAccessKeyId'],
      ['16 minutes old', { date: new Date(Date.now() - 16 * 60 * 1000) }, 'RequestTimeTooSkewed'],
      ['16 minutes ahead', { date: new Date(Date.now() + 16 * 60 * 1000), obsDate: true }, 'RequestTimeTooSkewed'],
      ['unsigned', { tamper: (h) => delete h.Authorization }, 'AccessDenied'],
    ];
    for (const [name, options, code] of cases) {
      // Each case gets a key of its own, so the 404 below speaks for this very upload and not for
      // another one.
      const key = `100003/refused-${name.replaceAll(' ', '-')}.jpg`;
      const answer = await upload({ key, ...options });
      const text = await answer.text();
      // The name is compared along with the result so that a failure tells which case it was.
      expect([name, answer.status, text.includes(`<Code>${code}</Code>`)]).toEqual([name, 403, true]);
      expect(text).not.toContain(config.sk);
      expect((await read(key)).status).toBe(404);
    }
  });

  it('never let a key step out of its bucket', async () => {
    // Signed for the key the store decodes, so that the key check is what refuses them.
    const cases: [string, string][] = [
      ['100003/%2e%2e/%2e%2e/escape.jpg', '100003/../../escape.jpg'],
      ['100003/%2E%2E%2Fescape.jpg', '100003/../escape.jpg'],
      ['100003//x.jpg', '100003//x.jpg'],
      ['100003/a%5Cb.jpg', '100003/a\\b.jpg'],
      ['100003/a%00.jpg', '100003/a\0.jpg'],
    ];
    for (const [key, signedKey] of cases) {
      const answer = await upload({ key, signedKey });
      expect([key, answer.status]).toEqual([key, 400]);
    }
  });
});

describe('what a user\'s keys may write', () => {
  it('is their own folder only: another user\'s folder, the seed and a key forged for another user are refused', async () => {
    const other = (await call<Config>(platform.url, '/bepo/obs/get_config', { token: (await signIn(platform.url, '13800000012', 'Lkv#0012')).accessToken })).body;
    expect([other.ak === config.ak, other.sk === config.sk]).toEqual([false, false]);
    expect((await upload({ key: '100003/own.txt', body: 'mine', contentType: 'text/plain' })).status).toBe(200);
    const before = await (await read('seed/purchase_quotation_note.txt')).text();
    // The folder 1000031 begins with the user's own 100003, so a comparison of the bare prefix
    // without its slash would let it through.
    const cases: [string, Omit<Upload, 'key'>, string, string][] = [
      ['another member\'s folder', {}, '100012/own.txt', 'AccessDenied'],
      ['the seed', {}, 'seed/purchase_quotation_note.txt', 'AccessDenied'],
      ['a folder named like the user', {}, '1000031/x.txt', 'AccessDenied'],
      // The access key names user 100012, the secret is this user's: the signature cannot match.
      ['a key renamed to another user', { accessKey: other.ak }, '100012/x.txt', 'SignatureDoesNotMatch'],
    ];
    for (const [name, options, key, code] of cases) {
      const answer = await upload({ key, body: 'overwritten', contentType: 'text/plain', ...options });
      expect([name, answer.status, (await answer.text()).includes(`<Code>${code}</Code>`)]).toEqual([name, 403, true]);
    }
    // A refusal must also leave the data alone: the seed still reads as before, and the other
    // user's file was never created.
    expect(await (await read('seed/purchase_quotation_note.txt')).text()).toBe(before);
    expect((await read('100012/own.txt')).status).toBe(404);
  });
});

describe('stored objects', () => {
  it('never act as a page: nosniff and a sandbox on every one, an attachment for what the app does not show inline', async () => {
    // The flag says whether an attachment is expected. The stored type decides, not the ending of
    // the key: page.txt sent as text/html must be a download. An empty type does not trigger the
    // helper's default, so blob.bin really goes out without one.
    const cases: [string, string, boolean][] = [
      ['100003/page.html', 'text/html', true],
      ['100003/page.txt', 'text/html; charset=utf-8', true],
      ['100003/drawing.svg', 'image/svg+xml', true],
      ['100003/data.xml', 'application/xml', true],
      ['100003/code.js', 'text/javascript', true],
      ['100003/blob.bin', '', true],
      ['100003/photo.jpg', 'image/jpeg', false],
      ['100003/note.txt', 'text/plain; charset=utf-8', false],
      ['100003/clip.mp4', 'video/mp4', false],
      ['100003/paper.pdf', 'application/pdf', false],
    ];
    for (const [key, contentType, attachment] of cases) {
      expect((await upload({ key, body: '<script>parent.stolen = localStorage</script>', contentType })).status, key).toBe(200);
      // HEAD and range requests are asked as well, because the protecting headers have to be on
      // those answers too.
      const answers = [await read(key), await fetch(`${config.url}${key}`, { method: 'HEAD' }), await fetch(`${config.url}${key}`, { headers: { range: 'bytes=0-3' } })];
      for (const answer of answers) {
        expect([key, answer.headers.get('x-content-type-options'), answer.headers.get('content-security-policy')]).toEqual([key, 'nosniff', 'sandbox']);
        const disposition = answer.headers.get('content-disposition');
        // The file name offered is the key after its first slash, so "100003/page.html" is saved
        // as "page.html".
        expect([key, disposition]).toEqual([key, attachment ? `attachment; filename*=UTF-8''${key.slice(key.indexOf('/') + 1)}` : null]);
      }
    }
    // A download link asks for the attachment of a type shown inline too.
    expect((await read('100003/photo.jpg', '?response-content-disposition=attachment')).headers.get('content-disposition')).toContain('attachment');
    const seededPage = await read('seed/purchase_quotation_note.txt');
    expect([seededPage.headers.get('content-security-policy'), seededPage.headers.get('x-content-type-options')]).toEqual(['sandbox', 'nosniff']);
  });
});

describe('pictures', () => {
  it('are served scaled and turned, and a bad request for it is refused', async () => {
    // The sides differ so that a quarter turn shows in the size.
    const png = await sharp({ create: { width: 40, height: 20, channels: 3, background: '#1479d7' } }).png().toBuffer();
    expect((await upload({ key: '100003/p.png', body: png, contentType: 'image/png' })).status).toBe(200);
    // Measures the bytes received, so a picture passed through unchanged would not go unnoticed.
    const sizeOf = async (query: string) => {
      const answer = await read('100003/p.png', query);
      const meta = await sharp(Buffer.from(await answer.arrayBuffer())).metadata();
      return [answer.headers.get('content-type'), meta.width, meta.height];
    };
    expect(await sizeOf('?x-image-process=image/resize,p_50')).toEqual(['image/png', 20, 10]);
    expect(await sizeOf('?x-image-process=image/rotate,90')).toEqual(['image/png', 20, 40]);
    // Both steps apply in order: 40 by 20 is halved to 20 by 10, then turned to 10 by 20.
    expect(await sizeOf('?x-image-process=image/resize,p_50/rotate,90')).toEqual(['image/png', 10, 20]);
    // In turn: a percentage below 1, one that is not a number, an angle above 360, an unknown
    // action and a text without the "image/" prefix.
    for (const query of ['image/resize,p_0', 'image/resize,p_x', 'image/rotate,400', 'image/crop,w_10', 'video/snapshot']) {
      expect((await read('100003/p.png', `?x-image-process=${query}`)).status, query).toBe(400);
    }
    await upload({ key: '100003/notes.txt', body: 'text', contentType: 'text/plain' });
    // Here the request is well formed and the stored object is what cannot be processed; that too
    // is a 400.
    expect((await read('100003/notes.txt', '?x-image-process=image/resize,p_50')).status).toBe(400);
  });
});

describe('the configuration', () => {
  it('is for signed-in users only, and its secret key never shows in the request log', async () => {
    expect((await call(platform.url, '/bepo/obs/get_config')).http).toBe(401);
    expect(config).toMatchObject({ ak: expect.any(String), sk: expect.any(String), bucket: 'lkv-files', url: `${platform.url}/obs/lkv-files/` });
    // The secret was handed out in an answer before the tests began, so a log that had kept it
    // would show it here.
    expect(JSON.stringify(platform.ctx.requestLog)).not.toContain(config.sk);
  });
});
