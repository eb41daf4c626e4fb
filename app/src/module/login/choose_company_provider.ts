// The organisation page's holder: joining an organisation by its id or creating one, then, for a
// new account, signing in again with it, and loading the user and the user's organisations.
import { debugLog } from 'lkv_entity/common/debug_log';
import { enumeration } from 'lkv_entity/common/enumeration';
import type { CompanyRepository } from 'lkv_data/repository/company_repository';
import type { LoginRepository } from 'lkv_data/repository/login_repository';
import type { MeRepository } from 'lkv_data/repository/me_repository';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { S } from '../../generated/l10n';

export const ChooseCompanyMode = enumeration('ChooseCompanyMode', ['create', 'join']);
export type ChooseCompanyMode = (typeof ChooseCompanyMode.values)[number];

export type ChooseCompanyOrganisations = Lazy<Pick<CompanyRepository, 'joinCompanyRequest' | 'addCompanyRequest'>>;
export type ChooseCompanySignIn = Lazy<Pick<LoginRepository, 'getRsaPublicKeyRequest' | 'login' | 'getUserCompanyRequest'>>;
export type ChooseCompanyProfile = Lazy<Pick<MeRepository, 'getMeUserInfo'>>;

/** The route's arguments: the mode, and the account to sign in again with (both or neither). */
export interface ChooseCompanyArguments {
  isJoinMode?: unknown;
  phone?: unknown;
  /** The MD5 digest of the account's password, never the password itself. */
  password?: unknown;
}

const nonEmptyText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** A request that found no server: the organisation repository tells the user of it itself. */
const isConnectionFailure = (error: unknown): boolean =>
  error instanceof Error && error.name === 'NetError' && (error as Error & { kind?: unknown }).kind === 'connection';

export class ChooseCompanyProvider extends BaseProvide {
  readonly mode: ChooseCompanyMode;
  readonly phone: string | null;
  /** The digest of the account's password. */
  readonly password: string | null;
  /** No sign-in after joining or creating: the page was opened without an account. */
  readonly hasNoCredentials: boolean;
  private _text = '';
  busy = false;
  private _expectCountResult = '';

  constructor(
    args: ChooseCompanyArguments | null | undefined,
    private readonly companies: ChooseCompanyOrganisations = lazyRepository(() =>
      import('lkv_data/repository/company_repository').then((m) => new m.CompanyRepository()),
    ),
    private readonly login: ChooseCompanySignIn = lazyRepository(() => import('lkv_data/repository/login_repository').then((m) => new m.LoginRepository())),
    private readonly me: ChooseCompanyProfile = lazyRepository(() => import('lkv_data/repository/me_repository').then((m) => new m.MeRepository())),
    private readonly session: () => GlobalManager = () => GlobalManager.instance,
  ) {
    super();
    this.mode = args?.isJoinMode === true ? ChooseCompanyMode.join : ChooseCompanyMode.create;
    // An empty text is no account: signing in with it would be refused and end the session.
    this.phone = nonEmptyText(args?.phone);
    this.password = nonEmptyText(args?.password);
    this.hasNoCredentials = this.phone === null || this.password === null;
  }

  /** The organisation id (join) or name (create), as typed. */
  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this._text = value;
    this.notifyListeners();
  }

  /** The expected size chosen; "" while none is. It is not sent. */
  get expectCountResult(): string {
    return this._expectCountResult;
  }

  set expectCountResult(value: string) {
    this._expectCountResult = value;
    this.notifyListeners();
  }

  /** Sends a join request for the typed id; exactly one of the handlers runs. */
  joinInCompany(success: () => void, failure: () => void): Promise<void> {
    return this.run(() => this.companies.joinCompanyRequest(this._text), success, failure);
  }

  /** Creates an organisation of the typed name; exactly one of the handlers runs. */
  createCompany(success: () => void, failure: () => void): Promise<void> {
    return this.run(() => this.companies.addCompanyRequest(this._text), success, failure);
  }

  /**
   * Loads the user's organisations, so that the one just joined is there for the tabs. Resolves
   * with whether they loaded.
   */
  async loadCompanies(): Promise<boolean> {
    try {
      await this.login.getUserCompanyRequest();
      return true;
    } catch (error) {
      debugLog(`organisations not loaded: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
  }

  private async run(request: () => Promise<unknown>, success: () => void, failure: () => void): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const ok = await this.joinOrCreate(request);
    this.busy = false;
    if (ok) success();
    else failure();
  }

  private async joinOrCreate(request: () => Promise<unknown>): Promise<boolean> {
    const answers = await import('lkv_data/repository/account_answers');
    let answer: unknown;
    try {
      answer = await request();
    } catch (error) {
      // A dropped connection was told to the user by the repository; anything else is told here.
      if (isConnectionFailure(error)) debugLog(`join or create failed: ${error instanceof Error ? error.message : String(error)}`);
      else this.showFailure(error, S.current.operationFailed);
      return false;
    }
    const msg = answers.answerMessage(answer);
    if (msg !== '') AppToast.showMessage(msg);
    // Only a request the server took goes on: a refusal (an unknown id, a name that is taken)
    // leaves the user on the page to correct it.
    if (!answers.isAnswerSuccess(answer)) return false;
    if (this.hasNoCredentials) return this.loadCompanies();
    return this.signInAgain();
  }

  /** Signs in with the account of the page, then loads the user and the organisations. */
  private async signInAgain(): Promise<boolean> {
    const [{ encryptDigest }, { rsaKeyOf }] = await Promise.all([import('./password_transform'), import('lkv_data/repository/login_repository')]);
    const phone = this.phone ?? '';
    const digest = this.password ?? '';
    try {
      const key = rsaKeyOf(await this.login.getRsaPublicKeyRequest());
      if (key === null) return false;
      // The page holds the digest: it goes through the RSA step only.
      const cipher = await encryptDigest(digest, key).catch(() => '');
      if (cipher === '') return false;
      // The answer is not examined: the registration's tokens serve when the sign-in is refused.
      await this.login.login(phone, cipher, digest);
    } catch (error) {
      debugLog(`sign-in after joining failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
    try {
      const user = await this.me.getMeUserInfo();
      if (user === null) return false;
      this.session().userInfo = user;
    } catch (error) {
      debugLog(`the user did not load: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    }
    return this.loadCompanies();
  }
}
