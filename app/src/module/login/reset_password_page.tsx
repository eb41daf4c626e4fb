// The password reset: phone, image check, SMS code and the new password on one form. A reset the
// server took closes the page, and the user signs in again with the new password.
import { useEffect, useMemo, type ReactNode } from 'react';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { useRoute } from 'lkv_tools/router/navigator_view';
import { appbar } from '../../common/widgets/frame/appbar';
import { CountDownButtonController } from '../../common/widgets/interaction/count_down_button';
import { NoMultiGes } from '../../common/widgets/interaction/no_multi_ges';
import { S } from '../../generated/l10n';
import { AccountTextField, PasswordEye, PhoneCheckRows } from './account_fields';
import { ResetPasswordProvider } from './reset_password_provider';
import './register_page.css';

/**
 * resetPassword keeps no running flag of its own, unlike registerAccount, so the button's wrapper
 * is given this time in milliseconds.
 */
const TAP_LOCK_MS = 1000;
const READY_COLOR = '#1479d7';
/**
 * Only the colour follows canNext. With a five-character password the button is grey, yet a tap
 * still runs resetPassword.
 */
const NOT_READY_COLOR = '#c1c2c3';

export default function ResetPasswordPage(): ReactNode {
  // Content gets the holder through useConnect, so it has to be rendered inside this Store.init.
  return Store.init(<Content />, [Store.provide(ResetPasswordProvider, () => new ResetPasswordProvider())]);
}

function Content(): ReactNode {
  const provider = useConnect(ResetPasswordProvider);
  const route = useRoute();
  // Every field setter of the holder notifies and redraws this component; the memo keeps one
  // controller across those redraws, so typing does not replace the one PhoneCheckRows was given.
  const countDown = useMemo(() => new CountDownButtonController(), []);
  // Nothing happens on mount; the returned cleanup disposes the controller when the page goes
  // away.
  useEffect(() => () => countDown.dispose(), [countDown]);
  const close = () => {
    // resetPassword calls this only after the server's answer, several awaits after the tap. By
    // then the user may have left or opened another page, and an unconditional pop would close
    // that one instead.
    if (route.isCurrent) route.navigator?.pop();
  };
  return (
    <div className="lkv-register" data-testid="reset-password-page">
      {appbar.appBar({ title: S.current.resetPassword, centerTitle: true })}
      <div className="lkv-register__body">
        <div className="lkv-register__form lkv-register__form--top">
          <PhoneCheckRows form={provider} testIdPrefix="reset" countDown={countDown} enabled={provider.canSendCode} />
          <AccountTextField
            value={provider.password}
            onChange={(t) => (provider.password = t)}
            placeholder={S.current.setPassword}
            testId="reset-password"
            type={provider.showPassword ? 'text' : 'password'}
            trailing={<PasswordEye shown={provider.showPassword} onToggle={() => (provider.showPassword = !provider.showPassword)} />}
          />
        </div>
        <div className="lkv-register__next">
          <NoMultiGes
            time={TAP_LOCK_MS}
            onTap={() => provider.resetPassword(close)}
            className="lkv-register__button"
            style={{ background: provider.canNext ? READY_COLOR : NOT_READY_COLOR }}
            testId="reset-confirm"
          >
            {S.current.sure}
          </NoMultiGes>
        </div>
      </div>
    </div>
  );
}
