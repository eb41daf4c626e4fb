// The organisation list: the organisations of the signed-in user, the current one greyed.
//
// - Drawer mode (the main page's side drawer, and the route "/module/company/widgets/company"): a
//   tap makes the organisation current for the whole app and closes the drawer (or the page); each
//   row carries the management menu its role code opens; join and create are offered below.
// - Choose mode (`openCompanyChooser`): a tap hands the organisation to the caller and changes
//   nothing else; no menus, no join or create.
import './company.css';
import { useEffect, type ReactNode } from 'react';
import { SetOutline } from 'antd-mobile-icons';
import type { CompanyEntity } from 'lkv_entity/me/company_entity';
import { eventBus } from 'lkv_tools/provider/event_bus';
import { MainPageChangedEvent, MainPageType } from 'lkv_tools/provider/events';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { withName, type Navigator } from 'lkv_tools/router/navigator';
import { PageRoute, PopupRoute } from 'lkv_tools/router/route';
import { useNavigator, useRoute } from 'lkv_tools/router/navigator_view';
import { S } from '../../generated/l10n';
import { dpFont } from '../../common/extension/dp';
import { AppBar } from '../../common/widgets/frame/appbar';
import { NoMultiGes } from '../../common/widgets/interaction/no_multi_ges';
import { LkvNetworkImage } from '../../common/widgets/page/lkv_network_image';
import { TAP_LOCK_MS } from './company_const';
import { CompanyManagement, CompanyProvider, managementEntriesOf } from './company_provider';
import { PageType } from './page_type';
import { openRoute, AUTHORITY_ROUTE, CHOOSE_COMPANY_ROUTE, DEPARTMENT_POSITION_ROUTE } from '../../basic/route_names';

const PLACEHOLDER = 'assets/img/company_placeholder.svg';
const AVATAR_SIZE = 40;
const THEME_BLUE = '#1479d7';

const BOTTOM_ITEMS = [
  { icon: 'assets/img/company_joinin.svg', text: () => S.current.joinInCompany, isJoinMode: true, testId: 'company-join' },
  { icon: 'assets/img/company_add.svg', text: () => S.current.createCompany, isJoinMode: false, testId: 'company-create' },
] as const;

function managementText(entry: CompanyManagement): string {
  switch (entry) {
    case CompanyManagement.authority:
      return S.current.authorityManagement;
    case CompanyManagement.division:
      return S.current.divisionManagement;
    default:
      return S.current.officeManagement;
  }
}

/** Opens a management page for the row's organisation (which need not be the current one). */
function openManagement(navigator: Navigator, company: CompanyEntity, entry: CompanyManagement): void {
  const title = managementText(entry);
  if (entry === CompanyManagement.authority) void openRoute(navigator, AUTHORITY_ROUTE, { company, title });
  else
    void openRoute(navigator, DEPARTMENT_POSITION_ROUTE, {
      company,
      title,
      type: PageType.index(entry === CompanyManagement.division ? PageType.department : PageType.position),
    });
}

/** The management menu, just below the gear; gives the entry tapped, or nothing. */
function ManagementMenu({ anchor, entries }: { anchor: DOMRect; entries: readonly CompanyManagement[] }): ReactNode {
  const navigator = useNavigator();
  const right = Math.max(8, window.innerWidth - anchor.right);
  return (
    <div className="lkv-company-menu" style={{ top: anchor.bottom + 4, right }} data-testid="company-menu">
      {entries.map((entry) => (
        <button key={entry} type="button" className="lkv-company-menu__entry" data-testid="company-menu-entry" onClick={() => navigator.pop(entry)}>
          {managementText(entry)}
        </button>
      ))}
    </div>
  );
}

function showManagementMenu(navigator: Navigator, anchor: DOMRect, entries: readonly CompanyManagement[]): Promise<CompanyManagement | undefined> {
  return navigator.push(
    new PopupRoute<CompanyManagement>(() => <ManagementMenu anchor={anchor} entries={entries} />, { name: 'CompanyManagementMenu' }, { barrierDismissible: true, barrierColor: 'transparent', position: 'center' }),
  );
}

