// The me tab: who is signed in and where, the web client's presence with its sign-out, the rows
// that lead to the organisation, about, feedback, safety, update check and settings, and the
// log-out. The holder is the app's own (made at start-up); the tab is built again after every
// sign-in, so its first fetch runs again then.
import './me_page.css';
import { useEffect, useState, type ReactNode } from 'react';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { platformKind, type PlatformKind } from 'lkv_tools/platform/adapters';
import { deviceInfoService, type PackageInformation } from 'lkv_tools/platform/device_info';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { useConnect, useStore } from 'lkv_tools/provider/store';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { CONFIRM, showTextAlert } from 'lkv_tools/widgets/normal_text_alert';
import { appbar } from '../../common/widgets/frame/appbar';
import { NoMultiGes } from '../../common/widgets/interaction/no_multi_ges';
import { avatarWidget } from '../../common/widgets/page/avatar_widget';
import { S } from '../../generated/l10n';
import { shellServices } from '../../managers/shell_services';
import { MainProvider } from '../main/main_provider';
import { MeProvider } from './me_provider';
import { signOutLocally } from './sign_out';
import { ABOUT_US_ROUTE, COMPANY_INFO_ROUTE, FEEDBACK_ROUTE, ME_EDIT_ROUTE, SAFETY_CENTER_ROUTE, SETTING_ROUTE, openRoute } from '../../basic/route_names';

const TAP_LOCK_MS = 1000;
const AVATAR = 56;

type CellKey = 'companyInfo' | 'aboutUs' | 'feedback' | 'safetyCenter' | 'checkVersion' | 'setting';

/** The pages the cells open; none of them takes an argument. */
type CellRoute = typeof COMPANY_INFO_ROUTE | typeof ABOUT_US_ROUTE | typeof FEEDBACK_ROUTE | typeof SAFETY_CENTER_ROUTE | typeof SETTING_ROUTE;

const CELLS: readonly { key: CellKey; tint: string; route?: CellRoute }[] = [
  { key: 'companyInfo', tint: '#c0620d', route: COMPANY_INFO_ROUTE },
  { key: 'aboutUs', tint: '#1479D7', route: ABOUT_US_ROUTE },
  { key: 'feedback', tint: '#21B586', route: FEEDBACK_ROUTE },
  { key: 'safetyCenter', tint: '#FF0000', route: SAFETY_CENTER_ROUTE },
  { key: 'checkVersion', tint: '#333333' },
  { key: 'setting', tint: '#c0620d', route: SETTING_ROUTE },
];

export default function MePage(): ReactNode {
  const provide = useConnect(MeProvider);
  const main = useStore(MainProvider);
  const navigator = useNavigator();
  useEffect(() => {
    void provide.getUserInfo();
  }, [provide]);
  const webOnline = provide.webOnline;
  return (
    <div className="lkv-me" data-testid="tab-page-mePage">
      {appbar.appBar({ title: S.current.me, centerTitle: true, needBack: false })}
      <div className="lkv-me__body" data-testid="me-list">
        <Header navigator={navigator} />
        {webOnline ? <WebClientRow /> : <div className="lkv-me__gap" />}
        {CELLS.map((cell) => (
          <div key={cell.key}>
            <Cell cellKey={cell.key} tint={cell.tint} onTap={() => cellClickedAction(navigator, cell.key, cell.route)} />
            <div className="lkv-me__gap" />
          </div>
        ))}
        <NoMultiGes time={TAP_LOCK_MS} onTap={() => logoutAction(navigator, main)} className="lkv-me__logout" testId="me-logout">
          {S.current.logout}
        </NoMultiGes>
      </div>
    </div>
  );
}

function Header({ navigator }: { navigator: Navigator }): ReactNode {
  const provide = useStore(MeProvider);
  // The organisation's name follows a switch made elsewhere, without reopening the tab.
  useConnect(MainProvider);
  const user = provide.userInfoEntity;
  const company = GlobalManager.instance.company;
  const headerAction = async () => {
    if (user === null) return;
    await openRoute(navigator, ME_EDIT_ROUTE, { data: user });
    await provide.getUserInfo();
  };
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={headerAction} className="lkv-me__header" testId="me-header">
      {avatarWidget(user?.avatar, AVATAR, user?.name, AVATAR)}
      <div className="lkv-me__who">
        <span className="lkv-me__name" data-testid="me-name">{user?.name ?? ''}</span>
        <span className="lkv-me__company" data-testid="me-company">{company?.name ?? ''}</span>
      </div>
      <Arrow />
    </NoMultiGes>
  );
}

