// The sign-in page's holder, one for the life of the app: the phone and password as typed or
// picked from a saved account, the agreement tick, and the sign-in itself (key, password
// transform, sign-in, the user and the user's organisations).
import { debugLog } from 'lkv_entity/common/debug_log';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import type { LoginRepository } from 'lkv_data/repository/login_repository';
import type { MeRepository } from 'lkv_data/repository/me_repository';
import { LKVCheckString } from 'lkv_tools/extension/check_string_extension';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { sessionEndSettled } from 'lkv_tools/managers/session_end';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { withShownPassword } from './shown_password';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';

/** What a failed step of the sign-in says when nothing more precise is known. */
const SIGN_IN_FAILED = '登录失败';
/** The shortest password the button shows as ready. */
const MIN_PASSWORD_LENGTH = 6;

/** What the sign-in asks of the login repository. */
export type SignInRepository = Lazy<Pick<LoginRepository, 'getRsaPublicKeyRequest' | 'login' | 'getUserCompanyRequest'>>;
/** What the sign-in asks of the profile repository. */
export type ProfileRepository = Lazy<Pick<MeRepository, 'getMeUserInfo'>>;

type SignInCode = Promise<readonly [typeof import('./password_transform'), typeof import('lkv_data/repository/login_repository')]>;
let signInCode: SignInCode | null = null;

/**
 * The code of the sign-in: the transform's hashing and encryption, and the readers of the
 * answers. It is not part of the page; it loads with the first edit of the form (`preload`) or
 * the first sign-in. The repositories' modules come along, so that their first calls do not
 * wait for them either.
 */
function loadSignInCode(): SignInCode {
  signInCode ??= Promise.all([
    import('./password_transform'),
    import('lkv_data/repository/login_repository'),
    import('lkv_data/repository/me_repository'),
  ]).then(
    ([transform, login]) => [transform, login] as const,
    (error: unknown) => {
      // A chunk that could not be fetched is asked for again next time.
      signInCode = null;
      throw error;
    },
  );
  return signInCode;
}

export class LoginProvider extends withShownPassword(BaseProvide) {
  private _phone = '';
  private _password = '';
  private _agreementIsOk = false;
  private _passwordIsDigest = false;
  private running = false;

  constructor(
    private readonly login: SignInRepository = lazyRepository(() => import('lkv_data/repository/login_repository').then((m) => new m.LoginRepository())),
    private readonly me: ProfileRepository = lazyRepository(() => import('lkv_data/repository/me_repository').then((m) => new m.MeRepository())),
    private readonly session: () => GlobalManager = () => GlobalManager.instance,
  ) {
    super();
  }

  /** The phone as typed or chosen. */
  get phone(): string {
    return this._phone;
  }

  set phone(value: string) {
    this._phone = value;
    this._passwordIsDigest = false;
    this.notifyListeners();
  }

  /** The password as typed, or the stored digest of a saved account. */
  get password(): string {
    return this._password;
  }

  set password(value: string) {
    this._password = value;
    this._passwordIsDigest = false;
    this.notifyListeners();
  }

  get agreementIsOk(): boolean {
    return this._agreementIsOk;
  }

  set agreementIsOk(value: boolean) {
    this._agreementIsOk = value;
    this.notifyListeners();
  }

  /** `password` holds a saved account's digest, not typed text. */
  get passwordIsDigest(): boolean {
    return this._passwordIsDigest;
  }

  set passwordIsDigest(value: boolean) {
    this._passwordIsDigest = value;
    this.notifyListeners();
  }

  get canLogin(): boolean {
    return LKVCheckString.isPhoneNum(this._phone) && this._password.length >= MIN_PASSWORD_LENGTH && this._agreementIsOk;
  }

  /**
   * Signs in with `phone` and `password`; `success` once the user and the organisations are
   * loaded, `failure` on any failure. Returns at once. A sign-in already running is not started
   * a second time.
   */
  loginAction(success: () => void, failure: () => void): void {
    if (this.running) return;
    this.running = true;
    void this.signIn()
      .catch((error: unknown) => {
        debugLog(`sign-in failed: ${error instanceof Error ? error.name : 'error'}`);
        return false;
      })
      .then((ok) => {
        this.running = false;
        if (ok) success();
        else failure();
      });
  }

  /**
   * Starts loading what the sign-in runs (the password transform, the readers of the answers and
   * the repositories) while the user is still typing, so that the tap waits only for the
   * requests.
   */
  preload(): void {
    // A load that fails here is tried again by the sign-in, which then reports it.
    loadSignInCode().catch(() => {});
  }

  private async signIn(): Promise<boolean> {
    const phone = this._phone;
    const password = this._password;
    const passwordIsDigest = this._passwordIsDigest;
    // The key is asked for at once, while the code that uses its answer loads (when typing has
    // not loaded it already); a failed key request is read once the code is in.
    const keyRequest = this.login.getRsaPublicKeyRequest().then(
      (answer) => ({ answer }),
      (error: unknown) => ({ error }),
    );
    const [{ encryptDigest, passwordDigest }, { loginRefusal, rsaKeyOf, rsaKeyProblem, signInFailureText, transportFailureText }] = await loadSignInCode();
    // The digest is made while the key is on its way.
    const digest = passwordIsDigest ? password : passwordDigest(password);
    const keyAnswer = await keyRequest;
    // Every step that fails says what failed: the request layer's text, a refusal's words, or
    // that the answer does not read. Only the sign-in's own refusal blames the password.
    if ('error' in keyAnswer) {
      AppToast.showMessage(signInFailureText(keyAnswer.error, SIGN_IN_FAILED));
      return false;
    }
    const key = rsaKeyOf(keyAnswer.answer);
    // No key, or one that does not parse: nothing is sent rather than an empty or plain password.
    if (key === null) {
      AppToast.showMessage(rsaKeyProblem(keyAnswer.answer));
      return false;
    }
    const cipher = await encryptDigest(digest, key).catch(() => '');
    if (cipher === '') {
      AppToast.showMessage(SIGN_IN_FAILED);
      return false;
    }

    // The stores of a session that has just ended are let go before this one's are filled.
    await sessionEndSettled();
    let answer: JsonValue;
    try {
      answer = await this.login.login(phone, cipher, digest);
    } catch (error) {
      // A request that failed on the way (no network, a time-out, a fault of the server) says
      // so in the request layer's words; a refusal of the request keeps the text of the sign-in.
      AppToast.showMessage(transportFailureText(error) ?? '用户名或密码错误,请重新登录');
      return false;
    }
    const refusal = loginRefusal(answer);
    if (refusal !== null) {
      AppToast.showMessage(refusal);
      return false;
    }

    try {
      const user = await this.me.getMeUserInfo();
      if (user === null) {
        AppToast.showMessage(rsaKeyProblem(null));
        return false;
      }
      this.session().userInfo = user;
      await this.login.getUserCompanyRequest();
    } catch (error) {
      AppToast.showMessage(signInFailureText(error, SIGN_IN_FAILED));
      return false;
    }
    return true;
  }
}
