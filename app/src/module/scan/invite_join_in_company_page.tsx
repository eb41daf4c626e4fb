// The invitation page a scanned invitation code opens: who invites, to which organisation, and the
// choice to join or refuse. It closes with 1 once the server took the join request.
import { SpinLoading } from 'antd-mobile';
import { useEffect, type ReactNode } from 'react';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { useRoute, useRouteArguments } from 'lkv_tools/router/navigator_view';
import { appbar } from '../../common/widgets/frame/appbar';
import { NoMultiGes } from '../../common/widgets/interaction/no_multi_ges';
import { S } from '../../generated/l10n';
import { InviteJoinInCompanyProvider } from './invite_join_in_company_provider';
import './invite_join_in_company_page.css';
import { INVITE_JOIN_ROUTE, routeArgumentsOf } from '../../basic/route_names';

const TAP_LOCK_MS = 1000;
const NO_INVITATION = '邀请信息不存在';

/**
 * Brings the route's id to text, whether it came as text or as a number: 1002 gives "1002". A
 * fraction, a number beyond the safe integers or a missing id gives "", for which the provider
 * requests nothing and the page shows that there is no invitation.
 */
function idOf(args: unknown): string {
  const { id } = routeArgumentsOf(INVITE_JOIN_ROUTE, args);
  if (typeof id === 'string') return id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : '';
}

export default function InviteJoinInCompanyPage(): ReactNode {
  const id = idOf(useRouteArguments());
  // Content is a component of its own because it looks the provider up with useConnect, which
  // needs the store above it.
  return Store.init(<Content />, [Store.provide(InviteJoinInCompanyProvider, () => new InviteJoinInCompanyProvider(id))]);
}

function Content(): ReactNode {
  const provider = useConnect(InviteJoinInCompanyProvider);
  const route = useRoute();
  useEffect(() => {
    // Loading starts after the first render, so a page with an id shows the spinner first. The
    // provider's notifications then bring the invitation or the refusal text.
    void provider.getInviteJoinInCompanyInfo();
  }, [provider]);
  const invite = provider.invite;
  const close = (result?: number) => {
    // The join answer arrives some time after the tap, when the user may have gone back or another
    // page may lie on top. Without this check the pop would then close a page other than this one.
    // A join passes 1, and refusing passes nothing, so the opener can tell them apart.
    if (route.isCurrent) route.navigator?.pop(result);
  };

  let body: ReactNode;
  // The order of the cases matters: a loaded invitation wins, then a missing id or a refusal, and
  // whatever is left counts as still loading.
  if (invite !== null) {
    body = (
      <>
        <div className="lkv-invite__info">
          <div className="lkv-invite__title">
            <span className="lkv-invite__blue">{invite.inviteTitle ?? ''}</span> {S.current.inviteToJoinTip}
          </div>
          <div className="lkv-invite__company" data-testid="invite-company-name">
            {invite.companyName ?? ''}
          </div>
          <div className="lkv-invite__id" data-testid="invite-company-id">
            {S.current.companyId}: {invite.companyId ?? ''}
          </div>
        </div>
        <div className="lkv-invite__actions">
          <NoMultiGes time={TAP_LOCK_MS} onTap={() => provider.agree(() => close(1))} className="lkv-invite__join" testId="invite-join">
            {S.current.joinIn}
          </NoMultiGes>
          <NoMultiGes time={TAP_LOCK_MS} onTap={() => close()} className="lkv-invite__refuse" testId="invite-refuse">
            {S.current.refuse}
          </NoMultiGes>
        </div>
      </>
    );
  } else if (provider.id === '' || provider.refusal !== '') {
    // With an empty id no request is made and the refusal stays "", so the fixed text stands in
    // for it.
    body = (
      <div className="lkv-invite__empty" data-testid="invite-empty">
        {provider.refusal || NO_INVITATION}
      </div>
    );
  } else {
    body = (
      <div className="lkv-invite__empty">
        <SpinLoading color="#1479d7" style={{ '--size': '28px' }} />
      </div>
    );
  }

  return (
    <div className="lkv-invite" data-testid="invite-join-page">
      {appbar.appBar({ title: S.current.invitedToJoin, centerTitle: true })}
      {body}
    </div>
  );
}
