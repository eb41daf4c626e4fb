// The roles of one application as cards of their members, pulled down to refresh and up for more
// roles. Users are added through the member picker, departments and positions through their
// chooser; members are removed from their chip. The search icon opens the role search, and the
// roles are read again when it closes.
//
// Arguments: "company" (`CompanyEntity`) and "appId" (the application id).
import './management.css';
import { useEffect, useState, type ReactNode } from 'react';
import { SearchOutline } from 'antd-mobile-icons';
import { CompanyDepartmentPositionEntity } from 'lkv_entity/contact/company_department_position_entity';
import { RoleAssociationEntity, RoleMemberType } from 'lkv_entity/workbench/app_role_association_entity';
import { RequestStatus } from 'lkv_tools/provider/base_provide';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { useNavigator, useRoute } from 'lkv_tools/router/navigator_view';
import { AppTheme } from '../../../../basic/const';
import { S } from '../../../../generated/l10n';
import { appbar } from '../../../../common/widgets/frame/appbar';
import { EmptyPlaceHolder } from '../../../../common/widgets/frame/empty_place_holder';
import { RefreshController } from '../../../../common/widgets/frame/refresh_controller';
import { RefreshWidget } from '../../../../common/widgets/frame/refresh_widget';
import { NoMultiGes } from '../../../../common/widgets/interaction/no_multi_ges';
import { AdministratorsCellAction } from '../../../company/widgets/administrators_cell';
import { managementArguments, RoleManagementProvider } from '../../provider/management/role_management_provider';
import { RoleManagementCell } from './role_management_cell';
import { MANAGEMENT_SEARCH_ROUTE, openRoute, DEPARTMENT_POSITION_SELECT_ROUTE } from '../../../../basic/route_names';

/**
 * In milliseconds, so one second; given to the gesture wrapper around the search icon.
 */
const TAP_LOCK_MS = 1000;
const WHITE = '#ffffff';

/** The chooser's kinds: 0 departments, 1 positions. */
const SELECT_DEPARTMENTS = 0;
const SELECT_POSITIONS = 1;

/**
 * The controller comes from `ManagementContent`, because the search there has to reset the same
 * footer state that the two pull actions here set.
 */
function RoleList({ controller }: { controller: RefreshController }): ReactNode {
  const provider = useConnect(RoleManagementProvider);
  const navigator = useNavigator();

  // Adds departments or positions to the role at `index`. The same `type` tells the chooser what
  // to offer and decides below which member kind the chosen items become.
  const choose = async (index: number, type: number) => {
    const chosen = await openRoute(navigator, DEPARTMENT_POSITION_SELECT_ROUTE, { type, company: provider.company });
    // The route's result is untyped. Leaving the chooser without a choice gives no filled array,
    // and then no request is sent.
    if (!Array.isArray(chosen) || chosen.length === 0) return;
    const kind = type === SELECT_DEPARTMENTS ? RoleMemberType.department : RoleMemberType.position;
    // Keeps only real entities that have an id, since the id becomes the member's value. With
    // departments chosen, an item with id 12 and name "Sales" becomes a department member titled
    // "Sales" with the value "12"; a null name becomes an empty title.
    const members = chosen
      .filter((item): item is CompanyDepartmentPositionEntity => item instanceof CompanyDepartmentPositionEntity && item.id !== null)
      .map((item) => new RoleAssociationEntity(item.name ?? '', kind, String(item.id)));
    await provider.addRole(members, index);
  };

  // The pull-down action. The provider reports through `handle`, and the controller must be told
  // the outcome so that the pull indicator ends.
  const refresh = () => {
    void provider.getRoleManagementList({
      handle: (answered) => {
        if (answered) controller.refreshCompleted();
        else controller.refreshFailed();
        // Set on success and on failure alike: the footer may still show the end of the list from
        // an earlier load, and it has to match the provider's present `noMore`.
        if (provider.noMore) controller.loadNoData();
        else controller.resetNoData();
      },
    });
  };
  // The pull-up action; `refresh: false` asks for the next roles instead of starting over.
  const loadMore = () => {
    void provider.getRoleManagementList({
      refresh: false,
      handle: (answered) => {
        // Failure is tested first, so that a failed load does not pass for the end of the list.
        // `noMore` counts only for a request that was answered.
        if (!answered) controller.loadFailed();
        else if (provider.noMore) controller.loadNoData();
        else controller.loadComplete();
      },
    });
  };

  // With no roles, the loading text stands only while a request runs, and the placeholder at other
  // times. Roles that are already there stay visible during a reload.
  return (
    <RefreshWidget controller={controller} canRefresh canLoadMore refreshAction={refresh} loadMoreAction={loadMore}>
      <div className="lkv-role-list" data-testid="role-list">
        {provider.roleList.length === 0 ? (
          provider.requestStatus === RequestStatus.netWorking ? (
            <div className="lkv-role-page__missing" data-testid="role-list-loading">
              加载中…
            </div>
          ) : (
            <EmptyPlaceHolder />
          )
        ) : null}
        {provider.roleList.map((role, index) => (
          <RoleManagementCell
            // A reloaded list makes new cards, which load their members from the first page.
            key={`${provider.listVersion}-${role.roleId}`}
            role={role}
            company={provider.company}
            repository={provider.repository}
            clickedHandle={(action, members) => {
              // Adding is the one action tested for; any other action of the member card is
              // treated as a deletion.
              if (action === AdministratorsCellAction.addMember) void provider.addRole(members, index);
              else void provider.deleteRole(members, index);
            }}
            addDepartmentHandle={() => void choose(index, SELECT_DEPARTMENTS)}
            addPositionHandle={() => void choose(index, SELECT_POSITIONS)}
          />
        ))}
      </div>
    </RefreshWidget>
  );
}

