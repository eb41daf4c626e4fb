// The parts the account pages share (sign-in, registration, password reset, account closing):
// a one-line text field with its clear button, the password's eye, and the image check's row.
import type { ReactNode } from 'react';
import { verifyImageSource } from 'lkv_data/repository/account_answers';
import { dpFont } from '../../common/extension/dp';
import { S } from '../../generated/l10n';
import { CountDownButton, type CountDownButtonController } from '../../common/widgets/interaction/count_down_button';
import { NoMultiGes } from '../../common/widgets/interaction/no_multi_ges';
import './login_page.css';
import './account_fields.css';

const TAP_LOCK_MS = 1000;

export function ClearButton({ visible, onClear }: { visible: boolean; onClear: () => void }): ReactNode {
  if (!visible) return null;
  return (
    <button type="button" className="lkv-login-icon-button lkv-login-clear" aria-label="清除" onClick={onClear}>
      <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
        <circle cx="12" cy="12" r="10" fill="#cccccc" />
        <path d="m8.5 8.5 7 7m0-7-7 7" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" />
      </svg>
    </button>
  );
}

export function EyeIcon({ open }: { open: boolean }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" data-asset={open ? 'assets/img/login_hide_password.png' : 'assets/img/login_show_password.png'}>
      <path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12Z" fill="none" stroke="#999999" strokeWidth="1.8" strokeLinejoin="round" />
      <circle cx="12" cy="12" r="3" fill="none" stroke="#999999" strokeWidth="1.8" />
      {open ? null : <path d="m4 4 16 16" stroke="#999999" strokeWidth="1.8" strokeLinecap="round" />}
    </svg>
  );
}

export interface AccountTextFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  testId: string;
  /** "tel" for phone numbers, "password" while a password is hidden. */
  type?: 'text' | 'tel' | 'password';
  inputMode?: 'text' | 'tel' | 'numeric';
  /** What stands at the end of the field, after the clear button. */
  trailing?: ReactNode;
  autoFocus?: boolean;
}

export function AccountTextField({ value, onChange, placeholder, testId, type = 'text', inputMode, trailing, autoFocus }: AccountTextFieldProps): ReactNode {
  return (
    <div className="lkv-account-field">
      <input
        className="lkv-login-input"
        type={type}
        inputMode={inputMode}
        placeholder={placeholder}
        value={value}
        data-testid={testId}
        autoComplete="off"
        autoFocus={autoFocus}
        onChange={(event) => onChange(event.target.value)}
      />
      <ClearButton visible={value !== ''} onClear={() => onChange('')} />
      {trailing}
    </div>
  );
}

/** The password's eye: shows or hides the typed text. */
export function PasswordEye({ shown, onToggle }: { shown: boolean; onToggle: () => void }): ReactNode {
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={onToggle} className="lkv-login-icon-button" testId="password-eye">
      <span aria-label={shown ? '隐藏密码' : '显示密码'} role="button">
        <EyeIcon open={shown} />
      </span>
    </NoMultiGes>
  );
}

export interface ImageCodeRowProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** The picture, Base64 text. */
  image: string;
  /** A tap on the picture: a new one. */
  onRefresh: () => unknown;
  autoFocus?: boolean;
}

/** The image-code field beside the picture it is read from. */
export function ImageCodeRow({ value, onChange, placeholder, image, onRefresh, autoFocus }: ImageCodeRowProps): ReactNode {
  const source = verifyImageSource(image);
  return (
    <div className="lkv-account-row" data-testid="image-code-row">
      <AccountTextField value={value} onChange={onChange} placeholder={placeholder} testId="image-code" autoFocus={autoFocus} />
      <NoMultiGes time={TAP_LOCK_MS} onTap={onRefresh} className="lkv-account-picture" testId="image-code-picture">
        {source === '' ? null : <img src={source} alt="图片验证码" />}
      </NoMultiGes>
    </div>
  );
}

export interface SmsCodeRowProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  testId: string;
  controller: CountDownButtonController;
  /** The form's condition for asking for a code. */
  enabled: boolean;
  onSend: () => unknown;
}

/** The SMS code field beside the button that asks for a code and counts down. */
export function SmsCodeRow({ value, onChange, placeholder, testId, controller, enabled, onSend }: SmsCodeRowProps): ReactNode {
  return (
    <div className="lkv-account-row">
      <AccountTextField value={value} onChange={onChange} placeholder={placeholder} testId={testId} inputMode="numeric" />
      <CountDownButton controller={controller} enabled={enabled} onTap={onSend} width={280} height={100} textStyle={{ color: '#ffffff', fontSize: dpFont(38) }} />
    </div>
  );
}

/** What the phone, image-check and SMS rows read and write of their form's holder. */
export interface PhoneCheckForm {
  phone: string;
  imageCode: string;
  code: string;
  readonly verifyImg: string;
  readonly showImageRow: boolean;
  getVerifyImage(): Promise<void>;
  sendVerifyCode(sent: () => void): Promise<void>;
}

/** The phone, the image check once the phone asks for it, and the SMS code with its countdown. */
export function PhoneCheckRows({ form, testIdPrefix, countDown, enabled }: { form: PhoneCheckForm; testIdPrefix: string; countDown: CountDownButtonController; enabled: boolean }): ReactNode {
  return (
    <>
      <AccountTextField value={form.phone} onChange={(t) => (form.phone = t)} placeholder={S.current.inputPhone} testId={`${testIdPrefix}-phone`} type="tel" inputMode="tel" />
      {form.showImageRow ? (
        <ImageCodeRow
          value={form.imageCode}
          onChange={(t) => (form.imageCode = t)}
          placeholder={S.current.imageVerificationCode}
          image={form.verifyImg}
          onRefresh={() => form.getVerifyImage()}
        />
      ) : null}
      <SmsCodeRow
        value={form.code}
        onChange={(t) => (form.code = t)}
        placeholder={S.current.verificationCode}
        testId={`${testIdPrefix}-code`}
        controller={countDown}
        enabled={enabled}
        onSend={() => form.sendVerifyCode(() => countDown.startTiming())}
      />
    </>
  );
}
