// The invitation form of the current organisation: name and mobile number (required), e-mail,
// departments and positions (chosen on the chooser page). "确认" adds the member and goes on to
// the invitation link page; "重置" empties the form.
import './contact_invite.css';
import { type ReactNode } from 'react';
import { CloseOutline } from 'antd-mobile-icons';
import type { CompanyDepartmentPositionEntity } from 'lkv_entity/contact/company_department_position_entity';
import { GlobalManager } from 'lkv_tools/managers/global_manager';
import { Store, useConnect } from 'lkv_tools/provider/store';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { S } from '../../generated/l10n';
import { AppBar } from '../../common/widgets/frame/appbar';
import { NoMultiGes } from '../../common/widgets/interaction/no_multi_ges';
import { TAP_LOCK_MS } from './contacts_const';
import { ContactInviteProvider, INVITE_ROWS, InviteRow } from './contact_invite_provider';
import { DEPARTMENT_POSITION_SELECT_ROUTE as SELECT_ROUTE, openRoute, INVITE_SEND_URL_ROUTE } from '../../basic/route_names';

const THEME_BLUE = '#1479d7';
const REQUIRED: readonly InviteRow[] = [InviteRow.name, InviteRow.mobile];
const PLACEHOLDER = '输入搜索内容';

function labelOf(row: InviteRow): string {
  switch (row) {
    case InviteRow.name:
      return S.current.name;
    case InviteRow.department:
      return S.current.department;
    case InviteRow.position:
      return S.current.position;
    case InviteRow.mobile:
      return S.current.mobile;
    default:
      return S.current.email;
  }
}

function ChipRow({ row }: { row: InviteRow }): ReactNode {
  const holder = useConnect(ContactInviteProvider);
  const navigator = useNavigator();
  const items = row === InviteRow.department ? holder.departments : holder.positions;
  const choose = async () => {
    const chosen = await openRoute(navigator, SELECT_ROUTE, { type: row === InviteRow.department ? 0 : 1, company: GlobalManager.instance.company });
    if (Array.isArray(chosen)) holder.addDepartmentPositionEntity(row, chosen as CompanyDepartmentPositionEntity[]);
  };
  return (
    <div className="lkv-invite__chips" data-testid={`invite-${row}`}>
      {items.map((item, i) => (
        <span key={`${item.id ?? 'x'}-${i}`} className="lkv-invite__chip" data-testid="invite-chip">
          {item.name ?? ''}
          <button type="button" className="lkv-invite__chip-close" aria-label={S.current.delete} onClick={() => holder.deleteDepartmentPositionEntity(row, item)}>
            <CloseOutline fontSize={14} />
          </button>
        </span>
      ))}
      <NoMultiGes time={TAP_LOCK_MS} onTap={() => void choose()} className="lkv-invite__add" testId={`invite-${row}-add`}>
        +
      </NoMultiGes>
    </div>
  );
}

function TextRow({ row }: { row: InviteRow }): ReactNode {
  const holder = useConnect(ContactInviteProvider);
  const value = row === InviteRow.name ? holder.name : row === InviteRow.mobile ? holder.mobile : holder.email;
  return (
    <input
      className="lkv-invite__field"
      data-testid={`invite-${row}`}
      value={value}
      placeholder={PLACEHOLDER}
      inputMode={row === InviteRow.mobile ? 'numeric' : row === InviteRow.email ? 'email' : 'text'}
      pattern={row === InviteRow.mobile ? '[0-9]*' : undefined}
      maxLength={row === InviteRow.mobile ? undefined : 64}
      onChange={(event) => holder.setText(row, event.target.value)}
    />
  );
}

function Content(): ReactNode {
  const holder = useConnect(ContactInviteProvider);
  const navigator = useNavigator();
  const send = (userId: string, mobile: string) => void openRoute(navigator, INVITE_SEND_URL_ROUTE, { userId, mobile });
  return (
    <div className="lkv-invite" data-testid="contact-invite-page">
      <AppBar title={S.current.invitedToJoin} titleColor="#ffffff" backgroundColor={THEME_BLUE} backIconColor="#ffffff" centerTitle />
      <div className="lkv-invite__body">
        {INVITE_ROWS.map((row) => (
          <div key={row} className="lkv-invite__row">
            <span className="lkv-invite__label">
              <span className="lkv-invite__mark" data-required={REQUIRED.includes(row)}>
                *{'\u00a0'}
              </span>
              {labelOf(row)}:
            </span>
            {row === InviteRow.department || row === InviteRow.position ? <ChipRow row={row} /> : <TextRow row={row} />}
          </div>
        ))}
      </div>
      <div className="lkv-invite__bar">
        <button type="button" className="lkv-invite__button lkv-invite__button--plain" data-testid="invite-reset" onClick={() => holder.cleanAction()}>
          重置
        </button>
        <button type="button" className="lkv-invite__button" data-testid="invite-confirm" onClick={() => void holder.finishAction(send)}>
          {S.current.sure}
        </button>
      </div>
    </div>
  );
}

export default function ContactInvitePage(): ReactNode {
  return Store.init(<Content />, [Store.provide(ContactInviteProvider, () => new ContactInviteProvider())]);
}
