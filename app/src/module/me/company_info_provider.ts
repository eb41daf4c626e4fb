// The organisation's invitation code: the public invitation link of the current organisation,
// and what the page and the dialog do with it (save the code as a picture, share the link).
import { debugLog } from 'lkv_entity/common/debug_log';
import type { CompanyEntity } from 'lkv_entity/me/company_entity';
import type { CompanyRepository } from 'lkv_data/repository/company_repository';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { shareService } from 'lkv_tools/platform/share';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { S } from '../../generated/l10n';
import { copyPlainText } from '../../common/extension/copy_plain_text';

export const LINK_FAILED = '链接获取失败';

export type InviteLinkRepository = Lazy<Pick<CompanyRepository, 'publicInviteLink'>>;

export const inviteLinkRepository = (): InviteLinkRepository =>
  lazyRepository(() => import('lkv_data/repository/company_repository').then((m) => new m.CompanyRepository()));

/** The share text: the user's name, "邀请您加入组织:《", the organisation, "》 \n " and the link. */
export function inviteShareText(userName: string, companyName: string, link: string): string {
  return `${userName}邀请您加入组织:《${companyName}》 \n ${link}`;
}

/**
 * Shares the link of the current organisation through the system's share sheet. Where there is
 * no sheet (most desktop browsers) the text is copied instead, and the user is told which.
 */
export async function shareInviteLink(link: string, session: GlobalManager = GlobalManager.instance): Promise<void> {
  const text = inviteShareText(session.userInfo?.name ?? '', session.company?.name ?? '', link);
  const outcome = await shareService().share({ text, subject: session.appName });
  if (outcome === 'copied') AppToast.showMessage(S.current.copiedToClipboard);
  else if (outcome === 'unavailable') AppToast.showMessage((await copyPlainText(text)) ? S.current.copiedToClipboard : S.current.copyFailed);
}

/** The link of the organisation, or null (the user was told) when there is none to be had. */
export async function loadInviteLink(repository: InviteLinkRepository, company: CompanyEntity): Promise<string | null> {
  try {
    if (company.id === null) throw new Error('the organisation has no id');
    return await repository.publicInviteLink(company.id);
  } catch (error) {
    debugLog(`invitation link of ${company.id}: ${error instanceof Error ? error.message : String(error)}`);
    AppToast.showMessage(LINK_FAILED);
    return null;
  }
}

export class CompanyInfoProvider extends BaseProvide {
  private _qrData = '';

  constructor(
    private readonly companies: InviteLinkRepository = inviteLinkRepository(),
    private readonly session: () => GlobalManager = () => GlobalManager.instance,
  ) {
    super();
  }

  /** The organisation's invitation link; "" until it arrived. */
  get qrData(): string {
    return this._qrData;
  }

  set qrData(value: string) {
    this._qrData = value;
    this.notifyListeners();
  }

  /** Loads the link of the current organisation. */
  async getCompanyInfo(): Promise<void> {
    const company = this.session().company;
    if (company === null) return;
    const link = await loadInviteLink(this.companies, company);
    if (link !== null) this.qrData = link;
  }
}
