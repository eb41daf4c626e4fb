// The organisation's information page: its picture, name and id above its invitation code, and
// under them the actions to share the invitation link or save the code as a picture. The saved
// picture is the part above the actions.
import { SpinLoading } from 'antd-mobile';
import { useEffect, useRef, type ReactNode } from 'react';
import { debugLog } from 'lkv_entity/common/debug_log';
import { screenWidth } from 'lkv_tools/extension/number_extension';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { savePhoto } from 'lkv_tools/managers/screenshots';
import { clipboardService } from 'lkv_tools/platform/app_links';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { appbar } from '../../common/widgets/frame/appbar';
import { NoMultiGes } from '../../common/widgets/interaction/no_multi_ges';
import { QrCodeView } from '../../common/widgets/media/qr_code_view';
import { LkvNetworkImage } from '../../common/widgets/page/lkv_network_image';
import { S } from '../../generated/l10n';
import { CompanyInfoProvider, shareInviteLink } from './company_info_provider';
import { InviteActionBar } from './invite_action_bar';
import './company_info_page.css';

/**
 * The answer to both actions as long as the link is ''.
 */
const NOT_READY = '信息不全,请稍后再试';
const NO_COMPANY = '暂无组织';
/** The code's square: four fifths of the screen's width. */
const QR_SHARE_OF_WIDTH = 0.8;
const AVATAR_SIZE = 56;

/**
 * The provider is supplied one level above Content because Content looks it up with useConnect
 * while rendering, so it must already be in place there.
 */
export default function CompanyInfoPage(): ReactNode {
  return Store.init(<Content />, [Store.provide(CompanyInfoProvider, () => new CompanyInfoProvider())]);
}

function Content(): ReactNode {
  const provider = useConnect(CompanyInfoProvider);
  const navigator = useNavigator();
  // Marks the element that savePhoto turns into the picture. Whatever is moved into or out of that
  // div also enters or leaves the saved image.
  const repaint = useRef<HTMLDivElement>(null);
  // Runs after the first render, and again only if the provider changes. When the link arrives,
  // the qrData setter notifies its listeners and this component renders again with the code. A
  // failed load is caught and reported in loadInviteLink, and qrData then keeps its value.
  useEffect(() => {
    void provider.getCompanyInfo();
  }, [provider]);
  // Read from the session on every render, not from the provider. getCompanyInfo looks at the same
  // session and returns at once on null, so no link is requested when the empty page shows.
  const company = GlobalManager.instance.company;
  const qr = provider.qrData;
  // A screen 390 wide gives 390 × 0.8 = 312. The surrounding box and the code share this number,
  // so the square keeps its size when the code replaces the spinner.
  const side = Math.round(screenWidth() * QR_SHARE_OF_WIDTH);

  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render. Past it, company is not null, which copyId and the markup rely on.
  if (company === null) {
    return (
      <div className="lkv-company-info" data-testid="company-info-page">
        {appbar.appBar({ title: S.current.companyInfo, centerTitle: true })}
        <div className="lkv-company-info__empty">{NO_COMPANY}</div>
      </div>
    );
  }

  // Started by a long press on the id. A refused clipboard write is only logged, so the user sees
  // a toast on success alone.
  const copyId = () => {
    void clipboardService()
      .writeText(String(company.id))
      .then(
        () => AppToast.showMessage('已复制组织Id'),
        (error: unknown) => debugLog(`the organisation id was not copied: ${error instanceof Error ? error.message : String(error)}`),
      );
  };
  return (
    <div className="lkv-company-info" data-testid="company-info-page">
      {appbar.appBar({ title: S.current.companyInfo, centerTitle: true })}
      <div className="lkv-company-info__body">
        <div ref={repaint} className="lkv-company-info__repaint" data-testid="company-info-repaint">
          <div className="lkv-company-info__top">
            <LkvNetworkImage url={company.avatar ?? ''} width={AVATAR_SIZE} height={AVATAR_SIZE} errorWidget={() => <CompanyPlaceholder />} />
            <div className="lkv-company-info__names">
              <div className="lkv-company-info__name">{company.name ?? ''}</div>
              <NoMultiGes time={0} onLongPress={copyId} className="lkv-company-info__id" testId="company-info-id">
                {String(company.id)}
              </NoMultiGes>
            </div>
          </div>
          <div className="lkv-company-info__qr" style={{ width: side, height: side }}>
            {qr === '' ? <SpinLoading color="#1479d7" /> : <QrCodeView text={qr} size={side} testId="company-info-qr" />}
          </div>
        </div>
      </div>
      <InviteActionBar
        className="lkv-company-info__bar"
        onShare={() => (qr === '' ? AppToast.showMessage(NOT_READY) : shareInviteLink(qr))}
        onSave={() => (qr === '' ? AppToast.showMessage(NOT_READY) : savePhoto(repaint, S.current.savedSuccess, navigator))}
      />
    </div>
  );
}

/**
 * Stands in when the avatar cannot be shown. The 48-unit drawing is scaled to AVATAR_SIZE, the
 * same size as the picture, so the names beside it do not move.
 */
function CompanyPlaceholder(): ReactNode {
  return (
    <svg width={AVATAR_SIZE} height={AVATAR_SIZE} viewBox="0 0 48 48" aria-hidden="true" data-asset="assets/img/company_placeholder.png">
      <rect width="48" height="48" rx="8" fill="#e8f2fc" />
      <path d="M12 38V16l12-5 12 5v22M19 38v-8h10v8M19 21h3m4 0h3" fill="none" stroke="#1479d7" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
