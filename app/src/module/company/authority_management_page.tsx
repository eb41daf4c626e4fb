// The authority page of an organisation: its administrators in three cards (system, application,
// background), each adding members through the picker and removing them.
//
// Arguments: "company" (`CompanyEntity`, which need not be the current one) and "title".
import './company.css';
import type { ReactNode } from 'react';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { useRouteArguments } from 'lkv_tools/router/navigator_view';
import { S } from '../../generated/l10n';
import { AppBar } from '../../common/widgets/frame/appbar';
import { AuthorityManagementProvider } from './authority_management_provider';
import { AdministratorsCell, AdministratorsCellAction } from './widgets/administrators_cell';
import { NO_COMPANY } from './company_const';
import { AUTHORITY_ROUTE, routeArgumentsOf } from '../../basic/route_names';

/**
 * A function rather than a constant, so the texts are read from `S.current` at each render and not
 * once at module load. The order must match `holder.data`.
 */
const groupTitles = () => [S.current.system, S.current.application, S.current.background];

/**
 * Draws one card per group. The index `i` counts from 0 for the data while the role type counts
 * from 1: the second card reads `holder.data[1]` and sends role type 2.
 */
function Content({ title }: { title: string }): ReactNode {
  const holder = useConnect(AuthorityManagementProvider);
  return (
    <div className="lkv-company-page lkv-company-page--grey" data-testid="authority-page">
      <AppBar title={title} centerTitle />
      <div className="lkv-company-page__scroll" style={{ paddingBottom: 16 }}>
        {holder.company === null ? (
          <div className="lkv-company-empty">{NO_COMPANY}</div>
        ) : (
          groupTitles().map((group, i) => (
            <AdministratorsCell
              key={group}
              kind="member"
              testId={`admin-card-${i + 1}`}
              title={`${group}${S.current.admin}`}
              dataList={holder.data[i] ?? []}
              company={holder.company}
              clickedHandle={(action, members) => {
                // Whatever is not a deletion counts as an addition. Neither promise is awaited,
                // since the holder catches a failed request itself and shows it as a toast.
                if (action === AdministratorsCellAction.deleteMember) void holder.removeAdmin(members, i + 1);
                else void holder.addAdmin(members, i + 1);
              }}
            />
          ))
        )}
      </div>
    </div>
  );
}

/**
 * Checks the route's arguments before use: a company that is not a `CompanyEntity` becomes null,
 * with which the holder requests nothing and the content shows `NO_COMPANY`. Building the holder
 * already starts the load, so the page makes no call for it.
 */
export default function AuthorityManagementPage(): ReactNode {
  const args = routeArgumentsOf(AUTHORITY_ROUTE, useRouteArguments());
  const company = args.company instanceof CompanyEntity ? args.company : null;
  const title = typeof args.title === 'string' ? args.title : '';
  return Store.init(<Content title={title} />, [Store.provide(AuthorityManagementProvider, () => new AuthorityManagementProvider(company))]);
}
