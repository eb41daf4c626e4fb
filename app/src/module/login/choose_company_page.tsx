// The organisation page: join an organisation by its id, typed or scanned from its invitation
// code, or create one. A success closes every page above the root and shows the tabs.
import { useRef, type ReactNode } from 'react';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { MainPageChangedEvent, MainPageType } from 'lkv_tools/provider/events';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { withName, type Navigator } from 'lkv_tools/router/navigator';
import { useNavigator, useRouteArguments } from 'lkv_tools/router/navigator_view';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { appbar } from '../../common/widgets/frame/appbar';
import { NoMultiGes } from '../../common/widgets/interaction/no_multi_ges';
import { S } from '../../generated/l10n';
import { invitationIdOf } from '../scan/scan_links';
import { AccountTextField } from './account_fields';
import { ChooseCompanyMode, ChooseCompanyProvider, type ChooseCompanyArguments } from './choose_company_provider';
import { LoadingButton, type LoadingButtonController } from './loading_button';
import './choose_company_page.css';
import { SCAN_ROUTE, INVITE_JOIN_ROUTE, openRoute } from '../../basic/route_names';

const EXPECT_COUNTS = ['20人', '50人', '100人'];
/** The check mark stays this long before the pages above the root close. */
const SUCCESS_HOLD_MS = 400;
const TAP_LOCK_MS = 1000;
const BUTTON_COLOR = '#1479d7';
const NOT_DIGITS = /[^0-9]/g;

export default function ChooseCompanyPage(): ReactNode {
  const args = useRouteArguments<ChooseCompanyArguments | null | undefined>();
  return Store.init(<Content />, [Store.provide(ChooseCompanyProvider, () => new ChooseCompanyProvider(args))]);
}

/** Closes the flow: every page above the root goes, and the main page shows its tabs. */
export function finishOrganisationFlow(navigator: Navigator): void {
  navigator.popUntil(withName('/'));
  eventBus.fire(new MainPageChangedEvent(MainPageType.main));
}

function Content(): ReactNode {
  const provider = useConnect(ChooseCompanyProvider);
  const navigator = useNavigator();
  const button = useRef<LoadingButtonController>(null);
  const join = provider.mode === ChooseCompanyMode.join;

  const finish = () => {
    if (provider.busy) return;
    if (provider.text.trim() === '') {
      AppToast.showMessage(join ? '请输入组织Id' : '请输入组织名称');
      button.current?.reset();
      return;
    }
    const success = () => {
      button.current?.success();
      setTimeout(() => finishOrganisationFlow(navigator), SUCCESS_HOLD_MS);
    };
    const failure = () => button.current?.reset();
    void (join ? provider.joinInCompany(success, failure) : provider.createCompany(success, failure));
  };

  const scanToJoin = async () => {
    const scanned = await openRoute(navigator, SCAN_ROUTE);
    const id = invitationIdOf(typeof scanned === 'string' ? scanned : '');
    if (id === null) {
      AppToast.showMessage('组织二维码有误');
      return;
    }
    if ((await openRoute(navigator, INVITE_JOIN_ROUTE, { id })) !== 1) return;
    // A join by scan signs in to nothing new; the organisation joined is loaded for the tabs.
    await provider.loadCompanies();
    finishOrganisationFlow(navigator);
  };

  return (
    <div className="lkv-choose-company" data-testid="choose-company-page" data-mode={provider.mode}>
      {appbar.appBar({ title: join ? S.current.joinInCompany : S.current.createCompany, centerTitle: true })}
      <div className="lkv-choose-company__body">
        <div className="lkv-choose-company__tag">{join ? S.current.chooseCompanyInputIdTag : S.current.chooseCompanyCreateTag}</div>
        <AccountTextField
          value={provider.text}
          onChange={(text) => (provider.text = join ? text.replace(NOT_DIGITS, '') : text)}
          placeholder={join ? S.current.chooseCompanyInputIdPlaceholder : S.current.companyName}
          testId="choose-company-text"
          inputMode={join ? 'numeric' : 'text'}
        />
        {join ? (
          <NoMultiGes time={TAP_LOCK_MS} onTap={() => scanToJoin()} className="lkv-choose-company__scan" testId="choose-company-scan">
            {S.current.scanToJoin}
          </NoMultiGes>
        ) : (
          <select
            className="lkv-choose-company__count"
            data-testid="choose-company-count"
            value={provider.expectCountResult}
            onChange={(event) => (provider.expectCountResult = event.target.value)}
          >
            <option value="" disabled>
              {S.current.expectCount}
            </option>
            {EXPECT_COUNTS.map((count) => (
              <option key={count} value={count}>
                {count}
              </option>
            ))}
          </select>
        )}
        <div className="lkv-choose-company__finish">
          <LoadingButton label={join ? S.current.joinIn : S.current.create} color={BUTTON_COLOR} onPress={finish} controller={button} testId="choose-company-finish" />
        </div>
      </div>
    </div>
  );
}
