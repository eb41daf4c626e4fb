// The administrator card: a titled card listing its items as chips that can be selected, deleted
// and added to. It serves two kinds of item: members (`ContactsEntity`), as the authority page's
// administrator groups, and role associations (`RoleAssociationEntity`: a member, a department or a
// position of an application role). The card never changes its list: it tells its owner what was
// added or deleted through `clickedHandle`.
//
// Selection: a long press on a chip starts selecting with that chip (or, while some are selected,
// clears the selection); in selection mode a tap toggles a chip, and the header shows "全选" /
// "全不选" and a delete icon for the selected chips.
import '../company.css';
import { type ReactNode } from 'react';
import { AddCircleOutline, CloseOutline, DeleteOutline } from 'antd-mobile-icons';
import type { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import type { CompanyEntity } from 'lkv_entity/me/company_entity';
import { RoleAssociationEntity, RoleMemberType } from 'lkv_entity/workbench/app_role_association_entity';
import type { Navigator } from 'lkv_tools/router/navigator';
import { PopupRoute } from 'lkv_tools/router/route';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { S } from '../../../generated/l10n';
import { CONFIRM, NormalTextAlert } from '../../../common/widgets/dialog/normal_text_alert';
import { useLongPress } from '../../../common/widgets/interaction/use_long_press';
import { avatarWidget } from '../../../common/widgets/page/avatar_widget';
import { BottomSheet, SHEET_BARRIER } from '../../../common/widgets/sheet/bottom_sheet';
import { pickMembers } from '../../contacts/member_picker';
import { AdministratorsCellProvider, pickerIdOf, roleAssociationsOf, selectionIdOf, type AdministratorsItem as Item } from './administrators_cell_provider';

export const AdministratorsCellAction = Object.freeze({ addMember: 0, deleteMember: 1 } as const);
export type AdministratorsCellAction = (typeof AdministratorsCellAction)[keyof typeof AdministratorsCellAction];

const THEME_BLUE = '#1479d7';
const ICON_SIZE = 20;
const CHIP_AVATAR = 24;

interface CellProps<T> {
  title: string;
  /** The items shown; the caller's list. */
  dataList: readonly T[];
  /** Under the title, when there are items. */
  subtitleWidget?: ReactNode;
  /** At the end of the card. */
  footerWidget?: ReactNode;
  /** Additions (the chosen members, or new role associations) and deletions. */
  clickedHandle: (action: AdministratorsCellAction, items: T[]) => void;
  /** The organisation whose members the picker offers; the current one when null. */
  company: CompanyEntity | null;
  /** Names the card in tests. */
  testId?: string;
}

export type AdministratorsCellProps =
  | (CellProps<ContactsEntity> & { kind: 'member' })
  | (CellProps<RoleAssociationEntity> & {
      kind: 'roleAssociation';
      /** The add sheet's department entry. */
      addDepartmentHandle?: () => void;
      /** The add sheet's position entry. */
      addPositionHandle?: () => void;
    });

async function confirmDelete(navigator: Navigator): Promise<boolean> {
  return (await NormalTextAlert.showAlert(navigator, S.current.deleteAlert, S.current.sure)) === CONFIRM;
}

/** The add sheet of role associations; gives the index of the entry tapped, or nothing. */
function AddSheet({ items }: { items: readonly string[] }): ReactNode {
  const navigator = useNavigator();
  return (
    <BottomSheet height="120px" radius={0} testId="admin-add-sheet">
      <div className="lkv-sheet-rows">
        {items.map((text, i) => (
          <button key={text} type="button" className="lkv-sheet-rows__row" data-testid="admin-add-entry" onClick={() => navigator.pop(i)}>
            {text}
          </button>
        ))}
      </div>
    </BottomSheet>
  );
}

function showAddSheet(navigator: Navigator, items: readonly string[]): Promise<number | undefined> {
  return navigator.push(
    new PopupRoute<number>(() => <AddSheet items={items} />, { name: 'AdministratorsCellAddSheet' }, { barrierDismissible: true, barrierColor: SHEET_BARRIER, position: 'bottom' }),
  );
}

function Badge({ text }: { text: string }): ReactNode {
  return <span className="lkv-admin-chip__badge">{text}</span>;
}

/** What a chip shows in front of and under the name. */
function useChipLook(item: Item): { name: string; avatar: ReactNode; secondLine: ReactNode | null } {
  const holder = useConnect(AdministratorsCellProvider);
  if (!(item instanceof RoleAssociationEntity)) {
    return {
      name: item.name,
      avatar: avatarWidget(item.avatar, CHIP_AVATAR, item.name, CHIP_AVATAR),
      secondLine: <span className="lkv-admin-chip__phone">{item.phone}</span>,
    };
  }
  const name = item.title ?? '';
  if (item.type === RoleMemberType.user && item.value) {
    const member = holder.member(item.value);
    return {
      name,
      avatar: avatarWidget(member?.avatar ?? '', CHIP_AVATAR, name, CHIP_AVATAR),
      secondLine: <span className="lkv-admin-chip__phone">{member?.phone ?? ''}</span>,
    };
  }
  if (item.type === RoleMemberType.department) return { name, avatar: <Badge text={S.current.department} />, secondLine: null };
  if (item.type === RoleMemberType.position) return { name, avatar: <Badge text={S.current.position} />, secondLine: null };
  return { name, avatar: null, secondLine: null };
}

function Chip({ item, onDelete }: { item: Item; onDelete: () => void }): ReactNode {
  const holder = useConnect(AdministratorsCellProvider);
  const id = selectionIdOf(item);
  const longPress = useLongPress(() => holder.longPress(id), { endOnLeave: true });
  const look = useChipLook(item);
  return (
    <div
      className="lkv-admin-chip"
      data-testid="admin-chip"
      data-id={id}
      data-selected={holder.selectedIds.includes(id)}
      onClick={() => {
        if (longPress.takeFired()) return;
        holder.toggle(id);
      }}
      {...longPress.handlers}
    >
      {look.avatar}
      <span className="lkv-admin-chip__label">
        <span className="lkv-admin-chip__name">{look.name}</span>
        {look.secondLine}
      </span>
      <button
        type="button"
        className="lkv-admin-chip__close"
        aria-label={S.current.delete}
        data-testid="admin-chip-delete"
        onClick={(event) => {
          event.stopPropagation();
          onDelete();
        }}
      >
        <CloseOutline fontSize={18} />
      </button>
    </div>
  );
}

function Card(props: AdministratorsCellProps): ReactNode {
  const holder = useConnect(AdministratorsCellProvider);
  const navigator = useNavigator();
  const { title, dataList, subtitleWidget, footerWidget, company } = props;
  const items = dataList as readonly Item[];
  const ids = items.map(selectionIdOf);
  const handle = props.clickedHandle as (action: AdministratorsCellAction, items: Item[]) => void;

  const deleteOne = async (item: Item) => {
    if (await confirmDelete(navigator)) handle(AdministratorsCellAction.deleteMember, [item]);
  };
  const deleteSelected = async () => {
    if (!(await confirmDelete(navigator))) return;
    const chosen = items.filter((item) => holder.selectedIds.includes(selectionIdOf(item)));
    handle(AdministratorsCellAction.deleteMember, chosen);
    holder.clearSelection();
  };
  const pick = async () => {
    const picked = await pickMembers(navigator, { limit: 0, companyId: company?.id ?? undefined, ignoreData: items.map(pickerIdOf) });
    if (!Array.isArray(picked)) return;
    if (props.kind === 'member') handle(AdministratorsCellAction.addMember, picked);
    else handle(AdministratorsCellAction.addMember, roleAssociationsOf(picked));
  };
  const add = async () => {
    if (props.kind === 'member') {
      await pick();
      return;
    }
    const entries = [S.current.member, S.current.department, S.current.position].map((second) => `${S.current.add} ${second}`);
    const chosen = await showAddSheet(navigator, entries);
    if (chosen === 0) await pick();
    else if (chosen === 1) props.addDepartmentHandle?.();
    else if (chosen === 2) props.addPositionHandle?.();
  };

  return (
    <div className="lkv-admin-card" data-testid={props.testId ?? 'admin-card'}>
      <div className="lkv-admin-card__header">
        <span className="lkv-admin-card__title">{title}</span>
        {holder.isSelecting ? (
          <>
            <button type="button" className="lkv-admin-card__action" data-testid="admin-select-all" onClick={() => holder.toggleAll(ids)}>
              {holder.allSelected(ids) ? S.current.allUnSelect : S.current.allSelect}
            </button>
            <button type="button" className="lkv-admin-card__action" aria-label={S.current.delete} data-testid="admin-delete-selected" onClick={() => void deleteSelected()}>
              <DeleteOutline fontSize={ICON_SIZE} color={THEME_BLUE} />
            </button>
          </>
        ) : null}
        <button type="button" className="lkv-admin-card__action" aria-label={S.current.add} data-testid="admin-add" onClick={() => void add()}>
          <AddCircleOutline fontSize={ICON_SIZE} color={THEME_BLUE} />
        </button>
      </div>
      {items.length > 0 ? (
        <>
          {subtitleWidget ?? null}
          <div style={{ height: 8 }} />
          <div className="lkv-admin-card__chips">
            {items.map((item, i) => (
              <Chip key={`${selectionIdOf(item)}-${i}`} item={item} onDelete={() => void deleteOne(item)} />
            ))}
          </div>
        </>
      ) : null}
      {footerWidget ?? null}
    </div>
  );
}

export function AdministratorsCell(props: AdministratorsCellProps): ReactNode {
  return Store.init(<Card {...props} />, [Store.provide(AdministratorsCellProvider, () => new AdministratorsCellProvider())]);
}
