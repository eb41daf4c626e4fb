// The sign-in page, shown by the main page while the user is signed out: phone and password, or a
// saved account picked from the drop-down under the phone field, the agreement tick, and the ways
// to registration and password reset.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { LKVCheckString } from 'lkv_tools/extension/check_string_extension';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { deviceInfoService } from 'lkv_tools/platform/device_info';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { MainPageChangedEvent, MainPageType } from 'lkv_tools/provider/events';
import { useConnect, useStoreScope } from 'lkv_tools/provider/store';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { S } from '../../generated/l10n';
import { dismissKeyboard, GlobalKey } from '../../basic/const';
import { openWebPage, PRIVACY_POLICY_PATH, sitePageUrl, USER_AGREEMENT_PATH } from '../../basic/web_pages';
import { ClearButton, EyeIcon } from './account_fields';
import { MainProvider } from '../main/main_provider';
import { LoadingButton, type LoadingButtonController } from './loading_button';
import { LoginProvider } from './login_provider';
import { useSingleTap } from './single_tap';
import { signInCannotBeKept } from './secure_context';
import './login_page.css';
import { RESET_PASSWORD_ROUTE, REGISTER_ROUTE, openRoute } from '../../basic/route_names';

/** What the sign-in page hands out while it is on screen: its navigator, for the start-link dialog. */
export interface LoginScaffoldContext {
  readonly navigator: Navigator;
}

/**
 * Filled only while a sign-in page is mounted, by the attach effect below.
 */
export const loginScaffoldKey = new GlobalKey<LoginScaffoldContext>('loginScaffoldKey');

/** The password field's fill for a saved account: its digest stays in the holder. */
const SAVED_PASSWORD_FILL = '········';
const ARROW_LOCK_MS = 500;
const TAP_LOCK_MS = 1000;
/** The check mark stays this long before the tabs take over. */
const SUCCESS_HOLD_MS = 500;
/**
 * The two fills of the sign-in button, picked by canLogin. They are a hint only: the pale button
 * still takes presses, and loginAction does its own checks.
 */
const READY_COLOR = '#1479d7';
const NOT_READY_COLOR = '#c4ddf5';

/**
 * Keeps two copies of the form: local state holds what the fields show, the provider holds what is
 * sent. Each handler that changes one must change the other in the same step. The copies differ on
 * purpose for a saved account, where the field shows dots and the provider has the digest.
 */
