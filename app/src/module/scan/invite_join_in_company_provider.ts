// The invitation page's holder: the invitation a scanned link names, and joining its organisation.
import { debugLog } from 'lkv_entity/common/debug_log';
import type { CompanyInviteInfoEntity } from 'lkv_entity/contact/company_invite_info_entity';
import type { CompanyRepository } from 'lkv_data/repository/company_repository';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';

/** The server's refusal of a join stays this many seconds. */
const REFUSAL_SECONDS = 3;

export type InviteRepository = Lazy<Pick<CompanyRepository, 'inviteInfo' | 'joinCompanyRequest'>>;

export class InviteJoinInCompanyProvider extends BaseProvide {
  private _invite: CompanyInviteInfoEntity | null = null;
  /** Why no invitation is shown: the server's refusal, or "" while it loads. */
  private _refusal = '';

  constructor(
    /** The invitation id of the scanned link; "" when the page was opened without one. */
    readonly id: string,
    private readonly companies: InviteRepository = lazyRepository(() =>
      import('lkv_data/repository/company_repository').then((m) => new m.CompanyRepository()),
    ),
  ) {
    super();
  }

  get invite(): CompanyInviteInfoEntity | null {
    return this._invite;
  }

  set invite(value: CompanyInviteInfoEntity | null) {
    this._invite = value;
    this.notifyListeners();
  }

  get refusal(): string {
    return this._refusal;
  }

  /** Loads the invitation of `id`. */
  async getInviteJoinInCompanyInfo(): Promise<void> {
    if (this.id === '') return;
    try {
      this.invite = await this.companies.inviteInfo(this.id);
    } catch (error) {
      debugLog(`invitation ${this.id} not loaded: ${error instanceof Error ? error.message : String(error)}`);
      this._refusal = error instanceof Error ? error.message : '';
      this.notifyListeners();
    }
  }

  /**
   * Asks to join the invitation's organisation; `onJoined` once the server took the request. A
   * refusal (already a member, say) is shown and the page stays, so that nobody acts as if the
   * user had joined.
   */
  async agree(onJoined: () => void): Promise<void> {
    const id = this._invite?.companyId;
    if (id === null || id === undefined) return;
    const { answerMessage, isAnswerSuccess } = await import('lkv_data/repository/account_answers');
    let answer: unknown;
    try {
      answer = await this.companies.joinCompanyRequest(String(id));
    } catch (error) {
      // A dropped connection was told to the user by the repository.
      debugLog(`joining ${id} failed: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    const msg = answerMessage(answer);
    if (isAnswerSuccess(answer)) {
      if (msg !== '') AppToast.showMessage(msg);
      onJoined();
    } else if (msg !== '') {
      AppToast.showMessage(msg, { time: REFUSAL_SECONDS });
    }
  }
}
