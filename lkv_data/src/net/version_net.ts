// The published Android version record, read from the platform's site without the app's headers.
import { buildSettings } from 'lkv_entity/common/build_settings';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { apiHost } from './api_base';
import { externalRequest } from './net_utils';

export const VERSION_RECORD_PATH = 'moria/appVersion/android';

/** The site base with a trailing "/": the site host setting, else the platform's own host. */
export function siteBase(): string {
  const host = buildSettings.siteHost || apiHost();
  return host.endsWith('/') ? host : `${host}/`;
}

export class VersionNet {
  /** The bare record {"id", "version", "versionCode", "mustUpDate", "note", "type", "url"}. */
  getAndroidVersion(): Promise<JsonValue> {
    return externalRequest(siteBase(), VERSION_RECORD_PATH, { type: 'get' });
  }
}
