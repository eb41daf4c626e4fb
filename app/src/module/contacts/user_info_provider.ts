// The member card's holder: the member (from the local copy of the directory, else fetched in the
// background for the next opening), the member's departments and positions, the shield switch,
// and the card's actions: answering a join request, withdrawing or resending an invitation and
// dialling the member.
import { debugLog } from 'lkv_entity/common/debug_log';
import type { ContactsEntity, UserDepartmentEntity, UserPositionEntity } from 'lkv_entity/contact/contacts_entity';
import type { ContactsRepository } from 'lkv_data/repository/contacts_repository';
import type { MeRepository } from 'lkv_data/repository/me_repository';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { ShieldManager } from 'lkv_tools/managers/shield_manager';
import { mapLauncher, type MapLauncher } from 'lkv_tools/platform/map_launcher';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { ContactsWaitListType } from './pending_lists';
import { S } from '../../generated/l10n';

export interface UserInfoProviderParts {
  contacts?: Lazy<ContactsRepository>;
  me?: Lazy<MeRepository>;
  session?: GlobalManager;
  launcher?: () => MapLauncher;
}


export class UserInfoProvider extends BaseProvide {
  readonly type: ContactsWaitListType | null;
  private _member: ContactsEntity | null = null;
  private _departmentList: UserDepartmentEntity[] = [];
  private _positionList: UserPositionEntity[] = [];
  private _isInBlackList = false;

  private readonly contacts: Lazy<ContactsRepository>;
  private readonly me: Lazy<MeRepository>;
  private readonly session: GlobalManager;
  private readonly launcher: () => MapLauncher;

  constructor(
    readonly userId: string,
    typeIndex: number | null | undefined,
    parts: UserInfoProviderParts = {},
  ) {
    super();
    this.type = ContactsWaitListType.byIndex(typeIndex);
    this.contacts =
      parts.contacts ?? lazyRepository(() => import('lkv_data/repository/contacts_repository').then((m) => new m.ContactsRepository()));
    this.me = parts.me ?? lazyRepository(() => import('lkv_data/repository/me_repository').then((m) => new m.MeRepository()));
    this.session = parts.session ?? GlobalManager.instance;
    this.launcher = parts.launcher ?? mapLauncher;
  }

  get member(): ContactsEntity | null {
    return this._member;
  }

  set member(value: ContactsEntity | null) {
    this._member = value;
    this.notifyListeners();
  }

  get departmentList(): UserDepartmentEntity[] {
    return this._departmentList;
  }

  set departmentList(value: UserDepartmentEntity[]) {
    this._departmentList = value;
    this.notifyListeners();
  }

  get positionList(): UserPositionEntity[] {
    return this._positionList;
  }

  set positionList(value: UserPositionEntity[]) {
    this._positionList = value;
    this.notifyListeners();
  }

  get isInBlackList(): boolean {
    return this._isInBlackList;
  }

  /**
   * Switches the shield: the member's id leaves the signed-in user's list and, when on, goes back
   * at its end, so it is there at most once. Does nothing while the member is not known.
   */
  set isInBlackList(value: boolean) {
    const member = this._member;
    if (member === null) return;
    let key: string;
    try {
      key = ShieldManager.blackListKey(this.session);
    } catch (error) {
      this.logFailure('shield list', error);
      return;
    }
    this._isInBlackList = value;
    const preferences = this.session.preferences;
    const list = (preferences.getStringList(key) ?? []).filter((id) => id !== member.id);
    if (value) list.push(member.id);
    preferences.setStringList(key, list).catch((error: unknown) => this.logFailure('shield list not stored', error));
    this.notifyListeners();
  }

  /**
   * Loads the member, the shield state, the departments and the positions (once, after the card's
   * first frame). A member not at hand (a pending person, say) is asked of the server, which
   * stores it; the card then loads again and shows it.
   */
  async initUserInfo({ again = true }: { again?: boolean } = {}): Promise<void> {
    if (this.userId === '') return;
    let member: ContactsEntity | null;
    try {
      member = await this.contacts.memberById(this.userId, again ? () => void this.initUserInfo({ again: false }) : undefined);
    } catch (error) {
      this.logFailure('member lookup', error);
      return;
    }
    if (member === null || this.disposed) return;
    this.member = member;
    let shielded = false;
    try {
      shielded = (this.session.preferences.getStringList(ShieldManager.blackListKey(this.session)) ?? []).includes(member.id);
    } catch (error) {
      this.logFailure('shield list', error);
    }
    this.isInBlackList = shielded;
    const companyId = this.companyId();
    if (companyId === null) return;
    this.me.memberDepartments(companyId, member.id).then((list) => {
      if (!this.disposed) this.departmentList = list;
    }, (error: unknown) => this.logFailure('departments', error));
    this.me.memberPositions(companyId, member.id).then((list) => {
      if (!this.disposed) this.positionList = list;
    }, (error: unknown) => this.logFailure('positions', error));
  }

  /** Approves (true) or refuses the join request; true when the server did it. A failed request is false. */
  reviewAction(accept: boolean): Promise<boolean> {
    return this.ask('join review', (companyId) => this.contacts.reviewJoinRequest(companyId, this.userId, accept));
  }

  cancelInviteAction(): Promise<boolean> {
    return this.ask('invitation cancel', (companyId) => this.contacts.cancelInvite(companyId, this.userId));
  }

  resendInviteAction(): Promise<boolean> {
    return this.ask('invitation resend', (companyId) => this.contacts.resendInvite(companyId, this.userId));
  }

  /** Runs a member request of the current organisation; a request that fails counts as not done. */
  private async ask(_what: string, run: (companyId: number) => Promise<boolean>): Promise<boolean> {
    const companyId = this.companyId();
    if (companyId === null) return false;
    return run(companyId).catch((error: unknown) => {
      this.showFailure(error, S.current.operationFailed);
      return false;
    });
  }

  /** Dials the member. A link the system cannot open is logged: there is nobody else to tell. */
  async callUp(): Promise<void> {
    const link = `tel:${this._member?.phone ?? ''}`;
    const launcher = this.launcher();
    try {
      if (await launcher.canLaunchUrl(link)) {
        if (await launcher.launchUrl(link)) return;
      }
      debugLog(`Could not launch ${link}`);
    } catch (error) {
      debugLog(`Could not launch ${link}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private companyId(): number | null {
    return this.session.company?.id ?? null;
  }
}
