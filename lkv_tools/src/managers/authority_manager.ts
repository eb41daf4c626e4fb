// The user's administrator kind in the current organisation, kept per organisation and user in
// the preferences ("authority_" + organisation id + "_" + user id, the kind's index).
import { enumeration } from 'lkv_entity/common/enumeration';
import { GlobalManager } from './global_manager';

export const Authority = enumeration('Authority', ['none', 'system', 'application', 'background']);
export type Authority = (typeof Authority.values)[number];

const AUTHORITY_PREFIX = 'authority_';

/** The signed-in user's id, or null when signed out (a missing id reads as the text "null"). */
export function sessionUserId(session: GlobalManager): string | null {
  const id = session.userInfo?.id;
  return id === null || id === undefined || id === '' || id === 'null' ? null : id;
}

export class AuthorityManager {
  private static _instance: AuthorityManager | null = null;

  /** The one instance, created on first use with `none`. */
  static get instance(): AuthorityManager {
    AuthorityManager._instance ??= new AuthorityManager();
    return AuthorityManager._instance;
  }

  private _auth: Authority = Authority.none;

  /** The app uses `instance`; a test passes the session it reads through. */
  constructor(private readonly session: () => GlobalManager = () => GlobalManager.instance) {}

  /**
   * The preference key of the current organisation and user; null without both, so that nothing
   * is read or stored under a key that no user owns.
   */
  get authKey(): string | null {
    const session = this.session();
    const companyId = session.company?.id;
    const userId = sessionUserId(session);
    if (companyId === null || companyId === undefined || userId === null) return null;
    return `${AUTHORITY_PREFIX}${companyId}_${userId}`;
  }

  /** The kind stored for the current organisation and user, read afresh each time; `none` when absent. */
  get auth(): Authority {
    const key = this.authKey;
    const index = key === null ? null : this.session().preferences.getInt(key);
    this._auth = Authority.byIndex(index) ?? Authority.none;
    return this._auth;
  }

  /** Keeps the kind and stores its index for the current organisation and user. */
  set auth(value: Authority) {
    this._auth = value;
    const key = this.authKey;
    if (key !== null) void this.session().preferences.setInt(key, Authority.index(value));
  }
}
