// The push alias of the signed-in user on this device.
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { JPushNet } from '../net/jpush_net';

export class JPushRepository {
  constructor(readonly net: JPushNet = new JPushNet()) {}

  addAliasRequest(alias: string): Promise<JsonValue> {
    return this.net.addAlias(alias);
  }

  /** `token`: the access token as it was when the removal was asked for. */
  removeAliasRequest(alias: string, token: string): Promise<JsonValue> {
    return this.net.removeAlias(alias, token);
  }
}
