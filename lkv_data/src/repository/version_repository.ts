// The published Android version record.
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { VersionNet } from '../net/version_net';

/**
 * Passes the net layer's answer on unread, so checking its shape is left to the caller.
 */
export class VersionRepository {
  constructor(readonly net: VersionNet = new VersionNet()) {}

  getAndroidVersion(): Promise<JsonValue> {
    return this.net.getAndroidVersion();
  }
}
