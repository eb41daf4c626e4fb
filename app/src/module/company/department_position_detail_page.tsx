// The page of one department or position: for a department its sub-departments (added, renamed,
// deleted and opened in turn, one page per level), then, for both, its members (added with the
// member picker, removed, opened in the member card). Both sections page by 60 behind a
// show-more row.
//
// Opened from a card with the organisation and the item given; as a route it reads them from the
// arguments "company" and "data", and says so when they are missing.
import './company.css';
import type { ReactNode } from 'react';
import { CompanyDepartmentPositionEntity } from 'lkv_entity/contact/company_department_position_entity';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { useNavigator, useRouteArguments } from 'lkv_tools/router/navigator_view';
import { S } from '../../generated/l10n';
import { LKVExpansionTile } from '../../common/widgets/expansion_tile/lkv_expansion_tile';
import { AppBar } from '../../common/widgets/frame/appbar';
import { pickMembers } from '../contacts/member_picker';
import { DepartmentPositionDetailProvider } from './department_position_detail_provider';
import { DepartmentAddCell } from './widgets/department_add_cell';
import { DepartmentDataCell } from './widgets/department_data_cell';
import { MemberCell, MemberCellActions } from './widgets/member_cell';
import { NameAlertDialog } from './widgets/name_alert';
import { ShowMoreWidget } from './widgets/show_more_widget';
import { openRoute, USER_INFO_ROUTE, DEPARTMENT_POSITION_DETAIL_ROUTE, routeArgumentsOf } from '../../basic/route_names';

/**
 * Shown in place of both sections when the organisation or the item is absent. One of the two is
 * not enough, because the holder needs both ids before it sends a request.
 */
export const NO_ITEM = '没有选择部门或职位';
const ROW_PADDING = '12px 16px';

/**
 * The `testId` also serves as the tile's `storageKey`, so the two sections of one page must keep
 * different ids.
 */
function Section({ title, testId, children }: { title: string; testId: string; children: ReactNode }): ReactNode {
  return (
    <div className="lkv-detail-section" data-testid={testId}>
      <LKVExpansionTile initiallyExpanded title={<span className="lkv-detail-section__title">{title}</span>} tilePadding="0 16px" storageKey={testId}>
        {children}
      </LKVExpansionTile>
    </div>
  );
}

/**
 * Reads the same holder as `MemberSection`, so a change in either part redraws both. `Content`
 * renders it for departments only.
 */
function BranchSection(): ReactNode {
  const holder = useConnect(DepartmentPositionDetailProvider);
  const navigator = useNavigator();
  const company = holder.company;
  // The hooks above must run on every render, so this return comes after them. It also narrows
  // `company` to non-null for the callbacks below, which could not read `company.id` otherwise.
  if (company === null) return null;
  const add = async () => {
    const name = await NameAlertDialog.showAlert(navigator, '', `${S.current.department}${S.current.name}`);
    // The trim only tests for a blank name: "  " is dropped, while " Sales " reaches the holder
    // with its spaces. The null test has to come first, since `trim` would throw on null.
    if (name !== null && name.trim() !== '') await holder.addNewData(name);
  };
  // A card is keyed by its id, or by its position (`i0`, `i1`) when the id is null. Opening one
  // builds this page again with the child as `data` and the same organisation, so every level gets
  // a holder of its own and its paging does not touch the parent's. Deleting through the card only
  // drops the row from this holder's list.
  return (
    <Section title={S.current.branch} testId="detail-branches">
      <DepartmentAddCell title={`${S.current.add}${S.current.department}`} onTap={() => void add()} padding={ROW_PADDING} testId="branch-add" />
      <div className="lkv-dept-list" style={{ paddingTop: 0 }}>
        {holder.data.map((child, i) => (
          <DepartmentDataCell
            key={child.id ?? `i${i}`}
            item={child}
            companyId={company.id ?? 0}
            title={S.current.department}
            page={() => <DepartmentPositionDetailPage company={company} data={child} />}
            deleteHandle={(id) => holder.deleteData(id)}
          />
        ))}
      </div>
      {holder.hasMoreDepartments ? <ShowMoreWidget isLoading={holder.isLoadingMoreDepartment} onTap={() => void holder.showMoreDepartment()} rowKey="showMoreDepartment" /> : null}
    </Section>
  );
}

