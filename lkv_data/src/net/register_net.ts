// Paths and bodies of registration, password reset and account closing.
import type { JsonMap, JsonValue } from 'lkv_entity/common/json_reader';
import { apiPath } from './api_path';
import * as net_utils from './net_utils';

export class RegisterNet {
  /** The body is `RegisterParamsEntity.toJson`. */
  async registerRequest(body: JsonMap): Promise<JsonValue> {
    return net_utils.post('/vuviv/api/register', { params: body });
  }

  async checkUsersRequest(phone: string): Promise<JsonValue> {
    return net_utils.get(apiPath('/vuviv/api/check_users', phone));
  }

  async verifyImgRequest(phone: string): Promise<JsonValue> {
    return net_utils.get(apiPath('/vuviv/api/verifyImg', phone));
  }

  /** `imageCode` is the text the user read from the image check. */
  async sendVerifyCodeRequest(phone: string, imageCode: string): Promise<JsonValue> {
    return net_utils.get(apiPath('/vuviv/api/sendVerifyCode', phone, imageCode));
  }

  async sendVerifyCodeByResetPasswordRequest(phone: string, imageCode: string): Promise<JsonValue> {
    return net_utils.get(apiPath('/vuviv/api/sendVerifyCodeBySetPassword', phone, imageCode));
  }

  /** `password` is the encrypted digest of the new password. */
  async setPasswordRequest(code: string, password: string, username: string): Promise<JsonValue> {
    return net_utils.post('/vuviv/api/setPassword', { params: { code, password, username } });
  }

  /** `phone` as typed in, `username` the signed-in user's. */
  async cancellationAccountRequest(code: string, phone: string, username: string): Promise<JsonValue> {
    return net_utils.post('/vuviv/api/logout', { params: { code, phone, username } });
  }
}
