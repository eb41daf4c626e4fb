// The object store's operations: its configuration from the platform, the upload, a video's
// cover picture, and the download of a stored file into a file of the device.
import { isJsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import { ObsConfigEntity } from 'lkv_entity/common/obs_config_entity';
import { badAnswer } from '../net/net_error';
import { ObsNet, type SignedUpload, type VideoInfoBody } from '../net/obs_net';
import * as net_utils from '../net/net_utils';

export class ObsRepository {
  constructor(readonly net: ObsNet = new ObsNet()) {}

  /** The bare configuration object {"ak", "sk", "bucket", "endPoint", "url"}. */
  async getObsConfig(): Promise<ObsConfigEntity> {
    const answer = await net_utils.get('/bepo/obs/get_config');
    if (!isJsonMap(answer)) throw badAnswer('the object-store configuration is not an object');
    return ObsConfigEntity.fromJson(answer);
  }

  uploadFileRequest(signed: SignedUpload, bytes: Uint8Array, progress: (fraction: number) => void, token?: net_utils.CancelToken): Promise<JsonValue> {
    return this.net.upload(signed, bytes, progress, token);
  }

  getVideoInfo(body: VideoInfoBody): Promise<JsonValue> {
    return this.net.getVideoInfo(body);
  }

  downloadFileRequest(url: string, savePath: string, token: net_utils.CancelToken | null, done: () => void, progress: (fraction: number) => void): Promise<void> {
    return net_utils.downloadFile(url, savePath, token, done, progress);
  }
}
