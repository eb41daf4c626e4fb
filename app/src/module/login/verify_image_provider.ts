// What the account forms that prove a phone share (registration, password reset, account
// closing): the phone, the image check's picture, the characters read from it and the SMS code. A new phone
// drops the picture; where the form asks for it at once, a mobile number fetches a new one.
import type { RegisterRepository } from 'lkv_data/repository/register_repository';
import { LKVCheckString } from 'lkv_tools/extension/check_string_extension';
import { BaseProvide, tellFailure } from 'lkv_tools/provider/base_provide';
import type { Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';

/** Which phones get a picture: one without an account (registration), one with (reset), any. */
export type PhoneAccount = 'free' | 'registered' | 'any';

export type VerifyImageRepository = Lazy<Pick<RegisterRepository, 'checkUsersRequest' | 'verifyImgRequest'>>;

/** Tells the user what a request that failed on its way says; anything else goes to the log. */
export function toastFailure(error: unknown, where: string): void {
  tellFailure(where, error, '操作失败，请稍后重试');
}

export abstract class VerifyImageProvider extends BaseProvide {
  private _phone = '';
  private _imageCode = '';
  private _verifyImg = '';
  private _code = '';
  /** Counts new phones, so that a picture that arrives for an old one is not shown. */
  private phoneRound = 0;

  // Public for the account forms' mixins (an abstract class is never made on its own anyway).
  constructor(
    private readonly account: PhoneAccount,
    private readonly fetchOnPhoneChange: boolean,
    private readonly checks: VerifyImageRepository,
  ) {
    super();
  }

  /** Sends one request for an SMS code; `done` when the server sent it, its message otherwise. */
  protected async askForCode(request: () => Promise<unknown>, done: () => void, _where: string): Promise<void> {
    try {
      const answers = await import('lkv_data/repository/account_answers');
      const answer = await request();
      if (answers.isAnswerSuccess(answer)) done();
      else AppToast.showMessage(answers.answerMessage(answer));
    } catch (error) {
      this.showFailure(error);
    }
  }

  get phone(): string {
    return this._phone;
  }

  set phone(value: string) {
    this._phone = value;
    this.phoneRound++;
    this._verifyImg = '';
    this.notifyListeners();
    if (this.fetchOnPhoneChange && LKVCheckString.isPhoneNum(value)) void this.getVerifyImage();
  }

  get imageCode(): string {
    return this._imageCode;
  }

  set imageCode(value: string) {
    this._imageCode = value;
    this.notifyListeners();
  }

  /** The SMS code, as typed. */
  get code(): string {
    return this._code;
  }

  set code(value: string) {
    this._code = value;
    this.notifyListeners();
  }

  /** The image check's picture, Base64 text; "" while none is held. */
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

  /**
   * Empties the image code, checks the phone (and its account, as the form asks) and fetches a
   * picture for it; `done` once a picture is held. What stops it is told to the user.
   */
  async getVerifyImage(done: () => void = () => {}): Promise<void> {
    this.imageCode = '';
    if (!LKVCheckString.isPhoneNum(this._phone)) {
      AppToast.showMessage('请输入手机号');
      return;
    }
    const phone = this._phone;
    const round = this.phoneRound;
    try {
      const answers = await import('lkv_data/repository/account_answers');
      if (this.account !== 'any') {
        const check = await this.checks.checkUsersRequest(phone);
        if (round !== this.phoneRound) return;
        const passes = this.account === 'free' ? answers.isPhoneFree(check) : answers.isPhoneRegistered(check);
        if (!passes) {
          AppToast.showMessage(answers.answerMessage(check));
          return;
        }
      }
      const picture = await this.checks.verifyImgRequest(phone);
      if (round !== this.phoneRound) return;
      const image = answers.verifyImageOf(picture);
      if (image === null) {
        AppToast.showMessage(answers.answerMessage(picture));
        return;
      }
      this.verifyImg = image;
      done();
    } catch (error) {
      this.showFailure(error);
    }
  }
}
