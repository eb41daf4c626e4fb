// An organisation of the user: kept in the preference "companyInfo" and in the local organisation
// table.
import { enumeration } from '../common/enumeration';
import { JsonReader, type JsonMap } from '../common/json_reader';

/** Sent as index + 1 (ok 1 … reject 5). */
export const CompanyState = enumeration('CompanyState', ['ok', 'reviewed', 'tobeActivated', 'out', 'reject']);
export type CompanyState = (typeof CompanyState.values)[number];

/** The main tabs an organisation shows when it names none, in display order. */
export const DEFAULT_APP_MENU_LIST: readonly string[] = Object.freeze(['sessionPage', 'applicationPage', 'contactsPage', 'mePage']);

export class CompanyEntity {
  id: number | null = null;
  /** The empty text when the server sends none: that is how it is written and read back. */
  name = '';
  /** Logo URL; the empty text when the server sends none. */
  avatar = '';
  status: CompanyState = CompanyState.ok;
  /** Keys of the main tabs the organisation shows, in order. */
  appMenuList: string[] = [...DEFAULT_APP_MENU_LIST];
  /**
   * The signed-in user's role code here (0 none, 1 system, 2 application, 3 background
   * administrator), as the organisation list last learnt it; never read from or written to JSON.
   */
  permission: number | null = null;

  static fromJson(json: JsonMap): CompanyEntity {
    const r = new JsonReader(json, 'CompanyEntity');
    const e = new CompanyEntity();
    e.id = r.int('id');
    e.name = r.strOr('name', '');
    e.avatar = r.strOr('avatar', '');
    e.status = r.enumCode('status', CompanyState, 1) ?? CompanyState.ok;
    const menus = r.strListOrText('appMenuList') ?? [];
    e.appMenuList = menus.length > 0 ? menus : [...DEFAULT_APP_MENU_LIST];
    return e;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      avatar: this.avatar,
      status: CompanyState.index(this.status) + 1,
      appMenuList: this.appMenuList,
    };
  }
}
