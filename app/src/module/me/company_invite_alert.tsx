// The invitation dialog of the me tab's organisation cell: a card with the organisation's
// invitation code, its id and name, and under it the actions to share the link or save the card
// as a picture. It opens only once the link has arrived; a tap anywhere but on an action closes it.
import { useRef, type ReactNode } from 'react';
import { debugLog } from 'lkv_entity/common/debug_log';
import type { CompanyEntity } from 'lkv_entity/me/company_entity';
import { savePhoto } from 'lkv_tools/managers/screenshots';
import { clipboardService } from 'lkv_tools/platform/app_links';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useRoute } from 'lkv_tools/router/navigator_view';
import { PopupRoute } from 'lkv_tools/router/route';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { NoMultiGes } from '../../common/widgets/interaction/no_multi_ges';
import { QrCodeView } from '../../common/widgets/media/qr_code_view';
import { S } from '../../generated/l10n';
import { inviteLinkRepository, loadInviteLink, shareInviteLink, type InviteLinkRepository } from './company_info_provider';
import { InviteActionBar } from './invite_action_bar';
import './company_info_page.css';
import './company_invite_alert.css';

export const COMPANY_INVITE_ALERT_ROUTE = 'CompanyInviteAlert';
/** The code's side in the card, in CSS pixels. */
const QR_SIDE = 220;

interface AlertProps {
  company: CompanyEntity;
  link: string;
}

function CompanyInviteAlertView({ company, link }: AlertProps): ReactNode {
  const route = useRoute();
  const repaint = useRef<HTMLDivElement>(null);
  const close = () => {
    if (route.isCurrent) route.navigator?.pop();
  };
  const copyId = () => {
    void clipboardService()
      .writeText(String(company.id ?? ''))
      .then(
        () => AppToast.showMessage('已复制组织id'),
        (error: unknown) => debugLog(`the organisation id was not copied: ${error instanceof Error ? error.message : String(error)}`),
      );
  };
  return (
    <div className="lkv-invite-alert" data-testid="company-invite-alert" onClick={close}>
      <div ref={repaint} className="lkv-invite-alert__card" data-testid="company-invite-repaint">
        <QrCodeView text={link} size={QR_SIDE} testId="company-invite-qr" />
        {/* A long press copies; the click that ends it does not close the dialog. */}
        <span onClick={(event) => event.stopPropagation()}>
          <NoMultiGes time={0} onLongPress={copyId} className="lkv-invite-alert__id" testId="company-invite-id">
            {String(company.id ?? '')}
          </NoMultiGes>
        </span>
        <div className="lkv-invite-alert__name">{company.name ?? ''}</div>
      </div>
      <InviteActionBar className="lkv-invite-alert__actions" onShare={() => shareInviteLink(link)} onSave={() => savePhoto(repaint, S.current.savedSuccess, route.navigator)} />
    </div>
  );
}

export const CompanyInviteAlert = Object.freeze({
  /**
   * Fetches the organisation's invitation link and shows the dialog over the current screen;
   * when there is no link the user is told and no dialog opens. Settles when the dialog closes.
   */
  async show(navigator: Navigator, company: CompanyEntity, repository: InviteLinkRepository = inviteLinkRepository()): Promise<void> {
    const link = await loadInviteLink(repository, company);
    if (link === null) return;
    await navigator.push(
      new PopupRoute(() => <CompanyInviteAlertView company={company} link={link} />, { name: COMPANY_INVITE_ALERT_ROUTE }, { barrierDismissible: true }),
    );
  },
});