function WebClientRow(): ReactNode {
  const provide = useStore(MeProvider);
  const kind = provide.webClientName ?? 'web';
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={() => provide.logoutWebAction()} className="lkv-me__web" testId="me-web-client">
      {`${kind}端澜栈通已登录,点击退出${kind}端`}
    </NoMultiGes>
  );
}

function Cell({ cellKey, tint, onTap }: { cellKey: CellKey; tint: string; onTap: () => unknown }): ReactNode {
  return (
    <NoMultiGes time={TAP_LOCK_MS} onTap={onTap} className="lkv-me__cell" testId={`me-cell-${cellKey}`}>
      <CellIcon tint={tint} />
      <span className="lkv-me__title">{S.current[cellKey]}</span>
      {cellKey === 'checkVersion' ? <InstalledVersion /> : null}
      {cellKey === 'companyInfo' ? <QrButton /> : null}
    </NoMultiGes>
  );
}

/**
 * The installed version as name "+" build number (1.2.3+45); the name alone without a build
 * number, and nothing when the name is unknown (a browser has no package to read it from).
 */
export function installedVersionText(info: Pick<PackageInformation, 'version' | 'buildNumber'>): string {
  const version = info.version.trim();
  const build = info.buildNumber.trim();
  if (version === '') return '';
  return build === '' ? version : `${version}+${build}`;
}

/** The installed version; nothing while it is read or when it cannot be. */
function InstalledVersion(): ReactNode {
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let alive = true;
    deviceInfoService()
      .packageInfo()
      .then((info) => {
        if (alive) setVersion(installedVersionText(info));
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);
  return (
    <span className="lkv-me__trailing" data-testid="me-version">
      {version ?? ''}
    </span>
  );
}

function QrButton(): ReactNode {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="lkv-me__qr"
      aria-label="QR"
      data-testid="me-company-qr"
      onClick={(event) => {
        event.stopPropagation();
        const company = GlobalManager.instance.company;
        if (company !== null) void import('./company_invite_alert').then((m) => m.CompanyInviteAlert.show(navigator, company));
      }}
    >
      <svg width="20" height="20" viewBox="0 0 20 20" fill="none" stroke="currentColor" strokeWidth="1.6">
        <rect x="2" y="2" width="6" height="6" />
        <rect x="12" y="2" width="6" height="6" />
        <rect x="2" y="12" width="6" height="6" />
        <path d="M12 12h2v2h-2zM16 16h2v2h-2zM12 16h2M16 12h2" />
      </svg>
    </button>
  );
}

function CellIcon({ tint }: { tint: string }): ReactNode {
  return (
    <svg width="22" height="22" viewBox="0 0 22 22" aria-hidden="true">
      <rect x="1" y="1" width="20" height="20" rx="5" fill={tint} />
      <circle cx="11" cy="11" r="4" fill="#ffffff" />
    </svg>
  );
}

function Arrow(): ReactNode {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
      <path d="M6 3l5 5-5 5" fill="none" stroke="#cccccc" strokeWidth="1.6" />
    </svg>
  );
}

function cellClickedAction(navigator: Navigator, key: CellKey, route: CellRoute | undefined): unknown {
  if (key === 'checkVersion') {
    checkVersionAsked(navigator);
    return undefined;
  }
  return route === undefined ? undefined : openRoute(navigator, route);
}

/**
 * The update check the user asked for. The version record is the Android package's; a browser
 * runs the build its site serves, which is the newest there is, and says so rather than nothing.
 */
export function checkVersionAsked(navigator: Navigator, kind: PlatformKind = platformKind()): void {
  if (kind === 'web') {
    AppToast.showMessage(S.current.upToDate);
    return;
  }
  shellServices.version.checkVersion(true, navigator);
}

async function logoutAction(navigator: Navigator, main: MainProvider): Promise<void> {
  const answer = await showTextAlert(navigator, S.current.logoutAlert, {
    name: 'MeLogoutAlert',
    actions: [
      { text: S.current.cancel, value: 0 },
      { text: S.current.sure, value: CONFIRM },
    ],
    testId: 'me-logout-alert',
    centered: true,
  });
  if (answer !== CONFIRM) return;
  await signOutLocally(navigator, main);
}
