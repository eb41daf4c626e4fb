// The account closing's holder: the form shown on the first press, the image check and SMS code
// that prove the phone, and the closing itself.
import { debugLog } from 'lkv_entity/common/debug_log';
import { isJsonMap } from 'lkv_entity/common/json_reader';
import type { RegisterRepository } from 'lkv_data/repository/register_repository';
import { LKVCheckString } from 'lkv_tools/extension/check_string_extension';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';

export type SafetyCenterRepository = Lazy<Pick<RegisterRepository, 'verifyImgRequest' | 'sendVerifyCodeRequest' | 'cancellationAccountRequest'>>;

export class SafetyCenterProvider extends BaseProvide {
  private _inputMode = false;
  private _image = '';
  private _phone = '';
  private _imageCode = '';
  private _code = '';
  /** Counts picture requests, so that only the answer for the phone as it now stands is shown. */
  private pictureRound = 0;

  constructor(
    private readonly register: SafetyCenterRepository = lazyRepository(() =>
      import('lkv_data/repository/register_repository').then((m) => new m.RegisterRepository()),
    ),
    private readonly session: () => GlobalManager = () => GlobalManager.instance,
  ) {
    super();
  }

  /** The form is shown (after the first press of the button). */
  get inputMode(): boolean {
    return this._inputMode;
  }

  /** The image check's picture, Base64 text; "" while none is held. */
  get image(): string {
    return this._image;
  }

  get phone(): string {
    return this._phone;
  }

  /** A new phone drops the picture; a mobile number fetches one for it. */
  set phone(value: string) {
    this._phone = value;
    this.pictureRound++;
    this._image = '';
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

  get showImageRow(): boolean {
    return LKVCheckString.isPhoneNum(this._phone) && this._image !== '';
  }

  /** Empties the image code and fetches a picture for the phone. */
  async getVerifyImage(): Promise<void> {
    this.imageCode = '';
    if (!LKVCheckString.isPhoneNum(this._phone)) {
      AppToast.showMessage('请输入手机号');
      return;
    }
    const round = this.pictureRound;
    try {
      const answers = await import('lkv_data/repository/account_answers');
      const answer = await this.register.verifyImgRequest(this._phone);
      if (round !== this.pictureRound) return;
      const image = answers.verifyImageOf(answer);
      if (image === null) {
        AppToast.showMessage(answers.answerMessage(answer));
        return;
      }
      this._image = image;
      this.notifyListeners();
    } catch (error) {
      debugLog(`safety centre: no picture: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Asks for the SMS code with the fields as they stand; `sent` when it was sent. */
  async sendVerifyCode(sent: () => void): Promise<void> {
    try {
      const answer = await this.register.sendVerifyCodeRequest(this._phone, this._imageCode);
      this.autoCheckRespSuccess(isJsonMap(answer) ? answer : null, sent);
    } catch (error) {
      debugLog(`safety centre: no code: ${error instanceof Error ? error.message : String(error)}`);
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
    if (!LKVCheckString.isPhoneNum(this._phone)) {
      AppToast.showMessage('请输入当前账号的手机号');
      return;
    }
    if (this._code === '') {
      AppToast.showMessage('请输入验证码');
      return;
    }
    const username = this.session().userInfo?.username ?? '';
    try {
      const answer = await this.register.cancellationAccountRequest(this._code, this._phone, username);
      this.autoCheckRespSuccess(isJsonMap(answer) ? answer : null, closed);
    } catch (error) {
      debugLog(`safety centre: not closed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
