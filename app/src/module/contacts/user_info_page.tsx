// The member card: picture, name, mobile number, departments and positions of one member, and
// what the opener allows: message, call, shield and report for an ordinary member; accept and
// refuse for a join request; cancel and resend for an invitation. The card ends with 1 after a
// join request was accepted, 0 after it was refused, 2 after an invitation was cancelled, and
// with nothing when the user goes back.
import './contacts.css';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { Switch } from 'antd-mobile';
import { FormFileEntity } from 'lkv_entity/workbench/form_file_entity';
import { LKVCheckString } from 'lkv_tools/extension/check_string_extension';
import { LKVNum } from 'lkv_tools/extension/number_extension';
import { sessionUserId } from 'lkv_tools/managers/authority_manager';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { Store, useConnect, useStore } from 'lkv_tools/provider/store';
import type { Navigator } from 'lkv_tools/router/navigator';
import { useNavigator, useRoute, useRouteArguments } from 'lkv_tools/router/navigator_view';
import { AppToast } from 'lkv_tools/widgets/app_toast';
import { S } from '../../generated/l10n';
import { push2ChatPage } from '../../basic/chat_openers';
import { common_widget } from '../../common/widgets/dialog/common_widget';
import { CONFIRM } from '../../common/widgets/dialog/normal_text_alert';
import { AppBar } from '../../common/widgets/frame/appbar';
import { NoMultiGes } from '../../common/widgets/interaction/no_multi_ges';
import { avatarWidget } from '../../common/widgets/page/avatar_widget';
import { pageCellServices } from '../../common/widgets/page/page_cell_services';
import { TAP_LOCK_MS } from './contacts_const';
import { ContactsWaitListType } from './pending_lists';
import { UserInfoProvider } from './user_info_provider';
import { openRoute, REPORT_ROUTE, USER_INFO_ROUTE, routeArgumentsOf } from '../../basic/route_names';

/** What the card's result tells its opener. */
export const UserInfoResult = Object.freeze({ refused: 0, accepted: 1, inviteCancelled: 2 });

export const NO_CONTACT = '暂无联系方式';
const AVATAR = 136;

/** One item of a bottom bar: its icon (which also tells the items apart) and its label. */
interface BarItem {
  icon: string;
  label: string;
}

const ICON = Object.freeze({
  message: 'assets/img/common_message.svg',
  phone: 'assets/img/common_phone.svg',
  refuse: 'assets/img/common_refuse.svg',
  accept: 'assets/img/common_accept.svg',
  resend: 'assets/img/common_resend.svg',
});

function readArguments(raw: unknown) {
  const args = routeArgumentsOf(USER_INFO_ROUTE, raw);
  return {
    userId: typeof args.userId === 'string' ? args.userId : typeof args.userId === 'number' ? String(args.userId) : '',
    showSendMessage: args.showSendMessage !== false,
    type: typeof args.type === 'number' ? args.type : null,
    canManage: args.canManage === true,
  };
}

function closeWith(navigator: Navigator, route: ReturnType<typeof useRoute>, result: number): void {
  if (route.isCurrent) navigator.pop(result);
}

function Bar({ items, iconSize, onTap }: { items: BarItem[]; iconSize?: number; onTap: (item: BarItem) => unknown }): ReactNode {
  return (
    <div className="lkv-card__bar" data-testid="user-info-bar">
      {items.map((item) => (
        <NoMultiGes key={item.icon} time={TAP_LOCK_MS} className="lkv-card__item" testId={`user-info-${item.icon.replace(/^.*\/common_|\.svg$/g, '')}`} onTap={() => onTap(item)}>
          <img src={item.icon} alt="" className="lkv-card__icon" style={iconSize ? { width: iconSize, height: iconSize } : undefined} />
          <span>{item.label}</span>
        </NoMultiGes>
      ))}
    </div>
  );
}

function NormalBar({ showSendMessage }: { showSendMessage: boolean }): ReactNode {
  const holder = useStore(UserInfoProvider);
  const navigator = useNavigator();
  const items: BarItem[] = [
    ...(showSendMessage ? [{ icon: ICON.message, label: S.current.sendMessage }] : []),
    { icon: ICON.phone, label: S.current.callUp },
  ];
  const onTap = async (item: BarItem) => {
    const member = holder.member;
    if (item.icon === ICON.message) {
      if (member) push2ChatPage(navigator, { members: [member] });
      return;
    }
    if (!member || !LKVCheckString.isPhoneNum(member.phone)) {
      AppToast.showMessage(NO_CONTACT);
      return;
    }
    if ((await common_widget.showCommonAlert(navigator, S.current.callAlert)) === CONFIRM) await holder.callUp();
  };
  return <Bar items={items} iconSize={44} onTap={onTap} />;
}

