// The registration page: account and password (with the image check before the SMS code), the
// name, and the choice between joining and creating an organisation, one step after the other.
// The named route starts at the first step; the main page shows the page at its last step for a
// signed-in user without an organisation.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { PopupRoute } from 'lkv_tools/router/route';
import { dismissKeyboard } from '../../basic/const';
import { dp } from '../../common/extension/dp';
import { appbar } from '../../common/widgets/frame/appbar';
import { CountDownButtonController } from '../../common/widgets/interaction/count_down_button';
import { NoMultiGes } from '../../common/widgets/interaction/no_multi_ges';
import { UserProtocolWidget } from '../../common/widgets/media/user_protocol_widget';
import { S } from '../../generated/l10n';
import { AccountTextField, ImageCodeRow, PasswordEye, SmsCodeRow } from './account_fields';
import { LoadingButton, type LoadingButtonController } from './loading_button';
import { RegisterProvider, RegisterStepStatus, signedInStartStep } from './register_provider';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { CONFIRM, NormalTextAlert } from '../../common/widgets/dialog/normal_text_alert';
import { useOptionalRoute } from '../../common/extension/optional_navigator';
import { MainProvider } from '../main/main_provider';
import { signOutLocally } from '../me/sign_out';
import { LKVCheckString } from 'lkv_tools/extension/check_string_extension';
import './register_page.css';
import { CHOOSE_COMPANY_ROUTE, openRoute } from '../../basic/route_names';

const IMAGE_DIALOG_ROUTE = 'RegisterImageVerify';
/** The image check closes by itself once this many characters are typed. */
const IMAGE_CODE_LENGTH = 4;
const TAP_LOCK_MS = 1000;
/**
 * The colour is all that readiness changes on the button: a tap in the grey state still calls
 * `next`, so the holder can answer with a message naming the field that is wrong.
 */
const READY_COLOR = '#1479d7';
const NOT_READY_COLOR = '#c1c2c3';
const STEP_REACHED = '#1479d7';
const STEP_AHEAD = '#d2d2d2';

export interface RegisterPageProps {
  startStep?: RegisterStepStatus;
  /** The page is the main page's, for a signed-in user: it offers to sign out, its only way out. */
  signedIn?: boolean;
}

/** The page of the named route (first step), or of the main page (name or organisation step). */
export default function RegisterPage({ startStep = RegisterStepStatus.accountPassword, signedIn = false }: RegisterPageProps): ReactNode {
  // The holder is created above the content because the steps, the input forms and the cards all
  // look up the same `RegisterProvider`. What was typed at the first step is therefore still there
  // when the cards need it.
  return Store.init(<RegisterContent signedIn={signedIn} />, [Store.provide(RegisterProvider, () => new RegisterProvider(startStep))]);
}

/** The main page's steps for a signed-in user without an organisation: the name first while there is none. */
export function RegisterChooseCompanyPage(): ReactNode {
  // The initialiser runs once per mount, so saving the name later does not recompute the start;
  // from then on the holder's own step decides. A user named 王芳 starts at the organisation step,
  // while a blank name or no user at all starts at the name step.
  const [startStep] = useState(() => signedInStartStep(GlobalManager.instance.userInfo));
  return <RegisterPage startStep={startStep} signedIn />;
}

/**
 * Leaving at the name step keeps the account, which has no name yet: the user is told that the
 * name can still be given at the next sign-in, and may stay.
 */
