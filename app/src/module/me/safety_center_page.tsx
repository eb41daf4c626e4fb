// The safety centre: closing the account. The first press of the button shows the form, in which
// the user proves the phone with an image code and an SMS code; once the server closed the
// account the app signs out and shows the sign-in page.
import { useEffect, useMemo, type ReactNode } from 'react';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { appbar } from '../../common/widgets/frame/appbar';
import { CountDownButtonController } from '../../common/widgets/interaction/count_down_button';
import { NoMultiGes } from '../../common/widgets/interaction/no_multi_ges';
import { S } from '../../generated/l10n';
import { PhoneCheckRows } from '../login/account_fields';
import { MainProvider } from '../main/main_provider';
import { SafetyCenterProvider } from './safety_center_provider';
import { signOutLocally } from './sign_out';
import './safety_center_page.css';

/**
 * Shown on the intro and again above the form, so the wording is kept once for both.
 */
const WARNING =
  '        您的帐号一旦被注销成功将不可恢复，您将无法再使用本帐号或找回您添加、绑定的任何本帐号内容或信息（即使您使用相同的手机号再次注册并使用的）';
/**
 * Milliseconds given to NoMultiGes. One button both opens the form and submits it, so the second
 * tap of a quick double tap would otherwise already count as a submit.
 */
const BUTTON_LOCK_MS = 1000;

export default function SafetyCenterPage(): ReactNode {
  return Store.init(<Content />, [Store.provide(SafetyCenterProvider, () => new SafetyCenterProvider())]);
}

function Content(): ReactNode {
  // Connected rather than just looked up: the first press changes inputMode and notifies, and this
  // component must render again to replace the intro with the form.
  const provider = useConnect(SafetyCenterProvider);
  const main = useStore(MainProvider);
  const navigator = useNavigator();
  // One controller has to last across renders, because a new one each time would make the effect
  // below dispose the one in use.
  const countDown = useMemo(() => new CountDownButtonController(), []);
  useEffect(() => () => countDown.dispose(), [countDown]);
  const title = S.current.cancellationAccount;

  // The sign-in page is the root route: every page above it goes first.
  const cancel = () => provider.cancellationAccount(() => void signOutLocally(navigator, main, { forgetAccount: true }));
  // Both layouts use this element with the same handler; the provider's inputMode decides whether
  // a press opens the form or submits it. The sign-out callback is handed on for a successful
  // answer, so a failed check leaves the user here.
  const button = (
    <NoMultiGes time={BUTTON_LOCK_MS} onTap={cancel} className="lkv-safety__button" testId="safety-cancel">
      {title}
    </NoMultiGes>
  );

  if (!provider.inputMode) {
    return (
      <div className="lkv-safety" data-testid="safety-center-page">
        {appbar.appBar({ title, centerTitle: true })}
        <div className="lkv-safety__intro">
          <AlertIcon size={150} />
          <div className="lkv-safety__warning">{WARNING}</div>
          {button}
        </div>
      </div>
    );
  }
  // The provider itself is the form given to the rows, and cancellationAccount reads phone and
  // code from that same object on the next press.
  return (
    <div className="lkv-safety" data-testid="safety-center-page">
      {appbar.appBar({ title, centerTitle: true })}
      <div className="lkv-safety__form" data-testid="safety-form">
        <div className="lkv-safety__head">
          <AlertIcon size={80} />
        </div>
        <div className="lkv-safety__warning">{WARNING}</div>
        <PhoneCheckRows form={provider} testIdPrefix="safety" countDown={countDown} enabled />
        {button}
      </div>
    </div>
  );
}

/**
 * The drawing uses a fixed 48-unit box and scales with size: the 4-unit stroke is 12.5 px wide at
 * 150 and about 6.7 px at 80.
 */
function AlertIcon({ size }: { size: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" data-asset="assets/img/me_safe_alert.png">
      <path d="M24 4 42 11v12c0 11-7.6 19.4-18 21-10.4-1.6-18-10-18-21V11Z" fill="#e6453c" />
      <path d="M24 14v14" stroke="#ffffff" strokeWidth="4" strokeLinecap="round" />
      <circle cx="24" cy="34.5" r="2.4" fill="#ffffff" />
    </svg>
  );
}
