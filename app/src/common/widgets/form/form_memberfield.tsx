// The member field: one or several members of the organisation, chosen in the member picker and
// shown as avatar chips read from the local contacts table. A new record takes its default (the
// signed-in user, or the definition's members) once, when the field starts: a rebuild of the page
// only follows the page's value, so a member the user removed stays removed.
import type { ReactNode } from 'react';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import type { MemberFieldEntity } from 'lkv_entity/workbench/field_entities';
import { isEmptyValue, memberIds } from 'lkv_entity/workbench/field_values';
import { LKVNum } from 'lkv_tools/extension/number_extension';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { lazyRepository, type Lazy } from 'lkv_tools/provider/lazy_repository';
import type { ContactsSqlManager } from 'lkv_data/sql/contacts_sql_manager';
import { logger } from '../../../basic/const';
import { dp, dpFont } from '../../extension/dp';
import { NoMultiGes } from '../interaction/no_multi_ges';
import { avatarWidget } from '../page/avatar_widget';
import { defineField, FORM_IMG, FormCommonBasicWidgetState, TAP_LOCK_MS, type FormCommonBasicWidget } from './form_common_widget';
import { CONTACTS_SELECTOR_ROUTE as MEMBER_PICKER_ROUTE, openRoute } from '../../../basic/route_names';

export const EXCHANGE_ICON = `${FORM_IMG}form_exchange.svg`;
export const ADD_ICON = `${FORM_IMG}form_add.svg`;

/**
 * The constant and the type below share one name, so the same import serves both as a value and as
 * a type.
 */
export const FormMemberFieldType = Object.freeze({ single: 'single', multi: 'multi' } as const);
export type FormMemberFieldType = (typeof FormMemberFieldType)[keyof typeof FormMemberFieldType];

/** The local contacts table, as the field reads it. */
export type MemberStore = Lazy<Pick<ContactsSqlManager, 'searchDataById'>>;

/** Test seam: where the field reads its members' names and avatars. */
export const formMemberServices: { store: MemberStore } = {
  store: lazyRepository(() => import('lkv_data/sql/contacts_sql_manager').then((m) => m.ContactsSqlManager.instance)),
};

const text = (v: JsonValue): string => (v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v));

/** What the field holds: its ids, else the stored value as it came when that is none; a value naming no member is none. */
const heldValue = (ids: string[], stored: JsonValue): JsonValue => (ids.length > 0 ? ids : isEmptyValue(stored) ? stored : null);

/**
 * The order counts: ['1', '2'] and ['2', '1'] are different, because the chips follow the order of
 * the ids.
 */
const sameIds = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, i) => id === b[i]);

/**
 * The ids are the value proper; members holds the contacts found for them and is what gets drawn.
 * Ids come from the entity or a default, are looked up asynchronously, and a choice in the picker
 * replaces both at once.
 */
export class FormMemberFieldState extends FormCommonBasicWidgetState<MemberFieldEntity> {
  type: FormMemberFieldType = FormMemberFieldType.single;
  members: ContactsEntity[] = [];
  /**
   * Set while a default waits to be reported, and null again afterwards.
   */
  private defaultIds: string[] | null = null;
  /**
   * Number of the latest read; a read that finds a higher number on its return is out of date.
   */
  private loads = 0;

  override attach(widget: FormCommonBasicWidget<MemberFieldEntity>, rerender: () => void): void {
    super.attach(widget, rerender);
    const e = this.entity;
    // Type 0 means one member; anything else, a missing type included, allows several.
    this.type = e.type === 0 ? FormMemberFieldType.single : FormMemberFieldType.multi;
    const ids = this.initValue();
    this.value = heldValue(ids, e.value);
    // The entity is rewritten only when there are ids, so an empty stored value keeps the form it
    // came in.
    if (ids.length > 0) e.value = ids;
  }

  /** The ids the field starts with; a default of a new record is kept to be reported. */
  private initValue(): string[] {
    const e = this.entity;
    const ids = memberIds(e.value);
    // Existing ids take precedence over a default, and a saved record gets none, even when it is
    // empty.
    if (ids.length > 0 || e.isNewRecord !== true) return ids;
    let defaults: string[] = [];
    // The creator setting comes first: with it on, the definition's members are not considered,
    // even if no user is signed in.
    if (e.defaultCreator === true) {
      const self = GlobalManager.instance.userInfo?.id;
      defaults = self === null || self === undefined ? [] : [String(self)];
    } else if (e.defaultMember.length > 0) {
      // Elements that are no map or have no id become empty texts and are dropped: [{ id: 5 },
      // 'x', {}] gives ['5'].
      defaults = e.defaultMember.map((m) => (m !== null && typeof m === 'object' && !Array.isArray(m) ? text(m.id ?? null) : '')).filter((id) => id !== '');
    }
    if (defaults.length > 0) this.defaultIds = defaults;
    return defaults;
  }

  override initState(): void {
    super.initState();
    // Reported here and then cleared, so the default goes to the page a single time.
    if (this.defaultIds !== null) this.widget.valueChanged?.(this.defaultIds, { newEdit: true });
    this.defaultIds = null;
    const ids = memberIds(this.value);
    if (ids.length > 0) void this.initUserData(ids);
  }

