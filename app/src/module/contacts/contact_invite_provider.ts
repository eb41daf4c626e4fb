// The holder of the invitation form: name, mobile number, optional e-mail, departments and
// positions. Confirming checks the form, asks the server whether the number may be added, adds the
// member and hands the new member's id and the number on (to the send page).
//
// After a member was added on this page the form keeps its content; a refused check for that same
// number then goes on to the send page of the member added before (the number is in the
// organisation now, because of that add). A refused check for any other number shows why.
import type { CompanyDepartmentPositionEntity } from 'lkv_entity/contact/company_department_position_entity';
import type { ContactsRepository } from 'lkv_data/repository/contacts_repository';
import { LKVCheckString } from 'lkv_tools/extension/check_string_extension';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { S } from '../../generated/l10n';

type Contacts = Lazy<Pick<ContactsRepository, 'accountCompanyRefusal' | 'addMember'>>;

export const NAME_EMPTY = '请输入名字';
export const MOBILE_EMPTY = '请输入手机号';
export const MOBILE_BAD = '请输入正确的手机号';
/** The server's refusal of the number stays this many seconds. */
const REFUSAL_SECONDS = 3;

/** The rows of the form, in display order. */
export const InviteRow = Object.freeze({ name: 'name', department: 'department', position: 'position', mobile: 'mobile', email: 'email' } as const);
export type InviteRow = (typeof InviteRow)[keyof typeof InviteRow];
export const INVITE_ROWS: readonly InviteRow[] = [InviteRow.name, InviteRow.department, InviteRow.position, InviteRow.mobile, InviteRow.email];

/** Hands the new member's id and the number to the send page. */
export type SendHandle = (userId: string, mobile: string) => void;

export class ContactInviteProvider extends BaseProvide {
  name = '';
  mobile = '';
  email = '';
  departments: CompanyDepartmentPositionEntity[] = [];
  positions: CompanyDepartmentPositionEntity[] = [];
  /** The id of the member added last on this page, and the number it was added with. */
  addResult: string | null = null;
  private addedMobile: string | null = null;
  private busy = false;

  constructor(
    private readonly contacts: Contacts = lazyRepository(() => import('lkv_data/repository/contacts_repository').then((m) => new m.ContactsRepository())),
    private readonly session: GlobalManager = GlobalManager.instance,
  ) {
    super();
  }

  setText(row: InviteRow, text: string): void {
    // The number keeps only its digits, however it was typed or pasted.
    if (row === InviteRow.mobile) this.mobile = text.replace(/[^0-9]/g, '');
    else if (row === InviteRow.name) this.name = text;
    else if (row === InviteRow.email) this.email = text;
    this.notifyListeners();
  }

  /** Appends the chosen items to a chip row (a department chosen twice is listed twice). */
  addDepartmentPositionEntity(row: InviteRow, items: readonly CompanyDepartmentPositionEntity[]): void {
    if (row === InviteRow.department) this.departments = [...this.departments, ...items];
    else if (row === InviteRow.position) this.positions = [...this.positions, ...items];
    this.notifyListeners();
  }

  /** Takes the first occurrence of the item out of its chip row. */
  deleteDepartmentPositionEntity(row: InviteRow, item: CompanyDepartmentPositionEntity): void {
    const without = (list: CompanyDepartmentPositionEntity[]) => {
      const i = list.indexOf(item);
      return i < 0 ? list : [...list.slice(0, i), ...list.slice(i + 1)];
    };
    if (row === InviteRow.department) this.departments = without(this.departments);
    else if (row === InviteRow.position) this.positions = without(this.positions);
    this.notifyListeners();
  }

  /** "重置": an empty form; the member added before is remembered. */
  cleanAction(): void {
    this.name = '';
    this.mobile = '';
    this.email = '';
    this.departments = [];
    this.positions = [];
    this.notifyListeners();
  }

  /** "确认": the first failing check says why; otherwise the number is checked and the member added. */
  async finishAction(sendHandle: SendHandle): Promise<void> {
    let problem: string | null = null;
    if (this.name === '') problem = NAME_EMPTY;
    else if (this.mobile === '') problem = MOBILE_EMPTY;
    else if (!LKVCheckString.isPhoneNum(this.mobile)) problem = MOBILE_BAD;
    if (problem !== null) {
      AppToast.showMessage(problem);
      return;
    }
    // A second tap while the first is on its way would add the member twice.
    if (this.busy) return;
    this.busy = true;
    try {
      await this.accountCompanyCheckRequest(sendHandle);
    } finally {
      this.busy = false;
    }
  }

  async accountCompanyCheckRequest(sendHandle: SendHandle): Promise<void> {
    const companyId = this.session.company?.id ?? null;
    if (companyId === null) return;
    const mobile = this.mobile;
    let refusal: string | null;
    try {
      refusal = await this.contacts.accountCompanyRefusal(companyId, mobile);
    } catch (error) {
      this.showFailure(error, S.current.operationFailed);
      return;
    }
    if (refusal === null) {
      await this.addMember(sendHandle);
      return;
    }
    if (this.addResult !== null && this.addedMobile === mobile) {
      sendHandle(this.addResult, mobile);
      return;
    }
    if (refusal) AppToast.showMessage(refusal, { time: REFUSAL_SECONDS });
  }

  async addMember(sendHandle: SendHandle): Promise<void> {
    const companyId = this.session.company?.id ?? null;
    if (companyId === null) return;
    const mobile = this.mobile;
    let id: string | null;
    try {
      id = await this.contacts.addMember(companyId, {
        name: this.name,
        phone: mobile,
        email: this.email === '' ? null : this.email,
        departmentIds: this.departments.map((d) => String(d.id)),
        positionIds: this.positions.map((p) => String(p.id)),
      });
    } catch (error) {
      this.showFailure(error, S.current.operationFailed);
      return;
    }
    if (id === null) return;
    this.addResult = id;
    this.addedMobile = mobile;
    sendHandle(id, mobile);
  }
}
