// The one application-wide session object: the signed-in user, the current organisation, the
// tokens, the development switch, the saved accounts, the agreement flag, and a few values gathered
// at start-up or set by pages. Stored values are read lazily on first use and kept in memory;
// setters change memory at once and write through without waiting.
//
// Where things live: "readyToUse", "isDevNetWork", "userInfo", "companyInfo" and the keys of
// the other areas are preferences; the access and refresh tokens, the saved accounts and the
// typed passwords are credentials and live only in the secure storage, under the same keys.
import { enumeration } from 'lkv_entity/common/enumeration';
import { isJsonMap, type JsonMap } from 'lkv_entity/common/json_reader';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import { UserInfoEntity } from 'lkv_entity/me/user_info_entity';
import { deviceInfoService, type DeviceInfoService, type DeviceInformation } from '../platform/device_info';
import { MemoryPreferences, PreferencesStore, preferencesBackend, type PreferencesBackend } from '../platform/preferences';
import { MemorySecureStorage, SecureStore, secureStorageBackend, type SecureStorageBackend } from '../platform/secure_storage';
import { runSessionEndHooks } from './session_end';

/** The app's lifecycle state, as the main page's lifecycle observer sets it. */
export const AppLifecycleState = enumeration('AppLifecycleState', ['resumed', 'inactive', 'hidden', 'paused', 'detached']);
export type AppLifecycleState = (typeof AppLifecycleState.values)[number];

/** One saved account: the phone as typed, the MD5 digest of the password, the token of that sign-in. */
export interface SavedAccount {
  phone: string;
  password: string;
  token: string;
}

const READY_TO_USE = 'readyToUse';
const IS_DEV_NETWORK = 'isDevNetWork';
const USER_INFO = 'userInfo';
const COMPANY_INFO = 'companyInfo';
const TOKEN_TYPE_IS_REGISTER = 'tokenTypeIsRegister';
const ACCESS_TOKEN = 'accessToken';
const REFRESH_TOKEN = 'refreshToken';
const ACCOUNT_INFO = 'accountInfo';
/** Follows the phone number in the name of a typed-password entry (the blank is part of it). */
const REAL_PASSWORD_SUFFIX = ' _realPassword';

const PEM_BEGIN = '-----BEGIN PUBLIC KEY-----';
const PEM_END = '-----END PUBLIC KEY-----';

/** The server's Base64 key text as PEM text. */
export function rsaPem(key: string): string {
  return `${PEM_BEGIN}\n${key}\n${PEM_END}`;
}

const isSavedAccount = (value: unknown): value is SavedAccount =>
  isJsonMap(value) && typeof value.phone === 'string' && typeof value.password === 'string' && typeof value.token === 'string';

export interface GlobalManagerBackends {
  preferences?: PreferencesBackend;
  secure?: SecureStorageBackend;
  device?: DeviceInfoService;
}

export class GlobalManager {
  private static _instance: GlobalManager | null = null;

  /** The one instance, created on first use. */
  static get instance(): GlobalManager {
    GlobalManager._instance ??= new GlobalManager();
    return GlobalManager._instance;
  }

  /**
   * @deprecated The session reads its records with `UserInfoEntity` and `CompanyEntity` itself;
   * this does nothing and goes once no caller is left.
   */
  static useRecords(_readers?: unknown): void {}

  private _preferences: PreferencesStore | null = null;
  private _secure: SecureStore | null = null;
  private readonly backends: GlobalManagerBackends;
  private opening: Promise<void> | null = null;

  /** Set by the main page's lifecycle observer; push, chat and sessions read it. */
  lifecycleState: AppLifecycleState = AppLifecycleState.resumed;
  private _userInfo: UserInfoEntity | null = null;
  private _accessToken = '';
  private _refreshToken = '';
  private _company: CompanyEntity | null = null;
  /** The application of the menu last opened from the application page; null when none is open. */
  appId: number | null = null;
  /** The "id" of the Android device information, read by `initDeviceInfo`. */
  androidId = '';
  /** The app's name from the package information, read by `createPref`. */
  appName = '';
  private _isDev: boolean | null = null;
  /** The whole device information, read by `initDeviceInfo`. */
  deviceInfo: DeviceInformation | null = null;
  private _accountInfo: SavedAccount[] = [];
  /** Whether the user's web client is online. */
  webOnline = false;
  /** The user's system chat topic. */
  systemTopic: string | null = null;
  /** The server's RSA public key as PEM text, set through `rsaKey`. */
  rsaPublicKey: string | null = null;

