// The department (or position) management of an organisation: the items page by page under
// pull-to-refresh, an add row at the top, and a card per item with rename and delete that opens
// the item's page.
//
// Arguments: "type" (0 departments, 1 positions), "title" (the top bar's text) and "company"
// (`CompanyEntity`). Without an organisation the page says so.
import './company.css';
import { useEffect, useState, type ReactNode } from 'react';
import { CompanyEntity } from 'lkv_entity/me/company_entity';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { useNavigator, useRouteArguments } from 'lkv_tools/router/navigator_view';
import { S } from '../../generated/l10n';
import { AppBar } from '../../common/widgets/frame/appbar';
import { RefreshController } from '../../common/widgets/frame/refresh_controller';
import { RefreshWidget } from '../../common/widgets/frame/refresh_widget';
import { NO_COMPANY } from './company_const';
import { DepartmentPositionDetailPage } from './department_position_detail_page';
import { DepartmentPositionManagementProvider } from './department_position_management_provider';
import { PageType, pageTypeOf, pageTypeText } from './page_type';
import { DepartmentAddCell } from './widgets/department_add_cell';
import { DepartmentDataCell } from './widgets/department_data_cell';
import { NameAlertDialog } from './widgets/name_alert';
import { DEPARTMENT_POSITION_ROUTE, routeArgumentsOf } from '../../basic/route_names';

/**
 * Draws the list from its holder and ties the pull and load-more gestures to the holder's
 * `getData`.
 */
function Content({ title }: { title: string }): ReactNode {
  const holder = useConnect(DepartmentPositionManagementProvider);
  const navigator = useNavigator();
  // The initializer form creates one controller per mounted page; it has to outlive re-renders
  // because the gestures report their end to it.
  const [refresh] = useState(() => new RefreshController());
  // The effect itself does nothing; the function it returns disposes the controller when the page
  // goes away.
  useEffect(() => () => refresh.dispose(), [refresh]);

  // Shared by refresh and load-more, and run after `getData` has resolved, so that `noMoreData`
  // reflects the latest answer.
  const endIndicators = () => {
    refresh.refreshCompleted();
    if (holder.noMoreData) refresh.loadNoData();
    else {
      // An earlier run may have reached the end, so its mark is taken back before this load is
      // reported as complete.
      refresh.resetNoData();
      refresh.loadComplete();
    }
  };
  const kindText = pageTypeText(holder.type);
  const add = async () => {
    const name = await NameAlertDialog.showAlert(navigator, '', `${S.current.add}${kindText}${S.current.name}`);
    // A null or blank name sends nothing; any other goes to the holder as typed.
    if (name !== null && name.trim() !== '') await holder.addNewData(name);
  };

  const company = holder.company;
  // An organisation without an id is treated like none, so the list is not offered for it. The `??
  // 0` in the cards is therefore not reached; it is there for the type, as the check on
  // `company.id` does not carry into the callback. Cards hand the organisation and item to the
  // detail page as props, so that page does not look at route arguments.
  return (
    <div className="lkv-company-page lkv-company-page--grey" data-testid="department-position-page" data-type={holder.type}>
      <AppBar title={title} centerTitle elevation={0.5} />
      <div className="lkv-company-page__body">
        {company === null || company.id === null ? (
          <div className="lkv-company-empty">{NO_COMPANY}</div>
        ) : (
          <RefreshWidget
            controller={refresh}
            refreshAction={() => void holder.getData().then(endIndicators)}
            loadMoreAction={() => void holder.getData({ refresh: false }).then(endIndicators)}
            canRefresh
            canLoadMore
          >
            <div className="lkv-dept-list">
              <DepartmentAddCell title={`${S.current.add}${kindText}`} onTap={() => void add()} padding="12px 4px" />
              {holder.data.map((item, i) => (
                <DepartmentDataCell
                  key={item.id ?? `i${i}`}
                  item={item}
                  companyId={company.id ?? 0}
                  title={kindText}
                  page={() => <DepartmentPositionDetailPage company={company} data={item} />}
                  deleteHandle={(id) => holder.deleteData(id)}
                />
              ))}
            </div>
          </RefreshWidget>
        )}
      </div>
    </div>
  );
}

export default function DepartmentPositionManagementPage(): ReactNode {
  const args = routeArgumentsOf(DEPARTMENT_POSITION_ROUTE, useRouteArguments());
  // Anything but a real `CompanyEntity` becomes null and leads to the `NO_COMPANY` text.
  const company = args.company instanceof CompanyEntity ? args.company : null;
  // A title that is missing or not a string leaves the bar empty.
  const title = typeof args.title === 'string' ? args.title : '';
  // The argument is turned into a page type here and back into its number for the holder below, so
  // the holder gets the index of a page type and not the raw argument.
  const type = pageTypeOf(args.type);
  return Store.init(<Content title={title} />, [
    Store.provide(DepartmentPositionManagementProvider, () => new DepartmentPositionManagementProvider(PageType.index(type), company)),
  ]);
}
