// The invitation link page of one invited member: the invitation text (with its link) fetched from
// the server, to copy or to send by SMS to the member's number.
//
// Arguments: "userId" (the member's id) and "mobile" (the number the SMS goes to).
import './contact_invite.css';
import { useEffect, type ReactNode } from 'react';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { useRouteArguments } from 'lkv_tools/router/navigator_view';
import { AppBar } from '../../common/widgets/frame/appbar';
import { S } from '../../generated/l10n';
import { ContactInviteSendUrlProvider } from './contact_invite_send_url_provider';
import { INVITE_SEND_URL_ROUTE, routeArgumentsOf } from '../../basic/route_names';

const THEME_BLUE = '#1479d7';
export const SEND_URL_TITLE = '邀请链接';
export const NO_INVITE_TEXT = '暂无邀请信息';

function Content(): ReactNode {
  const holder = useConnect(ContactInviteSendUrlProvider);
  useEffect(() => {
    void holder.getUrl();
  }, [holder]);
  const text = holder.inviteMsg;
  return (
    <div className="lkv-invite" data-testid="contact-invite-send-page" style={{ background: '#ffffff' }}>
      <AppBar title={SEND_URL_TITLE} titleColor="#ffffff" backgroundColor={THEME_BLUE} backIconColor="#ffffff" centerTitle />
      <div className="lkv-invite__body" style={{ padding: 0 }}>
        {text !== '' ? (
          <div className="lkv-invite__text" data-testid="invite-text">
            {text}
          </div>
        ) : holder.loaded ? (
          <div className="lkv-invite__text" style={{ color: '#999999' }}>
            {NO_INVITE_TEXT}
          </div>
        ) : null}
      </div>
      {text !== '' ? (
        <div className="lkv-invite__bar" style={{ background: '#ffffff' }}>
          <button type="button" className="lkv-invite__button" data-testid="invite-copy" onClick={() => void holder.copyAction()}>
            {S.current.copyUrl}
          </button>
          <button type="button" className="lkv-invite__button" data-testid="invite-sms" onClick={() => void holder.sendMessageAction()}>
            发送短信
          </button>
        </div>
      ) : null}
    </div>
  );
}

export default function ContactInviteSendUrlPage(): ReactNode {
  const args = routeArgumentsOf(INVITE_SEND_URL_ROUTE, useRouteArguments());
  const userId = typeof args.userId === 'string' || typeof args.userId === 'number' ? String(args.userId) : '';
  const mobile = typeof args.mobile === 'string' ? args.mobile : '';
  return Store.init(<Content />, [Store.provide(ContactInviteSendUrlProvider, () => new ContactInviteSendUrlProvider(userId, mobile))]);
}