function AuditBar(): ReactNode {
  const holder = useStore(UserInfoProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const items = [
    { icon: ICON.refuse, label: S.current.refuse },
    { icon: ICON.accept, label: S.current.accept },
  ];
  const onTap = async (item: BarItem) => {
    const accept = item.icon === ICON.accept;
    if (!(await holder.reviewAction(accept))) return;
    AppToast.showMessage(`${accept ? S.current.accept : S.current.refuse}${S.current.success}`);
    closeWith(navigator, route, accept ? UserInfoResult.accepted : UserInfoResult.refused);
  };
  return <Bar items={items} onTap={onTap} />;
}

function ActivateBar(): ReactNode {
  const holder = useStore(UserInfoProvider);
  const navigator = useNavigator();
  const route = useRoute();
  const items = [
    { icon: ICON.refuse, label: S.current.cancelInvite },
    { icon: ICON.resend, label: S.current.resend },
  ];
  const onTap = async (item: BarItem) => {
    if (item.icon === ICON.refuse) {
      const done = await holder.cancelInviteAction();
      AppToast.showMessage(`${S.current.cancel}${done ? S.current.success : S.current.fail}`);
      if (done) closeWith(navigator, route, UserInfoResult.inviteCancelled);
      return;
    }
    const sent = await holder.resendInviteAction();
    AppToast.showMessage(`${S.current.send}${sent ? S.current.success : S.current.fail}`);
  };
  return <Bar items={items} onTap={onTap} />;
}

function Row({ label, children, onTap, testId }: { label: string; children?: ReactNode; onTap?: () => void; testId?: string }): ReactNode {
  return (
    <NoMultiGes time={TAP_LOCK_MS} className="lkv-card__row" onTap={onTap} testId={testId}>
      <span className="lkv-card__label">{label}</span>
      <span className="lkv-card__value">{children}</span>
    </NoMultiGes>
  );
}

function Chips({ names, canManage, testId }: { names: string[]; canManage: boolean; testId: string }): ReactNode {
  return (
    <span className="lkv-card__value" data-testid={testId}>
      {names.map((name, i) => (
        <span key={`${name}${i}`} className="lkv-card__chip">
          {name}
        </span>
      ))}
      {canManage ? <span aria-hidden="true">＋</span> : null}
    </span>
  );
}

function Content({ showSendMessage, canManage, shieldRows }: { showSendMessage: boolean; canManage: boolean; shieldRows: boolean }): ReactNode {
  const holder = useConnect(UserInfoProvider);
  const navigator = useNavigator();
  const member = holder.member;

  useEffect(() => {
    const frame = requestAnimationFrame(() => void holder.initUserInfo());
    return () => cancelAnimationFrame(frame);
  }, [holder]);

  const openPicture = () => {
    const url = member?.avatar ?? '';
    if (url === '') return;
    const file = new FormFileEntity({ url, kind: 'image' });
    pageCellServices().openFilePreview({ navigator, files: [file], previewFiles: [file], download: false, index: 0, needBottomMenu: false });
  };

  const size = LKVNum.fitWidth(AVATAR);
  const isSelf = holder.userId !== '' && holder.userId === sessionUserId(GlobalManager.instance);
  let bar: ReactNode = null;
  if (holder.type === ContactsWaitListType.willAudit) bar = <AuditBar />;
  else if (holder.type === ContactsWaitListType.willActivate) bar = <ActivateBar />;
  else if (!isSelf) bar = <NormalBar showSendMessage={showSendMessage} />;

  return (
    <div className="lkv-page" data-testid="user-info-page" data-member={member?.id ?? ''}>
      <AppBar title={S.current.userInfo} centerTitle />
      <div className="lkv-card__rows">
        <Row label={S.current.avatar}>
          <NoMultiGes time={TAP_LOCK_MS} onTap={openPicture} testId="user-info-avatar">
            {avatarWidget(member?.avatar, size, member?.name, size)}
          </NoMultiGes>
        </Row>
        <Row label={S.current.nickName} testId="user-info-name">
          {member?.name ?? ''}
        </Row>
        <Row label={S.current.gender} />
        <Row label={S.current.birthday} />
        <Row label={S.current.mobile} testId="user-info-mobile">
          {member?.phone ?? ''}
        </Row>
        <Row label={S.current.department}>
          <Chips names={holder.departmentList.map((d) => d.name)} canManage={canManage} testId="user-info-departments" />
        </Row>
        <Row label={S.current.position}>
          <Chips names={holder.positionList.map((p) => p.name)} canManage={canManage} testId="user-info-positions" />
        </Row>
        {shieldRows ? (
          <>
            <Row label={S.current.shield}>
              <Switch
                checked={holder.isInBlackList}
                onChange={(on) => {
                  holder.isInBlackList = on;
                }}
                style={{ '--checked-color': '#1479d7' } as CSSProperties}
                data-testid="user-info-shield"
              />
            </Row>
            <Row label={S.current.report} testId="user-info-report" onTap={() => void openRoute(navigator, REPORT_ROUTE)} />
          </>
        ) : null}
      </div>
      {bar}
    </div>
  );
}

export default function UserInfoPage(): ReactNode {
  const args = readArguments(useRouteArguments());
  // The rows and the bar are fixed when the card is built.
  const [shieldRows] = useState(() => args.showSendMessage && ContactsWaitListType.byIndex(args.type) === null);
  return Store.init(<Content showSendMessage={args.showSendMessage} canManage={args.canManage} shieldRows={shieldRows} />, [
    Store.provide(UserInfoProvider, () => new UserInfoProvider(args.userId, args.type)),
  ]);
}
