// The holder of the invitation link page: the invitation text (which carries the link) for one
// invited member, copied to the clipboard or sent by SMS to the member's number.
import type { ContactsRepository } from 'lkv_data/repository/contacts_repository';
import { clipboardService, type ClipboardService } from 'lkv_tools/platform/app_links';
import { urlLauncher } from 'lkv_tools/platform/url_launcher';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { S } from '../../generated/l10n';
import { copyPlainText } from '../../common/extension/copy_plain_text';

type Contacts = Lazy<Pick<ContactsRepository, 'inviteMessage'>>;

export const NO_SMS_APP = '无法打开短信';

/**
 * The SMS link for the number and the text. The text goes encoded: a "#" in the invitation link,
 * or a "&", would otherwise end the body early.
 */
export function smsLink(mobile: string, text: string): string {
  return `sms:${encodeURIComponent(mobile)}?body=${encodeURIComponent(text)}`;
}

export class ContactInviteSendUrlProvider extends BaseProvide {
  private _inviteMsg = '';
  /** Whether the text's request has ended. */
  loaded = false;

  constructor(
    readonly userId: string,
    readonly mobile: string,
    private readonly contacts: Contacts = lazyRepository(() => import('lkv_data/repository/contacts_repository').then((m) => new m.ContactsRepository())),
    private readonly session: GlobalManager = GlobalManager.instance,
    private readonly clipboard: () => Pick<ClipboardService, 'writeText'> = clipboardService,
  ) {
    super();
  }

  get inviteMsg(): string {
    return this._inviteMsg;
  }

  set inviteMsg(value: string) {
    this._inviteMsg = value;
    this.notifyListeners();
  }

  /** Fetches the invitation text; without one the page stays empty. */
  async getUrl(): Promise<void> {
    const companyId = this.session.company?.id ?? null;
    if (companyId !== null && this.userId !== '') {
      try {
        const text = await this.contacts.inviteMessage(companyId, this.userId);
        if (text !== null) this._inviteMsg = text;
      } catch (error) {
        this.showFailure(error, S.current.operationFailed);
      }
    }
    this.loaded = true;
    this.notifyListeners();
  }

  /** Copies the invitation text; the user is told whether it is on the clipboard. */
  async copyAction(): Promise<void> {
    AppToast.showMessage((await copyPlainText(this._inviteMsg, this.clipboard())) ? S.current.linkCopied : S.current.copyFailed);
  }

  async sendMessageAction(): Promise<void> {
    const opened = await urlLauncher().launchUrl(smsLink(this.mobile, this._inviteMsg));
    if (!opened) AppToast.showMessage(NO_SMS_APP);
  }
}
