// What the administrator card keeps besides its items: which chips are selected, and the members
// behind role associations (their phone and picture), looked up once each.
import { debugLog } from 'lkv_entity/common/debug_log';
import type { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { RoleAssociationEntity, RoleMemberType } from 'lkv_entity/workbench/app_role_association_entity';
import type { ContactsRepository } from 'lkv_data/repository/contacts_repository';
import { BaseProvide } from 'lkv_tools/provider/base_provide';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';

/** The two kinds of item the card shows. */
export type AdministratorsItem = ContactsEntity | RoleAssociationEntity;
type Item = AdministratorsItem;

/** The id a chip is selected by: a member's id, a role association's id (its kind and value until it has one). */
export function selectionIdOf(item: Item): string {
  if (item instanceof RoleAssociationEntity) return item.id !== null ? String(item.id) : `${item.type ?? ''}:${item.value ?? ''}`;
  return item.id;
}

/** The member id the picker leaves out for an item: a member's id, a role association's value. */
export function pickerIdOf(item: Item): string {
  return item instanceof RoleAssociationEntity ? (item.value ?? '') : item.id;
}

/** The role associations for members chosen in the picker: one member each. */
export function roleAssociationsOf(members: readonly ContactsEntity[]): RoleAssociationEntity[] {
  return members.map((m) => new RoleAssociationEntity(m.name, RoleMemberType.user, m.id));
}

type Contacts = Lazy<Pick<ContactsRepository, 'memberById'>>;

export class AdministratorsCellProvider extends BaseProvide {
  isSelecting = false;
  /** The ids (as text) of the selected chips, in the order selected. */
  selectedIds: string[] = [];
  /** Members looked up by id: the member, null while only the server may have it. */
  private readonly members = new Map<string, ContactsEntity | null>();
  private readonly asked = new Set<string>();

  constructor(
    private readonly contacts: Contacts = lazyRepository(() =>
      import('lkv_data/repository/contacts_repository').then((m) => new m.ContactsRepository()),
    ),
  ) {
    super();
  }

  /** A long press: clears a selection, or starts one with that chip. */
  longPress(id: string): void {
    if (this.selectedIds.length > 0) {
      this.selectedIds = [];
      this.isSelecting = false;
    } else {
      this.selectedIds = [id];
      this.isSelecting = true;
    }
    this.notifyListeners();
  }

  /** A tap in selection mode: toggles the chip; an empty selection ends the mode. */
  toggle(id: string): void {
    if (!this.isSelecting) return;
    this.selectedIds = this.selectedIds.includes(id) ? this.selectedIds.filter((s) => s !== id) : [...this.selectedIds, id];
    if (this.selectedIds.length === 0) this.isSelecting = false;
    this.notifyListeners();
  }

  /** Whether every one of the ids is selected (and there is at least one). */
  allSelected(ids: readonly string[]): boolean {
    return ids.length > 0 && ids.every((id) => this.selectedIds.includes(id));
  }

  /** "全选" selects every chip, "全不选" clears the selection; selection mode stays on. */
  toggleAll(ids: readonly string[]): void {
    this.selectedIds = this.allSelected(ids) ? [] : [...ids];
    this.notifyListeners();
  }

  clearSelection(): void {
    this.selectedIds = [];
    this.isSelecting = false;
    this.notifyListeners();
  }

  /**
   * The member with that id, once known; undefined until then. The first call looks it up (the
   * local directory, else the server), and the card is told when it has arrived.
   */
  member(id: string): ContactsEntity | null | undefined {
    if (!this.asked.has(id)) {
      this.asked.add(id);
      void this.lookUp(id);
    }
    return this.members.get(id) ?? undefined;
  }

  private async lookUp(id: string): Promise<void> {
    try {
      const found = await this.contacts.memberById(id, () => {
        // Stored from the server's answer: read it from the directory now.
        void this.contacts.memberById(id).then((member) => this.found(id, member));
      });
      this.found(id, found);
    } catch (error) {
      debugLog(`member ${id} not looked up: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private found(id: string, member: ContactsEntity | null): void {
    if (member === null && this.members.get(id)) return;
    this.members.set(id, member);
    if (member !== null) this.notifyListeners();
  }
}