  override didUpdateWidget(widget: FormCommonBasicWidget<MemberFieldEntity>): void {
    // Read before the super call, so that the comparison is with what the field held until now.
    const before = memberIds(this.value);
    super.didUpdateWidget(widget);
    const ids = memberIds(widget.entity.value);
    if (!sameIds(before, ids)) {
      this.value = heldValue(ids, widget.entity.value);
      if (ids.length === 0) this.members = [];
      else void this.initUserData(ids);
    } else {
      // With the same ids the contacts are not read again; the value is still refreshed, since an
      // empty one may have arrived in another form.
      this.value = heldValue(before, widget.entity.value);
    }
  }

  /** The members of the ids from the local table, in order; an id without a row shows nothing. */
  async initUserData(ids: readonly string[]): Promise<void> {
    // If read 1 is still waiting when read 2 starts, loads is 2, and read 1 drops its result below
    // instead of overwriting the newer one.
    const load = ++this.loads;
    const found: ContactsEntity[] = [];
    try {
      const store = formMemberServices.store;
      for (const id of ids) {
        // The table is searched by number, so an id with anything but digits is passed over.
        if (!/^\d+$/.test(id)) continue;
        const [row] = await store.searchDataById(Number(id));
        // The row's userName is handed on under the key username, falling back to a username the
        // row may already have, then to null.
        if (row !== undefined) found.push(ContactsEntity.fromJson({ ...row, username: row.userName ?? row.username ?? null } as never));
      }
    } catch (error) {
      // A failed read is logged and ends the loop; the members found before it are still shown.
      logger.d('members not read', error);
    }
    if (load !== this.loads) return;
    this.members = found;
    // The field may have left the page during the read, and then there is nothing to redraw.
    if (this.mounted) this.setState();
  }

  override chooseWidgetAction(): void | Promise<void> {
    if (this.checkReadOnly()) return;
    return this.editAction();
  }

  private async editAction(): Promise<void> {
    if (this.navigator === null) return;
    // The contacts already shown go along as the initial selection. The limit is 1 for a single
    // member and 0 otherwise.
    const args = { limit: this.type === FormMemberFieldType.single ? 1 : 0, initData: this.members, initSelected: true };
    const result = await openRoute<typeof MEMBER_PICKER_ROUTE, unknown>(this.navigator, MEMBER_PICKER_ROUTE, args);
    // No result leaves the field as it is, whereas an empty list is a choice and clears it.
    if (result === null || result === undefined || !this.mounted) return;
    const list = (Array.isArray(result) ? result : [result]).filter((m): m is ContactsEntity => m instanceof ContactsEntity);
    // Raising the counter makes a read still under way stale, so it cannot replace the members
    // just chosen.
    this.loads += 1;
    this.members = list;
    const ids = list.map((m) => String(m.id));
    const e = this.entity;
    // An emptied choice is stored and reported as null, not as an empty list.
    e.value = ids.length > 0 ? ids : null;
    this.value = e.value;
    this.widget.valueChanged?.(ids.length > 0 ? ids : null);
    this.setState();
  }

  private editButton(): ReactNode {
    if (this.checkReadOnly()) return null;
    const icon = this.type === FormMemberFieldType.single ? EXCHANGE_ICON : ADD_ICON;
    return (
      <NoMultiGes time={TAP_LOCK_MS} onTap={() => this.editAction()} className="form-member__button" style={{ width: dp(104), height: dp(104) }} testId="form-member-edit">
        <img src={icon} alt="" style={{ width: dp(56), height: dp(56) }} />
      </NoMultiGes>
    );
  }

  private avatar(m: ContactsEntity): ReactNode {
    const size = LKVNum.fitWidth(104);
    // The id serves as React key, and the contact's name goes to the avatar along with the
    // picture; an empty picture text is passed as null.
    return (
      <span key={m.id} className="form-member__chip" data-testid="form-member-chip" data-member-id={m.id}>
        {avatarWidget(m.avatar || null, size, m.name ?? '', size)}
      </span>
    );
  }

  private singleType(): ReactNode {
    // Only the first member is drawn, even if the stored value names several. Without one, the
    // button stands alone.
    const m = this.members[0];
    return (
      <div className="form-member">
        {m !== undefined && (
          <>
            <span style={{ marginRight: dp(29) }}>{this.avatar(m)}</span>
            <span style={{ fontSize: dpFont(48), fontWeight: 500, color: '#000000', marginRight: dp(29) }} data-testid="form-member-name">
              {m.name ?? ''}
            </span>
          </>
        )}
        {this.editButton()}
      </div>
    );
  }

  private multiType(): ReactNode {
    // The button sits in a span with a key because it is part of a list. On a read-only field the
    // span stays and is empty.
    return this.wrap([...this.members.map((m) => this.avatar(m)), <span key="edit">{this.editButton()}</span>]);
  }

  build(): ReactNode {
    return this.createBasic(this.type === FormMemberFieldType.single ? this.singleType() : this.multiType(), { isAbreastType: true });
  }
}

export const FormMemberField = defineField<MemberFieldEntity, FormMemberFieldState>('FormMemberField', () => new FormMemberFieldState());
