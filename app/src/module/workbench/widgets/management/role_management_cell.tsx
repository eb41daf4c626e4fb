// One role card: the role's name, the count of its members by kind, its members as chips 9 at a
// time behind a show-more row, and the card's add and delete actions, which the page carries out.
import { useEffect, type ReactNode } from 'react';
import type { CompanyEntity } from 'lkv_entity/me/company_entity';
import type { AppRoleAssociationEntity, RoleAssociationEntity } from 'lkv_entity/workbench/app_role_association_entity';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { AdministratorsCell, type AdministratorsCellAction } from '../../../company/widgets/administrators_cell';
import { ShowMoreWidget } from '../../../company/widgets/show_more_widget';
import { RoleManagementCellProvider } from '../../provider/management/role_management_cell_provider';
import type { RoleRepository } from '../../provider/management/role_management_provider';

export interface RoleManagementCellProps {
  /**
   * Role and company go to the card's provider, not to its content, which reads both back from
   * there.
   */
  role: AppRoleAssociationEntity;
  company: CompanyEntity;
  /** The member card's additions and deletions. */
  clickedHandle: (action: AdministratorsCellAction, members: RoleAssociationEntity[]) => void;
  /**
   * Neither chooser callback carries the role, so the owner has to bind them to this card's role,
   * as the page does with the list index.
   */
  addDepartmentHandle: () => void;
  addPositionHandle: () => void;
  /**
   * Only the member request is needed here, so a small stand-alone object will do as well as the
   * full repository.
   */
  repository?: Pick<RoleRepository, 'getMembersInRoleRequest'>;
}

/**
 * The omitted props are the ones that `RoleManagementCell` gives to the provider.
 */
function CellContent({ clickedHandle, addDepartmentHandle, addPositionHandle }: Omit<RoleManagementCellProps, 'role' | 'company' | 'repository'>): ReactNode {
  const holder = useConnect(RoleManagementCellProvider);
  useEffect(() => {
    // Asks for the first batch of members when the card appears. The show-more row calls the same
    // method for the following ones, so the provider keeps track of how far the card has got.
    void holder.getMembers();
  }, [holder]);
  const { role } = holder;
  // An empty summary is passed as undefined, which leaves the subtitle out instead of drawing a
  // blank line. The show-more row goes away as soon as the provider reports `noMore`.
  return (
    <div data-testid="role-card" data-role-id={role.roleId} data-sys-admin={role.sysAdmin}>
      <AdministratorsCell
        kind="roleAssociation"
        testId="role-member-card"
        title={role.name}
        dataList={holder.shownMembers}
        company={holder.company}
        clickedHandle={clickedHandle}
        addDepartmentHandle={addDepartmentHandle}
        addPositionHandle={addPositionHandle}
        subtitleWidget={
          role.memberSummary === '' ? undefined : (
            <div className="lkv-role-card__summary" data-testid="role-summary">
              {role.memberSummary}
            </div>
          )
        }
        footerWidget={holder.noMore ? undefined : <ShowMoreWidget rowKey="role-show-more" isLoading={holder.isLoading} onTap={() => void holder.getMembers()} />}
      />
    </div>
  );
}

/**
 * Splits the props: the data builds the card's own provider, the rest are the handlers for the
 * content. Each card therefore pages through its members independently of the others.
 */
export function RoleManagementCell({ role, company, repository, ...handlers }: RoleManagementCellProps): ReactNode {
  return Store.init(<CellContent {...handlers} />, [
    Store.provide(RoleManagementCellProvider, () => new RoleManagementCellProvider(role, company, repository)),
  ]);
}