  private readonly warned = new Set<string>();

  /**
   * The app uses `GlobalManager.instance`; a test makes a fresh one over the same storage to see
   * what a restart reads back.
   */
  constructor(backends: GlobalManagerBackends = {}) {
    this.backends = backends;
  }

  /** The preferences store that each area of the app keeps its own keys in. Only after `createPref`. */
  get preferences(): PreferencesStore {
    if (!this._preferences) throw new Error('GlobalManager.createPref has not completed: nothing stored can be read yet');
    return this._preferences;
  }

  private get secure(): SecureStore {
    if (!this._secure) throw new Error('GlobalManager.createPref has not completed: nothing stored can be read yet');
    return this._secure;
  }

  /**
   * Opens the preferences and the secure storage and reads the app's name. Awaited first thing at
   * start-up. A store that cannot be opened (a browser that refuses storage) is replaced by one in
   * memory for this run, so the app still starts; nothing is kept past it then. Calling it again
   * gives the same opening.
   */
  createPref(): Promise<void> {
    this.opening ??= this.open();
    return this.opening;
  }

  private async open(): Promise<void> {
    const [preferences, secure, info] = await Promise.all([
      PreferencesStore.open(this.backends.preferences ?? preferencesBackend()).catch((error: unknown) => {
        this.warn('preferences', 'preferences could not be opened; settings last for this run only', error);
        return PreferencesStore.open(new MemoryPreferences());
      }),
      SecureStore.open(this.backends.secure ?? secureStorageBackend()).catch((error: unknown) => {
        this.warn('secure', 'secure storage could not be opened; sign-ins last for this run only', error);
        return SecureStore.open(new MemorySecureStorage());
      }),
      (this.backends.device ?? deviceInfoService()).packageInfo().catch((error: unknown) => {
        this.warn('package', 'package information could not be read', error);
        return null;
      }),
    ]);
    this._preferences = preferences;
    this._secure = secure;
    this.appName = info?.appName ?? '';
  }

  /** Reads the device information and its Android id. Awaited by `initApp`. */
  async initDeviceInfo(): Promise<void> {
    const info = await (this.backends.device ?? deviceInfoService()).deviceInfo();
    this.deviceInfo = info;
    this.androidId = info.id;
  }

  /** Whether the user agreed to the user agreement and the privacy policy; not cached. */
  get readyToUse(): boolean {
    return this.preferences.getBool(READY_TO_USE) ?? false;
  }

  /** Records the agreement. It is never taken back: false changes nothing. */
  set readyToUse(value: boolean) {
    if (value) void this.preferences.setBool(READY_TO_USE, true);
  }

  /** The development switch: it picks the development API base for every request. */
  get isDev(): boolean {
    this._isDev ??= this.preferences.getBool(IS_DEV_NETWORK) ?? false;
    return this._isDev;
  }

  set isDev(value: boolean) {
    this._isDev = value;
    void this.preferences.setBool(IS_DEV_NETWORK, value);
  }

  /** Whether the tokens held come from a registration rather than a sign-in. */
  set tokenTypeIsRegister(value: boolean) {
    void this.preferences.setBool(TOKEN_TYPE_IS_REGISTER, value);
  }

  /** The signed-in user, or null. */
  get userInfo(): UserInfoEntity | null {
    if (!this._userInfo) {
      const json = this.readJsonMap(USER_INFO);
      if (json && Object.keys(json).length > 0) this._userInfo = this.readRecord(USER_INFO, () => UserInfoEntity.fromJson(json));
    }
    return this._userInfo;
  }

  set userInfo(value: UserInfoEntity | null) {
    this._userInfo = value;
    if (value === null) void this.preferences.remove(USER_INFO);
    else void this.preferences.setString(USER_INFO, JSON.stringify(value.toJson()));
  }

