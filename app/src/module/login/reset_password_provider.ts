// The password reset's holder: the form's fields, the image check for a phone that has an
// account, the SMS code, and the new password sent in the password transform.
import { debugLog } from 'lkv_entity/common/debug_log';
import type { LoginRepository } from 'lkv_data/repository/login_repository';
import type { RegisterRepository } from 'lkv_data/repository/register_repository';
import { LKVCheckString } from 'lkv_tools/extension/check_string_extension';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { S } from '../../generated/l10n';

const MIN_PASSWORD_LENGTH = 6;
/** The image code's length from which an SMS code may be asked for. */
const IMAGE_CODE_LENGTH = 4;

export type ResetAccountRepository = Lazy<Pick<RegisterRepository, 'checkUsersRequest' | 'verifyImgRequest' | 'sendVerifyCodeByResetPasswordRequest' | 'setPasswordRequest'>>;
export type ResetKeyRepository = Lazy<Pick<LoginRepository, 'getRsaPublicKeyRequest'>>;

async function toastFailure(error: unknown): Promise<void> {
  const { failureMessage } = await import('lkv_data/repository/account_answers');
  const text = failureMessage(error);
  if (text !== '') AppToast.showMessage(text);
  else debugLog(`password reset: ${error instanceof Error ? error.message : String(error)}`);
}

export class ResetPasswordProvider extends BaseProvide {
  private _phone = '';
  private _imageCode = '';
  private _code = '';
  /** The new password as typed; it leaves the holder only transformed. */
  private _password = '';
  private _showPassword = false;
  private _verifyImg = '';
  /** Counts picture requests, so that only the answer for the phone as it now stands is shown. */
  private pictureRound = 0;

  constructor(
    private readonly register: ResetAccountRepository = lazyRepository(() =>
      import('lkv_data/repository/register_repository').then((m) => new m.RegisterRepository()),
    ),
    private readonly login: ResetKeyRepository = lazyRepository(() => import('lkv_data/repository/login_repository').then((m) => new m.LoginRepository())),
  ) {
    super();
  }

  get phone(): string {
    return this._phone;
  }

  /** A new phone drops the picture; a mobile number fetches one for it. */
  set phone(value: string) {
    this._phone = value;
    this.pictureRound++;
    if (this._verifyImg !== '') this._verifyImg = '';
    this.notifyListeners();
    if (LKVCheckString.isPhoneNum(value)) void this.getVerifyImage();
  }

  get imageCode(): string {
    return this._imageCode;
  }

  set imageCode(value: string) {
    this._imageCode = value;
    this.notifyListeners();
  }

  get code(): string {
    return this._code;
  }

  set code(value: string) {
    this._code = value;
    this.notifyListeners();
  }

  get password(): string {
    return this._password;
  }

  set password(value: string) {
    this._password = value;
    this.notifyListeners();
  }

  get showPassword(): boolean {
    return this._showPassword;
  }

  set showPassword(value: boolean) {
    this._showPassword = value;
    this.notifyListeners();
  }

  get verifyImg(): string {
    return this._verifyImg;
  }

  set verifyImg(value: string) {
    this._verifyImg = value;
    this.notifyListeners();
  }

  /** The image row shows: a mobile number and a picture for it. */
  get showImageRow(): boolean {
    return LKVCheckString.isPhoneNum(this._phone) && this._verifyImg !== '';
  }

  get canSendCode(): boolean {
    return LKVCheckString.isPhoneNum(this._phone) && this._imageCode.length >= IMAGE_CODE_LENGTH;
  }

  /** Whether the confirm button shows as ready; only a hint, a tap always sends. */
  get canNext(): boolean {
    return LKVCheckString.isPhoneNum(this._phone) && this._code !== '' && this._password.length >= MIN_PASSWORD_LENGTH;
  }

  /** Empties the image code; for a phone that has an account, fetches a picture. */
  async getVerifyImage(): Promise<void> {
    this.imageCode = '';
    if (!LKVCheckString.isPhoneNum(this._phone)) {
      AppToast.showMessage('请输入手机号');
      return;
    }
    const phone = this._phone;
    const round = this.pictureRound;
    try {
      const answers = await import('lkv_data/repository/account_answers');
      const check = await this.register.checkUsersRequest(phone);
      if (round !== this.pictureRound) return;
      if (!answers.isPhoneRegistered(check)) {
        AppToast.showMessage(answers.answerMessage(check));
        return;
      }
      const picture = await this.register.verifyImgRequest(phone);
      if (round !== this.pictureRound) return;
      const image = answers.verifyImageOf(picture);
      if (image === null) AppToast.showMessage(answers.answerMessage(picture));
      else this.verifyImg = image;
    } catch (error) {
      await toastFailure(error);
    }
  }

  /** Asks for the SMS code; `done` when it was sent. */
  async sendVerifyCode(done: () => void): Promise<void> {
    if (!this.canSendCode) return;
    try {
      const answers = await import('lkv_data/repository/account_answers');
      const answer = await this.register.sendVerifyCodeByResetPasswordRequest(this._phone, this._imageCode);
      if (answers.isAnswerSuccess(answer)) done();
      else AppToast.showMessage(answers.answerMessage(answer));
    } catch (error) {
      await toastFailure(error);
    }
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
      const answer = await this.register.setPasswordRequest(this._code, cipher, this._phone);
      if (answers.isAnswerSuccess(answer)) {
        AppToast.showMessage(S.current.resetPasswordSuccess);
        done();
      } else {
        AppToast.showMessage(answers.answerMessage(answer));
      }
    } catch (error) {
      await toastFailure(error);
    }
  }
}
