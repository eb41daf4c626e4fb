// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import forge from 'node-forge';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { Store } from 'lkv_tools/provider/store';
import { Navigator } from 'lkv_tools/router/navigator';
import { NavigatorView } from 'lkv_tools/router/navigator_view';
import LoginPage from './login_page';
import { LoginProvider } from './login_provider';
import { S } from '../../generated/l10n';

const toasts: string[] = [];
// Vitest hoists this mock above the imports, so the page gets it too. The factory's function reads
// the toasts array only when a message is shown, by which time the array exists.
vi.mock('lkv_tools/widgets/app_toast', () => ({ AppToast: { showMessage: (text: string) => toasts.push(text) } }));

const pair = forge.pki.rsa.generateKeyPair({ bits: 1024 });
/**
 * Strips the PEM's dashed header and footer and its line breaks, leaving the key as one bare
 * Base64 string.
 */
const base64Key = forge.pki
  .publicKeyToPem(pair.publicKey)
  .split(/\r?\n/)
  .filter((line) => line && !line.startsWith('-----'))
  .join('');

const SAVED_DIGEST = 'e10adc3949ba59abbe56e057f20f883e';
/**
 * Holds the third argument of each login call; an empty list proves that no sign-in was sent.
 */
let digests: string[];
let provider: LoginProvider;

/**
 * Renders the page over a new provider and keeps that same instance in the outer variable, so a
 * test can read what the page wrote to it. The fake server refuses each sign-in with status 1, so
 * the page stays up and its button comes back to idle.
 */
function show(): void {
  provider = new LoginProvider({
    getRsaPublicKeyRequest: async () => {
      GlobalManager.instance.rsaKey = base64Key;
      return { status: 0, data: base64Key };
    },
    login: async (_phone, _cipher, digest) => {
      digests.push(digest);
      return { status: 1, msg: '用户名或密码错误' };
    },
    getUserCompanyRequest: async () => null,
  }, { getMeUserInfo: async () => null });
  const navigator = new Navigator({ home: () => <LoginPage /> });
  render(Store.init(<NavigatorView navigator={navigator} />, [Store.provideExisting(LoginProvider, provider)]));
}

const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const type = (id: string, text: string) => fireEvent.change(field(id), { target: { value: text } });
/**
 * Clicks the button and waits until it is idle again. A failed form check resets it at once, while
 * a sent sign-in keeps it loading until the refusal arrives. A successful sign-in would leave it
 * at "success" and make this wait time out.
 */
const press = async () => {
  fireEvent.click(screen.getByTestId('login-button'));
  // The sign-in loads its code on first use, which takes a while on a loaded machine: allow it time.
  await waitFor(() => expect(screen.getByTestId('login-button').getAttribute('data-state')).toBe('idle'), { timeout: 10_000 });
};

// The order matters: the texts are loaded before a page renders them, and the preferences are
// created before the account is saved through them. The account then serves the whole file.
beforeAll(async () => {
  await S.load({ languageCode: 'zh', countryCode: 'CN' });
  await GlobalManager.instance.createPref();
  GlobalManager.instance.saveAccount('13800000002', SAVED_DIGEST, 'old-token');
});

/** What a page opened over HTTPS has (jsdom has none of it); a test takes a piece away. */
function securePage(): void {
  vi.stubGlobal('isSecureContext', true);
  vi.stubGlobal('indexedDB', {});
  // Must be configurable, or neither the "no private file system" case nor afterEach could delete
  // it.
  Object.defineProperty(navigator, 'storage', { value: { getDirectory: async () => ({}) }, configurable: true });
}

beforeEach(() => {
  toasts.length = 0;
  digests = [];
  securePage();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // Defined by hand rather than stubbed, so unstubAllGlobals does not remove it.
  Reflect.deleteProperty(navigator, 'storage');
});

describe('LoginPage', () => {
  // The first row has a bad phone and no password as well, yet only the agreement message is
  // expected: the checks stop at the first failure. 1380000000 is one digit short; 12800000001 has
  // eleven digits but a wrong second one.
  it.each([
    // the agreement is asked first, whatever the fields hold
    [false, '123', '', '请先阅读并同意《用户协议》与《隐私政策》'],
    [true, '1380000000', 'secret', '请填写正确的手机号'],
    [true, '12800000001', 'secret', '请填写正确的手机号'],
    [true, '13800000001', '', '请输入密码'],
  ])('agreement %s, phone %j, password %j: "%s", nothing sent', async (agreed, phone, password, message) => {
    show();
    if (agreed) fireEvent.click(screen.getByTestId('login-agreement'));
    type('login-phone', phone);
    type('login-password', password);
    await press();
    expect(toasts).toEqual([message]);
    expect(digests).toEqual([]);
    expect(screen.queryByTestId('login-insecure')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['plain HTTP from another machine', () => vi.stubGlobal('isSecureContext', false)],
    ['no private file system', () => Reflect.deleteProperty(navigator, 'storage')],
    ['no IndexedDB', () => vi.stubGlobal('indexedDB', undefined)],
    ['no WebCrypto', () => vi.stubGlobal('crypto', {})],
  ])('%s: the page says the sign-in cannot be kept, and so does the button, sending nothing', async (_case, takeAway) => {
    // Must come before show(), because the page evaluates the check once, on its first render. The
    // form is then filled in correctly, so only the missing piece can stop the sign-in.
    takeAway();
    show();
    const text = '当前连接不安全，无法保存登录信息。请通过 HTTPS 地址打开本应用。';
    expect(screen.getByTestId('login-insecure').textContent).toBe(text);
    fireEvent.click(screen.getByTestId('login-agreement'));
    type('login-phone', '13800000001');
    type('login-password', 'secret');
    await press();
    expect(toasts).toEqual([text]);
    expect(digests).toEqual([]);
  });

  it('a short password leaves the button pale but still signs in', async () => {
    show();
    fireEvent.click(screen.getByTestId('login-agreement'));
    type('login-phone', '13800000001');
    type('login-password', '123');
    // This is #c4ddf5, the page's not-ready colour: three characters are too few for canLogin, but
    // the page itself refuses only an empty password.
    expect(screen.getByTestId('login-button').style.background).toBe('rgb(196, 221, 245)');
    await press();
    expect(digests).toEqual([forge.md.md5.create().update('123').digest().toHex()]);
    expect(toasts).toEqual(['用户名或密码错误']);
  });

  it('a saved account fills the form with its digest; typing makes the typed text the password again', async () => {
    show();
    fireEvent.click(screen.getByTestId('login-agreement'));
    fireEvent.click(screen.getByTestId('login-accounts-arrow'));
    fireEvent.click(screen.getByText('13800000002'));
    expect(screen.queryByTestId('login-accounts')).toBeNull();
    expect([field('login-phone').value, field('login-password').value]).toEqual(['13800000002', '········']);
    expect(provider.passwordIsDigest).toBe(true);
    await press();
    // The stored digest arrives unchanged; hashing it a second time would give a different value.
    expect(digests).toEqual([SAVED_DIGEST]);

    type('login-password', 'abcdefg');
    expect(provider.passwordIsDigest).toBe(false);
    await press();
    expect(digests[1]).toBe(forge.md.md5.create().update('abcdefg').digest().toHex());
  });
});