/**
 * Owns what the list and the search button share: the connected provider and the refresh
 * controller.
 */
function ManagementContent(): ReactNode {
  const provider = useConnect(RoleManagementProvider);
  const navigator = useNavigator();
  // The initialiser function makes one controller for the life of the page; building it directly
  // in the body would lose its state at each draw.
  const [controller] = useState(() => new RefreshController());
  useEffect(() => {
    // The first load passes no `handle`, because no pull is in progress that would have to be
    // ended.
    void provider.getRoleManagementList();
    // The controller is released together with the page that made it.
    return () => controller.dispose();
  }, [provider, controller]);

  const search = async () => {
    // Resolves when the search page closes. Memberships may have been removed there, which the
    // cards here would not show without reading the roles again.
    await openRoute(navigator, MANAGEMENT_SEARCH_ROUTE, { company: provider.company, appId: provider.appId });
    // Clears the end-of-list mark before the reload, since the list starts again from its
    // beginning and may have more roles to load.
    controller.resetNoData();
    await provider.getRoleManagementList();
  };

  return (
    <div className="lkv-role-page" data-testid="role-management-page">
      {appbar.appBar({
        title: S.current.role,
        centerTitle: true,
        titleColor: WHITE,
        backIconColor: WHITE,
        backgroundColor: AppTheme.applicationThemeCss,
        actions: [
          <NoMultiGes key="search" time={TAP_LOCK_MS} onTap={() => void search()} testId="role-search-button" className="lkv-role-page__action">
            <SearchOutline fontSize={22} color={WHITE} aria-label={S.current.search} />
          </NoMultiGes>,
        ],
      })}
      <div className="lkv-role-page__body">
        <RoleList controller={controller} />
      </div>
    </div>
  );
}

/** The page of a route opened without its organisation or application. */
export function MissingArguments({ title, testId }: { title: string; testId: string }): ReactNode {
  // The role search page uses this view too, so the caller passes its own title and test id.
  return (
    <div className="lkv-role-page" data-testid={testId}>
      {appbar.appBar({ title, centerTitle: true, titleColor: WHITE, backIconColor: WHITE, backgroundColor: AppTheme.applicationThemeCss })}
      <div className="lkv-role-page__missing" data-testid="role-page-missing">
        未指定要管理的应用
      </div>
    </div>
  );
}

export function RoleManagementPage(): ReactNode {
  const route = useRoute();
  // Read once, when the page is first drawn, so later draws keep the same company and application.
  const [args] = useState(() => managementArguments(route.settings.arguments));
  const { company, appId } = args;
  // Both are required by the provider's constructor. The check comes before the store is set up,
  // so nothing is requested for an incomplete route.
  if (company === null || appId === null) return <MissingArguments title={S.current.role} testId="role-management-page" />;
  return Store.init(<ManagementContent />, [Store.provide(RoleManagementProvider, () => new RoleManagementProvider(company, appId))]);
}

export default RoleManagementPage;
