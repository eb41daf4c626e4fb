// The object store's access settings, handed out by the server at run time and held in memory by
// the uploader, which signs each upload with the secret key on the device.
//
// The secret key is reachable only as `sk`: it is kept out of `toJson` (whatever is made of that
// object may end up in a log, a cache or a file), out of JSON.stringify, `toString` and Node's
// inspection. Nothing sends it anywhere: only the signature made with it leaves the device.
import { JsonReader, type JsonMap } from './json_reader';

const HIDDEN = '***';
/** Node's inspection hook (util.inspect.custom), without importing Node's util in the app. */
const INSPECT: unique symbol = Symbol.for('nodejs.util.inspect.custom');

export class ObsConfigEntity {
  /** The store's endpoint. */
  endPoint = '';
  /** Access key id. */
  ak = '';
  /** Base URL of stored objects. */
  url = '';
  bucket = '';
  #sk = '';

  /** The secret access key, for signing uploads only. */
  get sk(): string {
    return this.#sk;
  }

  set sk(value: string) {
    this.#sk = value;
  }

  static fromJson(json: JsonMap): ObsConfigEntity {
    const r = new JsonReader(json, 'ObsConfigEntity');
    const c = new ObsConfigEntity();
    c.endPoint = r.strOr('endPoint', '');
    c.ak = r.strOr('ak', '');
    c.sk = r.strOr('sk', '');
    c.url = r.strOr('url', '');
    c.bucket = r.strOr('bucket', '');
    return c;
  }

  /** The settings without the secret key; the uploader adds `sk` where it signs. */
  toJson(): JsonMap {
    return { endPoint: this.endPoint, ak: this.ak, url: this.url, bucket: this.bucket };
  }

  /** What JSON.stringify writes: the secret key shows as set or not, never its value. */
  toJSON(): JsonMap {
    return { endPoint: this.endPoint, ak: this.ak, sk: this.#sk === '' ? '' : HIDDEN, url: this.url, bucket: this.bucket };
  }

  toString(): string {
    return `ObsConfigEntity(${JSON.stringify(this.toJSON())})`;
  }

  [INSPECT](): string {
    return this.toString();
  }
}
