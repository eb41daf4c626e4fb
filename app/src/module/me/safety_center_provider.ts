// The account closing's holder: the form shown on the first press, the image check and SMS code
// that prove the phone, and the closing itself.
import { isJsonMap } from 'lkv_entity/common/json_reader';
import type { RegisterRepository } from 'lkv_data/repository/register_repository';
import { LKVCheckString } from 'lkv_tools/extension/check_string_extension';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { toastFailure, VerifyImageProvider } from '../login/verify_image_provider';

export type SafetyCenterRepository = Lazy<Pick<RegisterRepository, 'checkUsersRequest' | 'verifyImgRequest' | 'sendVerifyCodeRequest' | 'cancellationAccountRequest'>>;

export class SafetyCenterProvider extends VerifyImageProvider {
  private _inputMode = false;

  constructor(
    private readonly register: SafetyCenterRepository = lazyRepository(() =>
      import('lkv_data/repository/register_repository').then((m) => new m.RegisterRepository()),
    ),
    private readonly session: () => GlobalManager = () => GlobalManager.instance,
  ) {
    // Any valid phone gets a picture: the server judges whether it is the account's own.
    super('any', true, register);
  }

  /** The form is shown (after the first press of the button). */
  get inputMode(): boolean {
    return this._inputMode;
  }

  /** Asks for the SMS code with the fields as they stand; `sent` when it was sent. */
  async sendVerifyCode(sent: () => void): Promise<void> {
    try {
      const answer = await this.register.sendVerifyCodeRequest(this.phone, this.imageCode);
      this.autoCheckRespSuccess(isJsonMap(answer) ? answer : null, sent);
    } catch (error) {
      toastFailure(error, 'safety centre code');
    }
  }

  /**
   * The button: the first press shows the form; later presses check it and close the account,
   * and `closed` runs once the server closed it.
   */
  async cancellationAccount(closed: () => void): Promise<void> {
    if (!this._inputMode) {
      this._inputMode = true;
      this.notifyListeners();
      return;
    }
    if (!LKVCheckString.isPhoneNum(this.phone)) {
      AppToast.showMessage('请输入当前账号的手机号');
      return;
    }
    if (this.code === '') {
      AppToast.showMessage('请输入验证码');
      return;
    }
    const username = this.session().userInfo?.username ?? '';
    try {
      const answer = await this.register.cancellationAccountRequest(this.code, this.phone, username);
      this.autoCheckRespSuccess(isJsonMap(answer) ? answer : null, closed);
    } catch (error) {
      toastFailure(error, 'safety centre closing');
    }
  }
}