function useLeaveWithoutNameGuard(provider: RegisterProvider): () => Promise<void> {
  const navigator = useNavigator();
  const route = useOptionalRoute();
  // Resolves to true when the page may go. The step is read from the holder at the moment of
  // asking, not captured at render, so the callback stays the same across steps and still asks
  // only at the name step.
  const ask = useCallback(async () => {
    if (provider.step !== RegisterStepStatus.inputName) return true;
    // Any answer other than CONFIRM, including the alert closing without one, counts as staying.
    const answer = await NormalTextAlert.showAlert(navigator, S.current.registerLeaveWithoutName, S.current.leave);
    return answer === CONFIRM;
  }, [navigator, provider]);
  // What `addWillPop` returns serves as the effect's cleanup, so the guard goes when the page
  // unmounts or the route changes. Without a route nothing is registered.
  useEffect(() => route?.addWillPop(ask), [route, ask]);
  return async () => {
    // Being current is checked before asking: a second tap while the alert lies on top neither
    // opens another alert nor pops. Without a route this does nothing.
    if (route?.isCurrent && (await ask())) navigator.pop();
  };
}

function RegisterContent({ signedIn }: { signedIn: boolean }): ReactNode {
  const provider = useConnect(RegisterProvider);
  const navigator = useNavigator();
  const main = useStore(MainProvider);
  const button = useRef<LoadingButtonController>(null);
  const route = useOptionalRoute();
  const leave = useLeaveWithoutNameGuard(provider);
  const step = provider.step;
  // Each branch has to end in `done`, which resets the loading button. The holder's methods take
  // it as a callback and call it on a refusal too; the last branch has no request to wait for and
  // calls it directly.
  const next = () => {
    const done = () => button.current?.reset();
    if (step === RegisterStepStatus.accountPassword) void provider.registerAccount(done);
    else if (step === RegisterStepStatus.inputName) void provider.editUsername(done);
    else done();
  };
  // The close control shows only where there is a page beneath to go back to.
  const canGoBack = !signedIn && route !== null && navigator.stack.indexOf(route) > 0;
  const signOut = (
    <NoMultiGes key="sign-out" time={TAP_LOCK_MS} onTap={() => void signOutLocally(navigator, main)} className="lkv-register__sign-out" testId="register-sign-out">
      {S.current.logout}
    </NoMultiGes>
  );
  // The last step has no button because its cards lead onward themselves. `signOut` carries a key
  // because it is placed in the `actions` array.
  return (
    <div className="lkv-register" data-testid="register-page" data-step={step}>
      {appbar.appBar({
        title: S.current.registerTitle,
        centerTitle: true,
        leadingWidget: canGoBack ? (
          <button type="button" className="lkv-app-bar__back" aria-label="返回" data-testid="app-bar-back" onClick={() => void leave()}>
            <CloseIcon />
          </button>
        ) : null,
        actions: signedIn ? [signOut] : undefined,
      })}
      <div className="lkv-register__body">
        <StepSign step={step} />
        <InputWidget />
        {step === RegisterStepStatus.chooseCompany ? null : (
          <div className="lkv-register__next">
            <LoadingButton
              label={step === RegisterStepStatus.accountPassword ? S.current.register : S.current.next}
              color={provider.canNext ? READY_COLOR : NOT_READY_COLOR}
              onPress={next}
              controller={button}
              testId="register-next"
            />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Steps and arrows alternate, so a step of index n has 2n entries before it and `reached` counts
 * these plus its own label. With index 1, `reached` is 3: entries 0 to 2 (first label, arrow,
 * second label) are blue, entries 3 and 4 grey.
 */
function StepSign({ step }: { step: RegisterStepStatus }): ReactNode {
  // Entries reached: the label of each step up to the current one, and the arrows between them.
  const reached = RegisterStepStatus.index(step) * 2 + 1;
  // A null stands for an arrow. The labels must keep the order of `RegisterStepStatus.index`, and
  // a further step needs both an arrow and a label, or the count in `reached` no longer fits.
  const labels = ['账号密码', null, '填写姓名', null, '选择组织'];
  return (
    <div className="lkv-register__steps" data-testid="register-steps">
      {labels.map((label, i) => {
        const color = i < reached ? STEP_REACHED : STEP_AHEAD;
        return label === null ? (
          <svg key={i} width="18" height="18" viewBox="0 0 18 18" aria-hidden="true" data-asset="assets/img/register_step_lead.png">
            <path d="m6 3 6 6-6 6" fill="none" stroke={color} strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        ) : (
          <span key={i} style={{ color }} data-reached={i < reached}>
            {label}
          </span>
        );
      })}
    </div>
  );
}

function InputWidget(): ReactNode {
  const provider = useConnect(RegisterProvider);
  switch (provider.step) {
    case RegisterStepStatus.accountPassword:
      return <AccountPasswordInput />;
    case RegisterStepStatus.inputName:
      return (
        <div className="lkv-register__form">
          <div className="lkv-register__tag">{S.current.registerInputNameTag}</div>
          <AccountTextField value={provider.name} onChange={(t) => (provider.name = t)} placeholder={S.current.registerInputNamePlaceholder} testId="register-name" />
        </div>
      );
    // Takes the organisation step and whatever step has no case above, so a newly added step would
    // show the cards until it gets its own case.
    default:
      return <ChooseCompanyCards />;
  }
}

function AccountPasswordInput(): ReactNode {
  const provider = useConnect(RegisterProvider);
  const navigator = useNavigator();
  // Memoised so that re-renders caused by typing keep the same controller and a running countdown
  // is not lost. It belongs to this form and is disposed of when the form unmounts.
  const countDown = useMemo(() => new CountDownButtonController(), []);
  useEffect(() => () => countDown.dispose(), [countDown]);

  // The SMS code takes three stages: fetch the picture, let the user copy it in the dialog, then
  // send. The dialog opens from the callback of `getVerifyImage`, which is not called for a phone
  // that already has an account, so the chain stops there with the holder's message.
  const getCode = () => {
    dismissKeyboard();
    void provider.getVerifyImage(() => {
      void showImageVerify(navigator, provider).then(() => {
        // The dialog's result is ignored; the length of the stored code tells how it closed. Two
        // characters and a tap outside send nothing, four characters send. The countdown starts
        // from the callback of `sendVerifyCode`, not from the tap.
        if (provider.imageCode.length === IMAGE_CODE_LENGTH) void provider.sendVerifyCode(() => countDown.startTiming());
      });
    });
  };

  return (
    <div className="lkv-register__form">
      <AccountTextField value={provider.phone} onChange={(t) => (provider.phone = t)} placeholder={S.current.inputPhone} testId="register-phone" type="tel" inputMode="tel" />
      <SmsCodeRow
        value={provider.code}
        onChange={(t) => (provider.code = t)}
        placeholder={S.current.verificationCode}
        testId="register-code"
        controller={countDown}
        enabled={provider.canSendCode}
        onSend={getCode}
      />
      <AccountTextField
        value={provider.password}
        onChange={(t) => (provider.password = t)}
        placeholder={S.current.setPassword}
        testId="register-password"
        type={provider.showPassword ? 'text' : 'password'}
        trailing={<PasswordEye shown={provider.showPassword} onToggle={() => (provider.showPassword = !provider.showPassword)} />}
      />
      <div className="lkv-register__protocol">
        <UserProtocolWidget onChanged={(checked) => (provider.selectedUserProtocol = checked)} />
      </div>
    </div>
  );
}

/** Opens the image check over the page; settles when it closes (fourth character, or a tap outside). */
function showImageVerify(navigator: Navigator, provider: RegisterProvider): Promise<unknown> {
  // The dialog is a route of its own, so the page's holder is handed over with `provideExisting`.
  // A new holder here would keep the typed code to itself, and `getCode` would find an empty one
  // after the close.
  return navigator.push(
    new PopupRoute(() => Store.init(<ImageVerifyDialog />, [Store.provideExisting(RegisterProvider, provider)]), { name: IMAGE_DIALOG_ROUTE }, { barrierDismissible: true }),
  );
}

/**
 * Without a valid phone or a picture the dialog stays empty. Refreshing passes an empty callback,
 * because the dialog that the callback would open is already showing.
 */
function ImageVerifyDialog(): ReactNode {
  const provider = useConnect(RegisterProvider);
  const navigator = useNavigator();
  const showRow = LKVCheckString.isPhoneNum(provider.phone) && provider.verifyImg !== '';
  // A click inside must not bubble to the handlers around the dialog, since a tap outside is what
  // closes it.
  return (
    <div className="lkv-register__image-dialog" data-testid="image-verify-dialog" onClick={(e) => e.stopPropagation()}>
      {showRow ? (
        <ImageCodeRow
          value={provider.imageCode}
          placeholder={S.current.imageVerificationCode}
          image={provider.verifyImg}
          autoFocus
          onChange={(text) => {
            // The code is stored before the pop: `getCode` reads its length from the holder once
            // the route has closed, and the other order could let it see three characters.
            provider.imageCode = text;
            if (text.length === IMAGE_CODE_LENGTH) navigator.pop();
          }}
          onRefresh={() => provider.getVerifyImage(() => {})}
        />
      ) : null}
    </div>
  );
}

function ChooseCompanyCards(): ReactNode {
  const provider = useStore(RegisterProvider);
  const navigator = useNavigator();
  // `asset` is not loaded as an image: it serves as the React key and as the `data-asset` mark,
  // while `CardIcon` draws the shape inline.
  const cards = [
    { asset: 'assets/img/register_company_join.png', title: S.current.registerJoinCompanyTag, text: S.current.registerJoinCompanyPlaceholder, join: true },
    { asset: 'assets/img/register_company_create.png', title: S.current.registerCreateCompanyTag, text: S.current.registerCreateCompanyPlaceholder, join: false },
  ];
  const choose = async (join: boolean) => {
    // The mode is passed in both cases; phone and digest are added together or not at all, so the
    // next page does not receive one without the other.
    const args: Record<string, unknown> = { isJoinMode: join };
    // The organisation page signs in again with the new account. It is handed the digest, never
    // the password itself, and nothing at all where nothing was typed (the main page's step).
    if (provider.phone !== '' && provider.password !== '') {
      // Imported on demand, so the hashing code is not fetched for a user who typed no password
      // here. Only the digest step runs: the value passed on is 32 hex digits, without the RSA
      // encryption.
      const { passwordDigest } = await import('./password_transform');
      args.phone = provider.phone;
      args.password = passwordDigest(provider.password);
    }
    await openRoute(navigator, CHOOSE_COMPANY_ROUTE, args);
  };
  return (
    <div className="lkv-register__cards">
      {cards.map((card) => (
        <NoMultiGes key={card.asset} time={TAP_LOCK_MS} onTap={() => void choose(card.join)} className="lkv-register__card" testId={card.join ? 'register-join' : 'register-create'}>
          <CardIcon join={card.join} asset={card.asset} />
          <div className="lkv-register__card-texts">
            <div className="lkv-register__card-title">{card.title}</div>
            <div className="lkv-register__card-text">{card.text}</div>
          </div>
        </NoMultiGes>
      ))}
    </div>
  );
}

/**
 * Drawn in a 48-unit box and scaled to `dp(120)`, so the path coordinates do not depend on the
 * screen.
 */
function CardIcon({ join, asset }: { join: boolean; asset: string }): ReactNode {
  return (
    <svg width={dp(120)} height={dp(120)} viewBox="0 0 48 48" aria-hidden="true" data-asset={asset} style={{ flex: 'none' }}>
      <rect width="48" height="48" rx="12" fill={join ? '#e8f2fc' : '#fdf1e4'} />
      {join ? (
        <path d="M16 30a8 8 0 0 1 16 0M24 22a5 5 0 1 0 0-10 5 5 0 0 0 0 10ZM34 16v8m-4-4h8" fill="none" stroke="#1479d7" strokeWidth="2.4" strokeLinecap="round" />
      ) : (
        <path d="M14 34V16l10-4 10 4v18M20 34v-6h8v6M20 20h2m4 0h2" fill="none" stroke="#e08a1e" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
      )}
    </svg>
  );
}

function CloseIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="m6 6 12 12M18 6 6 18" stroke="#000000" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