export default function LoginPage(): ReactNode {
  const provider = useConnect(LoginProvider);
  const scope = useStoreScope();
  const navigator = useNavigator();
  const [phoneText, setPhoneText] = useState('');
  const [passwordText, setPasswordText] = useState('');
  const [dropdownOpen, setDropdownOpen] = useState(false);
  const [version, setVersion] = useState('');
  // The function itself is passed, so React calls it for the initial value only. The result stays
  // fixed while the page is mounted, even if the environment changes later.
  const [insecure] = useState(signInCannotBeKept);
  const button = useRef<LoadingButtonController>(null);
  const s = S.current;

  // Whatever attach returns becomes the effect's cleanup, run when the page unmounts or the
  // navigator changes.
  useEffect(() => loginScaffoldKey.attach({ navigator }), [navigator]);
  useEffect(() => {
    // Guards against the package info arriving after the page has gone. If the lookup fails, the
    // empty handler swallows it and the version line stays blank.
    let live = true;
    deviceInfoService()
      .packageInfo()
      .then(
        (info) => {
          if (live) setVersion(info.version);
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, []);

  // Read anew on each render and not kept in state. The drop-down's buttons pass an index into
  // this same array, so list and handler must use the one variable.
  const accounts = GlobalManager.instance.accountInfo;

  const toggleDropdown = useSingleTap(() => setDropdownOpen((open) => !open), ARROW_LOCK_MS);
  const toggleShowPassword = useSingleTap(() => {
    provider.showPassword = !provider.showPassword;
  }, TAP_LOCK_MS);
  const openResetPassword = useSingleTap(() => void openRoute(navigator, RESET_PASSWORD_ROUTE), TAP_LOCK_MS);
  const openRegister = useSingleTap(() => void openRoute(navigator, REGISTER_ROUTE), TAP_LOCK_MS);
  // The sign-in's code loads while the user fills in the form, not after the tap.
  const preload = () => provider.preload();
  // Puts a saved account into the form. Preloading is called here as well because picking an
  // account need not focus either field, and focus is the other trigger.
  const chooseAccount = useSingleTap((index: number) => {
    const account = accounts[index];
    if (!account) return;
    preload();
    const phone = account.phone ?? '';
    setPhoneText(phone);
    provider.phone = phone;
    provider.password = account.password;
    // Must follow the password assignment: setting the password marks it as typed text and clears
    // this flag. In the other order the digest would be treated as a plain password and hashed
    // again.
    provider.passwordIsDigest = true;
    // Setting the state does not fire the input's onChange, so the dots never overwrite the digest
    // just given to the provider.
    setPasswordText(SAVED_PASSWORD_FILL);
    setDropdownOpen(false);
  }, TAP_LOCK_MS);

  // Runs after LoadingButton has already switched to its spinner, and the button ignores presses
  // until it is reset. Every path must therefore end in reset() or success(), or the button would
  // stay stuck. The checks run in a fixed order and stop at the first failure, so the user sees
  // one message per press.
  const loginAction = () => {
    dismissKeyboard();
    const fail = (message: string) => {
      AppToast.showMessage(message);
      button.current?.reset();
    };
    // Comes before the form checks: when the sign-in could not be kept, no input can help, so even
    // an empty form gets this message.
    if (insecure) return fail(S.current.loginInsecureContext);
    if (!provider.agreementIsOk) return fail(S.current.loginAgreementNeeded);
    if (!LKVCheckString.isPhoneNum(phoneText)) return fail('请填写正确的手机号');
    // Only emptiness is refused. "123" goes through although the button is pale, and a saved
    // account passes because its dots count as text.
    if (passwordText === '') return fail('请输入密码');
    // The failure handler only resets the button, since the provider shows its own message about
    // what went wrong.
    provider.loginAction(
      () => {
        // The button stays on the check mark and is not reset, so further presses are ignored
        // during the 500 ms before the event fires. Preloading is skipped when no MainProvider is
        // in scope, as when the page is rendered alone.
        button.current?.success();
        // The first tab's code loads while the check mark holds the screen.
        scope?.lookup(MainProvider)?.preloadTabs();
        setTimeout(() => eventBus.fire(new MainPageChangedEvent(MainPageType.main)), SUCCESS_HOLD_MS);
      },
      () => button.current?.reset(),
    );
  };

  // The warning does not disable the form; loginAction is what stops the sign-in. The drop-down
  // needs both the open flag and at least one saved account, so with none the arrow turns but no
  // list appears.
  return (
    <div className="lkv-login" data-testid="login-page">
      <LoginWaves />
      <div className="lkv-login-column">
        <LoginLogo />
        {insecure ? (
          <div className="lkv-login-insecure" role="alert" data-testid="login-insecure">
            {s.loginInsecureContext}
          </div>
        ) : null}
        <div className="lkv-login-inputs">
          <div className="lkv-login-field">
            <input
              className="lkv-login-input"
              type="tel"
              inputMode="tel"
              autoComplete="username"
              placeholder={s.phone}
              value={phoneText}
              data-testid="login-phone"
              onFocus={preload}
              onChange={(event) => {
                setPhoneText(event.target.value);
                // The provider must follow each keystroke, because canLogin, and with it the
                // button's colour, is worked out from its copy.
                provider.phone = event.target.value;
              }}
            />
            <ClearButton visible={phoneText !== ''} onClear={() => {
              setPhoneText('');
              provider.phone = '';
            }} />
            <button type="button" className="lkv-login-icon-button" aria-label="已保存的账号" data-testid="login-accounts-arrow" onClick={toggleDropdown}>
              <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" style={{ transform: dropdownOpen ? 'rotate(180deg)' : undefined }}>
                <path d="m6 9 6 6 6-6" fill="none" stroke="#999999" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
              </svg>
            </button>
            {dropdownOpen && accounts.length > 0 ? (
              <div className="lkv-login-accounts" data-testid="login-accounts">
                {accounts.map((account, index) => (
                  <button key={account.phone ?? index} type="button" className="lkv-login-account" onClick={() => chooseAccount(index)}>
                    {account.phone ?? ''}
                  </button>
                ))}
              </div>
            ) : null}
          </div>
          <div className="lkv-login-field">
            <input
              className="lkv-login-input"
              type={provider.showPassword ? 'text' : 'password'}
              autoComplete="current-password"
              placeholder={s.password}
              value={passwordText}
              data-testid="login-password"
              onFocus={preload}
              onChange={(event) => {
                setPasswordText(event.target.value);
                // An edit after picking a saved account makes the field's text the password again,
                // since this assignment also clears passwordIsDigest.
                provider.password = event.target.value;
              }}
            />
            <ClearButton visible={passwordText !== ''} onClear={() => {
              setPasswordText('');
              // Emptying both copies also drops a saved account's digest, so nothing of it can be
              // sent after the field is cleared.
              provider.password = '';
            }} />
            <button type="button" className="lkv-login-icon-button" aria-label={provider.showPassword ? '隐藏密码' : '显示密码'} data-testid="login-eye" onClick={toggleShowPassword}>
              <EyeIcon open={provider.showPassword} />
            </button>
          </div>
          <div className="lkv-login-forgot">
            <button type="button" className="lkv-login-link" onClick={openResetPassword}>
              {s.forgotPassword}
            </button>
          </div>
          <LoadingButton label={s.login} color={provider.canLogin ? READY_COLOR : NOT_READY_COLOR} onPress={loginAction} controller={button} testId="login-button" />
        </div>
        <AgreementRow provider={provider} navigator={navigator} />
        <div className="lkv-login-space" />
        <button type="button" className="lkv-login-register" onClick={openRegister}>
          {s.register}
        </button>
        <div className="lkv-login-version">{version ? `v${version}` : ''}</div>
      </div>
    </div>
  );
}

/**
 * The tick lives in the provider, not here, because both canLogin and loginAction read it. The
 * links sit outside the label on purpose of effect: inside it, a tap on their text could also
 * reach the checkbox.
 */
function AgreementRow({ provider, navigator }: { provider: LoginProvider; navigator: Navigator }): ReactNode {
  return (
    <div className="lkv-login-agreement">
      <label className="lkv-login-check">
        <input type="checkbox" checked={provider.agreementIsOk} data-testid="login-agreement" onChange={(event) => (provider.agreementIsOk = event.target.checked)} />
        <span>{S.current.loginAgreementPrefix}</span>
      </label>
      <button type="button" className="lkv-login-link" onClick={() => void openWebPage(navigator, sitePageUrl(USER_AGREEMENT_PATH), S.current.userAgreement)}>
        {S.current.loginAgreementUserLink}
      </button>
      <span>{S.current.loginAgreementJoin}</span>
      <button type="button" className="lkv-login-link" onClick={() => void openWebPage(navigator, sitePageUrl(PRIVACY_POLICY_PATH), S.current.privacyPolicy)}>
        {S.current.loginAgreementPrivacyLink}
      </button>
    </div>
  );
}

function LoginLogo(): ReactNode {
  // The logo is drawn inline, so it shows without an image request; data-asset is a plain
  // attribute and loads nothing.
  return (
    <div className="lkv-login-logo" data-asset="assets/img/login_logo.png">
      <svg viewBox="0 0 64 64" width="64" height="64" aria-hidden="true">
        <rect width="64" height="64" rx="16" fill="#1479d7" />
        <path d="M12 40c6-6 12-6 20 0s14 6 20 0M12 28c6-6 12-6 20 0s14 6 20 0" fill="none" stroke="#ffffff" strokeWidth="4" strokeLinecap="round" />
      </svg>
      <div className="lkv-login-logo-name">澜栈通</div>
    </div>
  );
}

/** The waves along the bottom, drawn upside down and moving slowly. */
function LoginWaves(): ReactNode {
  // preserveAspectRatio "none" lets the 1200 by 120 drawing stretch to whatever box the style
  // sheet gives it. Being decoration, it is hidden from screen readers.
  return (
    <div className="lkv-login-waves" aria-hidden="true" data-asset="assets/img/lottie_login_waves.json">
      <svg viewBox="0 0 1200 120" preserveAspectRatio="none">
        <path className="lkv-wave lkv-wave-back" d="M0 60c150 40 300 40 450 0s300-40 450 0 300 40 450 0v60H0Z" />
        <path className="lkv-wave lkv-wave-front" d="M0 70c150-30 300-30 450 0s300 30 450 0 300-30 450 0v50H0Z" />
      </svg>
    </div>
  );
}