function CompanyCell({ company, onTap }: { company: CompanyEntity; onTap: () => void }): ReactNode {
  const holder = useConnect(CompanyProvider);
  const navigator = useNavigator();
  const entries = holder.isChooseMode ? [] : managementEntriesOf(company.permission);
  const placeholder = () => <img src={PLACEHOLDER} width={AVATAR_SIZE} height={AVATAR_SIZE} alt="" />;
  return (
    <NoMultiGes
      time={TAP_LOCK_MS}
      onTap={onTap}
      className="lkv-company-row"
      style={{ background: holder.isCurrent(company) ? 'rgba(128, 128, 128, 0.2)' : undefined }}
      testId="company-row"
    >
      <span className="lkv-company-row__avatar">
        {company.avatar ? <LkvNetworkImage url={company.avatar} width={AVATAR_SIZE} height={AVATAR_SIZE} fit="cover" errorWidget={placeholder} /> : placeholder()}
      </span>
      <span className="lkv-company-row__name" data-testid="company-name" data-current={holder.isCurrent(company)}>
        {company.name}
      </span>
      {entries.length > 0 ? (
        <button
          type="button"
          className="lkv-company-row__gear"
          aria-label="管理"
          data-testid="company-gear"
          onClick={(event) => {
            event.stopPropagation();
            const anchor = event.currentTarget.getBoundingClientRect();
            void showManagementMenu(navigator, anchor, entries).then((entry) => {
              if (entry) openManagement(navigator, company, entry);
            });
          }}
        >
          <SetOutline fontSize={22} color={THEME_BLUE} />
        </button>
      ) : null}
    </NoMultiGes>
  );
}

function BottomWidget(): ReactNode {
  const holder = useConnect(CompanyProvider);
  const navigator = useNavigator();
  const open = async (isJoinMode: boolean) => {
    await openRoute(navigator, CHOOSE_COMPANY_ROUTE, { isJoinMode });
    // A created organisation is in the table by now.
    if (!isJoinMode) await holder.getCompanyInfo(() => undefined);
  };
  return (
    <div className="lkv-company-bottom">
      {BOTTOM_ITEMS.map((item) => (
        <button key={item.testId} type="button" className="lkv-company-bottom__row" data-testid={item.testId} onClick={() => void open(item.isJoinMode)}>
          <img src={item.icon} width={24} height={24} alt="" />
          <span>{item.text()}</span>
        </button>
      ))}
    </div>
  );
}

interface ContentProps {
  chooseHandle?: ((company: CompanyEntity) => void) | null;
  /** Closes the drawer; without it the page's route is popped. */
  onClose?: () => void;
}

function Content({ chooseHandle, onClose }: ContentProps): ReactNode {
  const holder = useConnect(CompanyProvider);
  const navigator = useNavigator();
  const route = useRoute();

  useEffect(() => {
    // No organisation left: the session has been cleared, so the user signs in again.
    void holder.getCompanyInfo(() => {
      navigator.popUntil(withName('/'));
      eventBus.fire(new MainPageChangedEvent(MainPageType.login));
    });
  }, [holder, navigator]);

  const close = () => {
    if (onClose) onClose();
    else if (route.isCurrent) navigator.pop();
  };
  const tap = (company: CompanyEntity) => {
    holder.cellClicked(company, chooseHandle);
    if (!holder.isChooseMode) close();
  };

  const drawer = !holder.isChooseMode;
  const title = drawer ? (
    <AppBar
      backgroundColor="transparent"
      needBack={false}
      titleWidget={
        <span style={{ color: '#000000', fontWeight: 400, fontSize: dpFont(46) }} data-testid="app-bar-title">
          {S.current.myCompany}
        </span>
      }
    />
  ) : (
    <AppBar title={S.current.myCompany} centerTitle />
  );
  return (
    <div className={drawer ? 'lkv-company-page lkv-company-drawer' : 'lkv-company-page'} data-testid="company-page" data-mode={drawer ? 'drawer' : 'choose'}>
      {title}
      <div className="lkv-company-page__scroll">
        {holder.loaded && holder.companyList.length === 0 ? <div className="lkv-company-empty">暂无组织</div> : null}
        {holder.companyList.map((company, i) => (
          <CompanyCell key={company.id ?? `i${i}`} company={company} onTap={() => tap(company)} />
        ))}
        {drawer ? <BottomWidget /> : null}
      </div>
    </div>
  );
}

export interface CompanyPageProps extends ContentProps {
  isChooseMode?: boolean;
}

/** The organisation list; a fresh holder (and so a fresh load) each time it is built. */
export function CompanyPage({ isChooseMode = false, chooseHandle, onClose }: CompanyPageProps): ReactNode {
  return Store.init(<Content chooseHandle={chooseHandle} onClose={onClose} />, [Store.provide(CompanyProvider, () => new CompanyProvider(isChooseMode))]);
}

/** The route's page: the drawer's list as a page of its own. */
export default function CompanyRoutePage(): ReactNode {
  return <CompanyPage />;
}

/** Opens the list in choose mode; `chooseHandle` gets each tapped organisation, and closes the page itself. */
export function openCompanyChooser(navigator: Navigator, chooseHandle: (company: CompanyEntity) => void): Promise<unknown> {
  return navigator.push(new PageRoute(() => <CompanyPage isChooseMode chooseHandle={chooseHandle} />, { name: 'CompanyChooser' }));
}
