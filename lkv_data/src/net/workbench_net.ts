// The workbench's application list of an organisation.
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { apiPath } from './api_path';
import * as net_utils from './net_utils';

export class WorkbenchNet {
  /** Marked for the offline copy: the tab can show the last list without a network. */
  getAppRequest(companyId: number): Promise<JsonValue> {
    return net_utils.get(apiPath('/nami/app', companyId), { useCache: true });
  }
}
