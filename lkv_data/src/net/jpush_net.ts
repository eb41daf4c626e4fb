// Paths of the push alias that maps the user to the device.
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { apiPath } from './api_path';
import * as net_utils from './net_utils';

export class JPushNet {
  /** `alias` is the device's push registration id. */
  async addAlias(alias: string): Promise<JsonValue> {
    return net_utils.get(apiPath('/virur/jpush/addAlias', alias));
  }

  /**
   * `token` is the access token of the moment the removal was asked for: the request may go out
   * after the local logout has emptied the held one, and still has to carry it.
   */
  async removeAlias(alias: string, token: string): Promise<JsonValue> {
    return net_utils.get(apiPath('/virur/jpush/removeAlias', alias), { header: { token } });
  }
}
