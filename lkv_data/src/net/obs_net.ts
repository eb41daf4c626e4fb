// The object store's requests: the signed upload of a file's bytes and the cover picture of an
// uploaded video.
//
// An upload is signed on the device in the store's version-2 scheme: HMAC-SHA1, keyed with the
// secret key, over "PUT", an empty Content-MD5, the content type, the date and the resource
// "/" bucket "/" key, each on its own line. On Android the date goes in "Date"; a browser may not
// set that header, so there the date goes in "x-obs-date", which the store then signs in place of
// the date line. The secret key is used for the signature only: it is never sent or logged.
import { v1 as uuidv1 } from 'uuid';
import type { ObsConfigEntity } from 'lkv_entity/common/obs_config_entity';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { LKVFileType } from 'lkv_entity/common/lkv_file_type';
import { hmacSha1Base64 } from 'lkv_tools/extension/digest';
import { platformKind } from 'lkv_tools/platform/adapters';
import type { RequestHeaderMap } from './api_base';
import * as net_utils from './net_utils';

/** What the upload is made of: the local file, its extension and size, and the uploader's id (the object's folder). */
export interface ObsUploadEntries {
  file: string;
  ex: string;
  size?: number | null;
  tag: string;
}

export interface SignedUpload {
  /** The bucket's address. */
  url: string;
  /** "/" and the object key. */
  path: string;
  key: string;
  /** The store's headers ("Obs" and "progress" are added by `upload`). */
  headers: Record<string, string>;
}

/** "Date" where the platform may set it (Android), "x-obs-date" in a browser. */
export type ObsDateHeader = 'Date' | 'x-obs-date';

export interface VideoInfoBody {
  companyId: number | null;
  url: string;
  type: string;
  sence: string;
  topic: string | null;
}

/**
 * The bucket's address: "https://" bucket "." endpoint. An endpoint given as an address of its
 * own ("http://host/obs", a store on the platform's origin) is addressed by path: endpoint "/"
 * bucket. The resource "/" bucket "/" key is signed the same either way.
 */
export function bucketAddress(config: Pick<ObsConfigEntity, 'bucket' | 'endPoint'>): string {
  if (/^https?:\/\//i.test(config.endPoint)) return `${config.endPoint.replace(/\/+$/, '')}/${config.bucket}`;
  return `https://${config.bucket}.${config.endPoint}`;
}

/** The date as HTTP writes it, in UTC: "Tue, 15 Nov 1994 08:12:31 GMT". */
export function httpDate(date: Date): string {
  return date.toUTCString();
}

export class ObsNet {
  /** Builds the signed upload of the entries with the configuration. */
  _createObs(config: ObsConfigEntity, entries: ObsUploadEntries, { now = new Date(), dateHeader }: { now?: Date; dateHeader?: ObsDateHeader } = {}): SignedUpload {
    const url = bucketAddress(config);
    const key = `${entries.tag}/${encodeURIComponent(uuidv1())}.${entries.ex}`;
    const contentType = LKVFileType.picContentType.get(entries.ex) ?? '';
    const date = httpDate(now);
    const header = dateHeader ?? (platformKind() === 'native' ? 'Date' : 'x-obs-date');
    const resource = `/${config.bucket}/${key}`;
    const text = header === 'Date'
      ? `PUT\n\n${contentType}\n${date}\n${resource}`
      : `PUT\n\n${contentType}\n\nx-obs-date:${date}\n${resource}`;
    const headers: Record<string, string> = {
      Authorization: `OBS ${config.ak}:${this._signWithHmacSha1(config.sk, text)}`,
      [header]: date,
      'content-type': contentType,
    };
    // A browser sets the length itself and refuses to be told it.
    if (entries.size !== undefined && entries.size !== null && header === 'Date') headers['content-length'] = String(entries.size);
    return { url, path: `/${key}`, key, headers };
  }

  _signWithHmacSha1(secretKey: string, text: string): string {
    return hmacSha1Base64(secretKey, text);
  }

  /** PUTs the bytes; the answer is the object's full address. */
  upload(signed: SignedUpload, bytes: Uint8Array, progress: (fraction: number) => void, token?: net_utils.CancelToken): Promise<JsonValue> {
    const header: RequestHeaderMap = { ...signed.headers, Obs: true, progress };
    return net_utils.put(signed.path, bytes, { url: signed.url, header, token, contentType: 'multipart/form-data' });
  }

  /** The cover picture and the length of an uploaded video: "data" {"url", "duration"}. */
  getVideoInfo(body: VideoInfoBody): Promise<JsonValue> {
    return net_utils.post('/virur/obs/getScreenshot', { params: { ...body } });
  }
}
