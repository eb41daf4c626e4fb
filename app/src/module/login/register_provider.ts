// The registration page's holder: the three steps (account and password, name, organisation),
// the fields of the first two, the image check before an SMS code, and the registration chain
// (key, registration, the new user), then the name.
import { debugLog } from 'lkv_entity/common/debug_log';
import { enumeration } from 'lkv_entity/common/enumeration';
import type { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { RegisterParamsEntity } from 'lkv_entity/register/register_params_entity';
import type { LoginRepository } from 'lkv_data/repository/login_repository';
import type { MeRepository } from 'lkv_data/repository/me_repository';
import type { RegisterRepository } from 'lkv_data/repository/register_repository';
import { LKVCheckString } from 'lkv_tools/extension/check_string_extension';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { S } from '../../generated/l10n';
import { VerifyImageProvider } from './verify_image_provider';
import { withShownPassword } from './shown_password';

export const RegisterStepStatus = enumeration('RegisterStepStatus', ['accountPassword', 'inputName', 'chooseCompany']);
export type RegisterStepStatus = (typeof RegisterStepStatus.values)[number];

/**
 * Where the main page's registration starts for a signed-in user without an organisation: at the
 * name while the account has none (registration left after its first step), else at the
 * organisation. An account without a name would show as a bare phone number to everyone else.
 */
export function signedInStartStep(user: Pick<UserInfoEntity, 'name'> | null): RegisterStepStatus {
  return (user?.name ?? '').trim() === '' ? RegisterStepStatus.inputName : RegisterStepStatus.chooseCompany;
}

/** The shortest password the button shows as ready. */
const MIN_PASSWORD_LENGTH = 6;
const SMS_CODE_LENGTH = 6;

export type RegisterAccountRepository = Lazy<
  Pick<RegisterRepository, 'checkUsersRequest' | 'verifyImgRequest' | 'sendVerifyCodeRequest' | 'registerRequest'>
>;
export type RegisterKeyRepository = Lazy<Pick<LoginRepository, 'getRsaPublicKeyRequest'>>;
export type RegisterProfileRepository = Lazy<Pick<MeRepository, 'getMeUserInfo' | 'saveUserInfoRequest'>>;

export class RegisterProvider extends withShownPassword(VerifyImageProvider) {
  private _step: RegisterStepStatus;
  /** The password as typed; it never leaves the holder other than transformed. */
  private _password = '';
  private _name = '';
  private _selectedUserProtocol = false;
  isRegistering = false;
  registerParams: RegisterParamsEntity | null = null;

  constructor(
    step: RegisterStepStatus,
    private readonly register: RegisterAccountRepository = lazyRepository(() =>
      import('lkv_data/repository/register_repository').then((m) => new m.RegisterRepository()),
    ),
    private readonly login: RegisterKeyRepository = lazyRepository(() => import('lkv_data/repository/login_repository').then((m) => new m.LoginRepository())),
    private readonly me: RegisterProfileRepository = lazyRepository(() => import('lkv_data/repository/me_repository').then((m) => new m.MeRepository())),
    private readonly session: () => GlobalManager = () => GlobalManager.instance,
  ) {
    // The picture is asked for with the code button, not at every phone typed.
    super('free', false, register);
    this._step = step;
  }

  get step(): RegisterStepStatus {
    return this._step;
  }

  set step(value: RegisterStepStatus) {
    this._step = value;
    this.notifyListeners();
  }

  get password(): string {
    return this._password;
  }

  set password(value: string) {
    this._password = value;
    this.notifyListeners();
  }

  get name(): string {
    return this._name;
  }

  set name(value: string) {
    this._name = value;
    this.notifyListeners();
  }

  get selectedUserProtocol(): boolean {
    return this._selectedUserProtocol;
  }

  set selectedUserProtocol(value: boolean) {
    this._selectedUserProtocol = value;
    this.notifyListeners();
  }

  /** Whether an SMS code may be asked for: the phone is a mobile number. */
  get canSendCode(): boolean {
    return LKVCheckString.isPhoneNum(this.phone);
  }

  /** Whether the main button shows as ready; only a hint, a tap always runs the step. */
  get canNext(): boolean {
    switch (this._step) {
      case RegisterStepStatus.accountPassword:
        return this._selectedUserProtocol && LKVCheckString.isPhoneNum(this.phone) && this.code !== '' && this._password.length >= MIN_PASSWORD_LENGTH;
      case RegisterStepStatus.inputName:
        return this._name !== '';
      default:
        return true;
    }
  }

  /** Asks for the SMS code with the phone and the image code; `done` when it was sent. */
  async sendVerifyCode(done: () => void): Promise<void> {
    await this.askForCode(() => this.register.sendVerifyCodeRequest(this.phone, this.imageCode), done, 'registration');
  }

  /**
   * Checks the first step and registers: key, registration (which keeps the tokens and the saved
   * account), the new user; the step then moves to the name. `done` at every end. A second call
   * while a chain runs does nothing (and calls nothing).
   */
  async registerAccount(done: () => void): Promise<void> {
    if (this.isRegistering) return;
    const fail = (text: string) => {
      AppToast.showMessage(text);
      done();
    };
    if (!LKVCheckString.isPhoneNum(this.phone)) return fail('请输入正确的手机号');
    if (this._password === '') return fail('请输入密码');
    if (this.code.length !== SMS_CODE_LENGTH) return fail('请输入正确的6位短信验证码');
    if (!this._selectedUserProtocol) return fail('请先阅读并同意使用协议');

    this.isRegistering = true;
    try {
      await this.runRegistration();
    } finally {
      this.isRegistering = false;
      done();
    }
  }

  private async runRegistration(): Promise<void> {
    const [{ encryptDigest, passwordDigest }, { rsaKeyOf }] = await Promise.all([
      import('./password_transform'),
      import('lkv_data/repository/login_repository'),
    ]);
    let key: string | null;
    try {
      key = rsaKeyOf(await this.login.getRsaPublicKeyRequest());
    } catch (error) {
      debugLog(`registration: no key: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    // Without the key the password would go out empty: nothing is sent.
    if (key === null) return;
    const digest = passwordDigest(this._password);
    const cipher = await encryptDigest(digest, key).catch(() => '');
    if (cipher === '') return;

    const params = new RegisterParamsEntity();
    params.code = this.code;
    params.password = cipher;
    params.username = this.phone;
    this.registerParams = params;
    try {
      await this.register.registerRequest(params, digest);
    } catch (error) {
      this.showFailure(error);
      return;
    }

    try {
      const user = await this.me.getMeUserInfo();
      if (user === null) return;
      this.session().userInfo = user;
      params.id = user.id;
      this.step = RegisterStepStatus.inputName;
    } catch (error) {
      debugLog(`registration: the new user did not load: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** Saves the name with the registration body; the step moves on when the server took it. `done` at every end. */
  async editUsername(done: () => void): Promise<void> {
    const session = this.session();
    // Come back to after signing in again, the page has no registration body of its own: the
    // signed-in account is the one named.
    const params = this.registerParams ?? new RegisterParamsEntity();
    this.registerParams = params;
    params.id ??= session.userInfo?.id ?? null;
    params.name = this._name;
    try {
      const answers = await import('lkv_data/repository/account_answers');
      const answer = await this.me.saveUserInfoRequest(params.toJson());
      if (answers.isAnswerSuccess(answer)) {
        const user = session.userInfo;
        if (user) {
          user.name = this._name;
          session.userInfo = user;
        }
        this.step = RegisterStepStatus.chooseCompany;
      } else AppToast.showMessage(answers.answerMessage(answer));
    } catch (error) {
      this.showFailure(error, S.current.saveFailed);
    } finally {
      done();
    }
  }
}
