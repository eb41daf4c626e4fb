// Registration, the checks and codes before it, password reset and account closing.
import type { JsonValue } from 'lkv_entity/common/json_reader';
import type { RegisterParamsEntity } from 'lkv_entity/register/register_params_entity';
import { RegisterNet } from '../net/register_net';
import { saveSignIn, tokensOf } from './sign_in_tokens';

export class RegisterRepository {
  constructor(readonly net: RegisterNet = new RegisterNet()) {}

  /**
   * Registers the account. The answer is a bare token object; when it holds an "access_token",
   * before the caller sees it: "tokenTypeIsRegister" true, the account saved with the phone and
   * `passwordMd5`, and both tokens stored. An answer without a token saves nothing.
   */
  async registerRequest(params: RegisterParamsEntity, passwordMd5: string): Promise<JsonValue> {
    const answer = await this.net.registerRequest(params.toJson());
    const tokens = tokensOf(answer);
    if (tokens !== null) saveSignIn(params.username ?? '', passwordMd5, tokens, true);
    return answer;
  }

  /** "status" 0 when no account uses the phone, 1 when one does. */
  checkUsersRequest(phone: string): Promise<JsonValue> {
    return this.net.checkUsersRequest(phone);
  }

  /** "data" is the image check picture. */
  verifyImgRequest(phone: string): Promise<JsonValue> {
    return this.net.verifyImgRequest(phone);
  }

  sendVerifyCodeRequest(phone: string, imageCode: string): Promise<JsonValue> {
    return this.net.sendVerifyCodeRequest(phone, imageCode);
  }

  sendVerifyCodeByResetPasswordRequest(phone: string, imageCode: string): Promise<JsonValue> {
    return this.net.sendVerifyCodeByResetPasswordRequest(phone, imageCode);
  }

  setPasswordRequest(code: string, password: string, username: string): Promise<JsonValue> {
    return this.net.setPasswordRequest(code, password, username);
  }

  cancellationAccountRequest(code: string, phone: string, username: string): Promise<JsonValue> {
    return this.net.cancellationAccountRequest(code, phone, username);
  }
}
