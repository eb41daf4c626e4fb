// The password reset's holder: the form's fields, the image check for a phone that has an
// account, the SMS code, and the new password sent in the password transform.
import type { LoginRepository } from 'lkv_data/repository/login_repository';
import type { RegisterRepository } from 'lkv_data/repository/register_repository';
import { LKVCheckString } from 'lkv_tools/extension/check_string_extension';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { S } from '../../generated/l10n';
import { VerifyImageProvider } from './verify_image_provider';
import { withShownPassword } from './shown_password';

const MIN_PASSWORD_LENGTH = 6;
/** The image code's length from which an SMS code may be asked for. */
const IMAGE_CODE_LENGTH = 4;

export type ResetAccountRepository = Lazy<Pick<RegisterRepository, 'checkUsersRequest' | 'verifyImgRequest' | 'sendVerifyCodeByResetPasswordRequest' | 'setPasswordRequest'>>;
export type ResetKeyRepository = Lazy<Pick<LoginRepository, 'getRsaPublicKeyRequest'>>;

export class ResetPasswordProvider extends withShownPassword(VerifyImageProvider) {
  /** The new password as typed; it leaves the holder only transformed. */
  private _password = '';

  constructor(
    private readonly register: ResetAccountRepository = lazyRepository(() =>
      import('lkv_data/repository/register_repository').then((m) => new m.RegisterRepository()),
    ),
    private readonly login: ResetKeyRepository = lazyRepository(() => import('lkv_data/repository/login_repository').then((m) => new m.LoginRepository())),
  ) {
    // Every mobile number typed gets a fresh picture, for a phone that has an account.
    super('registered', true, register);
  }

  get password(): string {
    return this._password;
  }

  set password(value: string) {
    this._password = value;
    this.notifyListeners();
  }

  get canSendCode(): boolean {
    return LKVCheckString.isPhoneNum(this.phone) && this.imageCode.length >= IMAGE_CODE_LENGTH;
  }

  /** Whether the confirm button shows as ready; only a hint, a tap always sends. */
  get canNext(): boolean {
    return LKVCheckString.isPhoneNum(this.phone) && this.code !== '' && this._password.length >= MIN_PASSWORD_LENGTH;
  }

  /** Asks for the SMS code; `done` when it was sent. */
  async sendVerifyCode(done: () => void): Promise<void> {
    if (!this.canSendCode) return;
    await this.askForCode(() => this.register.sendVerifyCodeByResetPasswordRequest(this.phone, this.imageCode), done, 'password reset');
  }

  /** Sends the new password; `done` once the server took it (the page then closes). */
  async resetPassword(done: () => void): Promise<void> {
    try {
      const [{ encryptDigest, passwordDigest }, { rsaKeyOf }, answers] = await Promise.all([
        import('./password_transform'),
        import('lkv_data/repository/login_repository'),
        import('lkv_data/repository/account_answers'),
      ]);
      const key = rsaKeyOf(await this.login.getRsaPublicKeyRequest());
      // Without the key the password would go out empty: nothing is sent.
      if (key === null) return;
      const cipher = await encryptDigest(passwordDigest(this._password), key).catch(() => '');
      if (cipher === '') return;
      const answer = await this.register.setPasswordRequest(this.code, cipher, this.phone);
      if (answers.isAnswerSuccess(answer)) {
        AppToast.showMessage(S.current.resetPasswordSuccess);
        done();
      } else {
        AppToast.showMessage(answers.answerMessage(answer));
      }
    } catch (error) {
      this.showFailure(error);
    }
  }
}