  /** The current organisation, or null. */
  get company(): CompanyEntity | null {
    if (!this._company) {
      const json = this.readJsonMap(COMPANY_INFO);
      if (json && Object.keys(json).length > 0) this._company = this.readRecord(COMPANY_INFO, () => CompanyEntity.fromJson(json));
    }
    return this._company;
  }

  /**
   * Sets the current organisation from its record or from a JSON map (stored as that very map);
   * null clears it. Any other value is ignored.
   */
  set company(value: unknown) {
    if (value === null || value === undefined) {
      this._company = null;
      void this.preferences.remove(COMPANY_INFO);
    } else if (value instanceof CompanyEntity) {
      this._company = value;
      void this.preferences.setString(COMPANY_INFO, JSON.stringify(value.toJson()));
    } else if (isJsonMap(value)) {
      const company = this.readRecord(COMPANY_INFO, () => CompanyEntity.fromJson(value));
      if (!company) return;
      this._company = company;
      void this.preferences.setString(COMPANY_INFO, JSON.stringify(value));
    }
  }

  /** The access token; the empty text when none. */
  get accessToken(): string {
    if (this._accessToken === '') this._accessToken = this.secure.read(ACCESS_TOKEN) ?? '';
    return this._accessToken;
  }

  set accessToken(value: string) {
    this._accessToken = value;
    this.storeCredential(ACCESS_TOKEN, value);
  }

  /** The refresh token; the empty text when none. */
  get refreshToken(): string {
    if (this._refreshToken === '') this._refreshToken = this.secure.read(REFRESH_TOKEN) ?? '';
    return this._refreshToken;
  }

  set refreshToken(value: string) {
    this._refreshToken = value;
    this.storeCredential(REFRESH_TOKEN, value);
  }

  /** The saved accounts, one per phone, in the order the phones were first saved (the list itself). */
  get accountInfo(): SavedAccount[] {
    if (this._accountInfo.length === 0) {
      const text = this.secure.read(ACCOUNT_INFO);
      if (text) {
        const decoded = this.decode(ACCOUNT_INFO, text);
        if (Array.isArray(decoded)) {
          // Keep what reads as an account; a damaged entry must not cost the others.
          this._accountInfo = decoded.filter(isSavedAccount).map((a) => ({ phone: a.phone, password: a.password, token: a.token }));
        } else if (decoded !== null && decoded !== undefined) {
          this.warn(ACCOUNT_INFO, 'saved accounts are not a list; read as none');
        }
      }
    }
    return this._accountInfo;
  }

  /**
   * Saves the account of a sign-in: the entry of that phone gets the new digest and token, or a
   * new entry is appended. Called after every sign-in, registration and silent re-login.
   */
  saveAccount(phone: string, password: string, token: string): void {
    const accounts = this.accountInfo;
    const entry = accounts.find((a) => a.phone === phone);
    if (entry) {
      entry.password = password;
      entry.token = token;
    } else {
      accounts.push({ phone, password, token });
    }
    void this.secure.write(ACCOUNT_INFO, JSON.stringify(accounts));
  }

  /** Keeps the password the user typed for a phone, to fill the sign-in form when that account is picked. */
  saveRealPassword(phone: string, password: string): void {
    void this.secure.write(phone + REAL_PASSWORD_SUFFIX, password);
  }

  /** The password kept for a phone by `saveRealPassword`, or null. */
  readRealPassword(phone: string): string | null {
    return this.secure.read(phone + REAL_PASSWORD_SUFFIX);
  }

  /** Takes the server's Base64 key text and keeps it as PEM text in `rsaPublicKey`. */
  set rsaKey(key: string) {
    this.rsaPublicKey = rsaPem(key);
  }

  /** Forgets the saved account of a phone and the password kept for it (the account was closed). */
  removeAccount(phone: string): void {
    const accounts = this.accountInfo;
    const index = accounts.findIndex((a) => a.phone === phone);
    if (index >= 0) {
      accounts.splice(index, 1);
      if (accounts.length === 0) void this.secure.remove(ACCOUNT_INFO);
      else void this.secure.write(ACCOUNT_INFO, JSON.stringify(accounts));
    }
    this.forgetRealPassword(phone);
  }

