// The pending page's holder: the people of one kind (join requests, or invited people who have
// not activated), paged by 100, searched locally, approved or refused, and taken out of the page
// and of the stored pending list once handled.
import type { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import type { ContactsRepository } from 'lkv_data/repository/contacts_repository';
import { sessionUserId } from 'lkv_tools/managers/authority_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { ContactsWaitListType, pendingListKey, withoutPerson } from './pending_lists';
import { S } from '../../generated/l10n';

/** People per page of the server's pending lists. */
export const PENDING_PAGE_SIZE = 100;
export const AGREED = '添加成功';
export const REFUSED = '已拒绝';

/** The buttons of a pending row, by index. */
export const CellButtonAction = Object.freeze({ agree: 0, refuse: 1, resend: 2 } as const);
export type CellButtonAction = (typeof CellButtonAction)[keyof typeof CellButtonAction];

/** How a page request ended: applied (even when its answer could not be read), or failed. */
export type PageOutcome = 'done' | 'failed';

export interface ContactsWaitListParts {
  contacts?: Lazy<ContactsRepository>;
  session?: GlobalManager;
}


export class ContactsWaitListProvider extends BaseProvide {
  readonly type: ContactsWaitListType;
  /** Where the last page asked for begins. */
  beginIndex = 0;
  /** The last page had fewer than a full page of people. */
  noMoreData = false;
  allList: ContactsEntity[];
  showList: ContactsEntity[];

  private readonly contacts: Lazy<ContactsRepository>;
  private readonly session: GlobalManager;
  /** Counts page requests, so that only the latest one's answer is applied. */
  private pageRequest = 0;

  constructor(typeIndex: number | null | undefined, list: readonly ContactsEntity[], parts: ContactsWaitListParts = {}) {
    super();
    this.type = ContactsWaitListType.byIndex(typeIndex) ?? ContactsWaitListType.willAudit;
    this.allList = [...list];
    this.showList = [...list];
    this.contacts =
      parts.contacts ?? lazyRepository(() => import('lkv_data/repository/contacts_repository').then((m) => new m.ContactsRepository()));
    this.session = parts.session ?? GlobalManager.instance;
  }

  /**
   * Asks for a page: the first one for a refresh, the next one for a load-more, and the first
   * again once the last page was short. `done` runs after the answer was applied, and also when
   * the request failed, so that the gesture always ends.
   */
  async getData(done?: (outcome: PageOutcome) => void, { isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    this.beginIndex = this.noMoreData ? 0 : isLoadMore ? this.beginIndex + PENDING_PAGE_SIZE : 0;
    const beginIndex = this.beginIndex;
    const ticket = ++this.pageRequest;
    const companyId = this.companyId();
    let outcome: PageOutcome = 'done';
    if (companyId === null) {
      outcome = 'failed';
    } else {
      try {
        const members = await this.contacts.pendingMembers(companyId, this.type, beginIndex);
        if (ticket === this.pageRequest && !this.disposed) {
          this.noMoreData = members.length < PENDING_PAGE_SIZE;
          this.allList = beginIndex !== 0 ? [...this.allList, ...members] : members;
          this.showList = [...this.allList];
          this.notifyListeners();
        }
      } catch (error) {
        this.logFailure(`page ${beginIndex}`, error);
        outcome = 'failed';
      }
    }
    done?.(outcome);
  }

  /** People whose name or phone holds the text, as typed; everyone loaded for an empty text. */
  searchUser(text: string): void {
    this.showList = text === '' ? [...this.allList] : this.allList.filter((m) => m.name.includes(text) || m.phone.includes(text));
    this.notifyListeners();
  }

  buttonAction(personId: string, action: CellButtonAction, done?: () => void): Promise<void> {
    if (action === CellButtonAction.resend) return Promise.resolve();
    return this.auditAction(personId, action === CellButtonAction.agree, done);
  }

  /** Approves or refuses a join request; on success the person leaves the page and the stored list. */
  async auditAction(personId: string, pass: boolean, done?: () => void): Promise<void> {
    const companyId = this.companyId();
    if (companyId === null) return;
    let ok: boolean;
    try {
      ok = await this.contacts.reviewJoinRequest(companyId, personId, pass);
    } catch (error) {
      this.showFailure(error, S.current.operationFailed);
      return;
    }
    if (!ok || this.disposed) return;
    AppToast.showMessage(pass ? AGREED : REFUSED);
    await this.removeUser(personId);
    done?.();
    this.notifyListeners();
  }

  /** Takes the person out of the page and out of the stored pending list of the page's kind. */
  async removeUser(personId: string): Promise<void> {
    this.showList = this.showList.filter((m) => m.id !== personId);
    this.allList = this.allList.filter((m) => m.id !== personId);
    const companyId = this.companyId();
    const userId = sessionUserId(this.session);
    if (companyId === null || userId === null) return;
    const key = pendingListKey(companyId, userId, this.type);
    const preferences = this.session.preferences;
    await preferences.setString(key, withoutPerson(preferences.getString(key), personId)).catch((error: unknown) => this.logFailure('stored list not written', error));
  }

  private companyId(): number | null {
    return this.session.company?.id ?? null;
  }
}
