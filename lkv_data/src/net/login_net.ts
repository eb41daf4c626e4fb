// Paths and bodies of the sign-in and the account's organisations.
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { apiPath } from './api_path';
import * as net_utils from './net_utils';

export class LoginNet {
  async getRsaPublicKey(): Promise<JsonValue> {
    return net_utils.get('/vuviv/api/getRsaPublicKey');
  }

  /** The profile of the user a token was issued to, asked with that token rather than the session's. */
  async getMeAs(accessToken: string): Promise<JsonValue> {
    return net_utils.get('/vuviv/user/me', { header: { asToken: accessToken } });
  }

  /** `password` is the encrypted digest of the password. */
  async loginRequest(username: string, password: string): Promise<JsonValue> {
    return net_utils.post('/vuviv/api/login', { params: { username, password } });
  }

  async getUserCompany(): Promise<JsonValue> {
    return net_utils.get('/vuviv/company/userCompanys');
  }

  /** `code` is the scanned text without its "webScanLogin://" prefix. */
  async appScanCodeLoginRequest(code: string): Promise<JsonValue> {
    return net_utils.get(apiPath('/vuviv/api/appScanCodeLogin', code));
  }
}