  /**
   * The local logout, the one way every session ends: the user, both tokens and the organisation
   * go, in memory and in storage; the web client counts as offline and the system topic is
   * forgotten. What the device keeps of the user goes with them: the preferences keyed by the
   * user's id, the token of the session's saved account (the account signs in again by its
   * password digest) and the password typed for it. Then the hooks of `onSessionEnd` run (the
   * app-wide holders, the local stores). The development switch, the agreement, the saved
   * accounts' phones and digests and the device values stay.
   */
  clear(): void {
    const user = this.userInfo;
    const userId = user === null || user.id === '' || user.id === 'null' ? null : user.id;
    const accessToken = this.accessToken;
    this.forgetUserEntries(userId, accessToken, user?.phone ?? user?.username ?? null);
    this.userInfo = null;
    this.accessToken = '';
    this.refreshToken = '';
    this.company = null;
    this.webOnline = false;
    this.systemTopic = null;
    runSessionEndHooks({ userId, accessToken });
  }

  private forgetUserEntries(userId: string | null, accessToken: string, phone: string | null): void {
    if (userId !== null) {
      // Keys composed with the user's id hold it as one of their "_"-separated parts
      // ("blackList_<id>", "<organisation>_<id>_willAuditList", "historySearchString_<topic>_<id>").
      for (const key of this.preferences.getKeys()) {
        if (key.split('_').includes(userId)) void this.preferences.remove(key);
      }
    }
    const phones = new Set<string>();
    if (phone) phones.add(phone);
    if (accessToken !== '') {
      const accounts = this.accountInfo;
      let changed = false;
      for (const account of accounts) {
        if (account.token !== accessToken) continue;
        account.token = '';
        phones.add(account.phone);
        changed = true;
      }
      if (changed) void this.secure.write(ACCOUNT_INFO, JSON.stringify(accounts));
    }
    for (const p of phones) this.forgetRealPassword(p);
  }

  private forgetRealPassword(phone: string): void {
    if (this.secure.read(phone + REAL_PASSWORD_SUFFIX) !== null) void this.secure.remove(phone + REAL_PASSWORD_SUFFIX);
  }

  /** Resolves once every write made so far has reached the device. */
  async flush(): Promise<void> {
    await Promise.all([this._preferences?.flush(), this._secure?.flush()]);
  }

  private storeCredential(key: string, value: string): void {
    // An empty token is no token: nothing is left behind in the storage for it.
    if (value === '') void this.secure.remove(key);
    else void this.secure.write(key, value);
  }

  /** The JSON object stored under a preference, or null when absent, empty or unreadable. */
  private readJsonMap(key: string): JsonMap | null {
    const text = this.preferences.getString(key);
    if (!text) return null;
    const decoded = this.decode(key, text);
    if (decoded === undefined) return null;
    // A stored "null" is an empty value, read as an empty object.
    if (decoded === null) return {};
    if (!isJsonMap(decoded)) {
      this.warn(key, 'stored value is not a JSON object; read as none');
      return null;
    }
    return decoded;
  }

  private decode(key: string, text: string): unknown {
    try {
      return JSON.parse(text);
    } catch {
      this.warn(key, 'stored value is not JSON; read as none');
      return undefined;
    }
  }

  private readRecord<T>(key: string, read: () => T): T | null {
    try {
      return read();
    } catch (error) {
      this.warn(key, 'stored record does not read; read as none', error);
      return null;
    }
  }

  /** Logs a storage problem once per key, by key name only: values may be secrets. */
  private warn(key: string, message: string, error?: unknown): void {
    if (this.warned.has(key + message)) return;
    this.warned.add(key + message);
    const reason = error instanceof Error ? `: ${error.name}` : '';
    console.warn(`GlobalManager: "${key}" ${message}${reason}`);
  }
}

/**
 * The id of the organisation the user works in: null before one is chosen, and before the
 * preferences are open (a view drawn before start-up has run). Where a request wants a number
 * whatever happens it sends `?? 0`; a body that carries the id as text sends `String(id ?? '')`.
 */
export function currentCompanyId(): number | null {
  try {
    return GlobalManager.instance.company?.id ?? null;
  } catch {
    return null;
  }
}