/**
 * Shown for departments and positions alike; the holder decides from the item's type which of a
 * member's two id lists an addition or removal changes.
 */
function MemberSection(): ReactNode {
  const holder = useConnect(DepartmentPositionDetailProvider);
  const navigator = useNavigator();
  const add = async () => {
    // The ids to ignore are read at the moment of the tap, so they include members added or paged
    // in since the page opened. They cover the loaded rows: with 130 members and one page loaded,
    // 60 ids are passed.
    const picked = await pickMembers(navigator, {
      limit: 0,
      companyId: holder.company?.id ?? undefined,
      ignoreData: holder.members.map((m) => m.id),
      searchAllMembers: true,
    });
    // Any result that is not an array leaves the list as it is. The holder also skips members it
    // already lists, so a repeated pick sends no second update.
    if (Array.isArray(picked)) await holder.addMembers2Department(picked);
  };
  return (
    <Section title={S.current.member} testId="detail-members">
      <DepartmentAddCell title={`${S.current.add}${S.current.member}`} onTap={() => void add()} padding={ROW_PADDING} testId="member-add" />
      {holder.members.map((member) => (
        <MemberCell
          key={member.id}
          member={member}
          onAction={(action) => {
            // The row stays until the server has agreed to the removal. The return keeps a delete
            // from going on to open the member card.
            if (action === MemberCellActions.delete) {
              void holder.deleteMember(member);
              return;
            }
            // The card may change the member's groups, so the list is read again once the route's
            // promise resolves. The reload starts at 0 and replaces the rows: a list grown to 120
            // shows the first 60 again.
            void openRoute(navigator, USER_INFO_ROUTE, { userId: member.id, canManage: true }).then(() => holder.reloadMembers());
          }}
        />
      ))}
      {holder.hasMoreMembers ? <ShowMoreWidget isLoading={holder.isLoadingMoreMember} onTap={() => void holder.showMoreMembers()} rowKey="showMoreMembers" /> : null}
    </Section>
  );
}

/**
 * Chooses between the sections and the missing-item text; the bar's title falls back to an empty
 * string without an item.
 */
function Content(): ReactNode {
  const holder = useConnect(DepartmentPositionDetailProvider);
  const known = holder.company !== null && holder.item !== null;
  return (
    <div className="lkv-company-page lkv-company-page--grey" data-testid="department-position-detail-page">
      <AppBar title={holder.item?.name ?? ''} centerTitle elevation={0.5} />
      <div className="lkv-company-page__scroll">
        {known ? (
          <>
            {holder.isDepartment ? <BranchSection /> : null}
            <MemberSection />
          </>
        ) : (
          <div className="lkv-company-empty">{NO_ITEM}</div>
        )}
      </div>
    </div>
  );
}

/**
 * Leaving a prop out and passing null differ here: null counts as given and keeps the route
 * arguments from being read.
 */
export interface DepartmentPositionDetailPageProps {
  company?: CompanyEntity | null;
  data?: CompanyDepartmentPositionEntity | null;
}

/** Given its organisation and item, or (as a route) reading them from the arguments. */
export function DepartmentPositionDetailPage({ company, data }: DepartmentPositionDetailPageProps): ReactNode {
  // Read even when props are given, because a hook may not be called conditionally.
  const args = routeArgumentsOf(DEPARTMENT_POSITION_DETAIL_ROUTE, useRouteArguments());
  // One given prop is enough to ignore the arguments altogether. With `company` set and `data`
  // left out, the item becomes null and the page shows `NO_ITEM`, rather than mixing in an item
  // from the route.
  const given = company !== undefined || data !== undefined;
  // Arguments are checked by class, so a plain object with the same fields counts as missing.
  const theCompany = given ? (company ?? null) : args.company instanceof CompanyEntity ? args.company : null;
  const theItem = given ? (data ?? null) : args.data instanceof CompanyDepartmentPositionEntity ? args.data : null;
  // Constructing the holder already starts its first load, so both values must be settled before
  // this point.
  return Store.init(<Content />, [Store.provide(DepartmentPositionDetailProvider, () => new DepartmentPositionDetailProvider(theCompany, theItem))]);
}

/**
 * Passes no props, which is what makes the page turn to the route arguments.
 */
export default function DepartmentPositionDetailRoutePage(): ReactNode {
  return <DepartmentPositionDetailPage />;
}
