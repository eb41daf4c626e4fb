// One member of a department or position: avatar, name over phone, and a red remove icon that asks
// before it removes the member from the department or position.
import '../company.css';
import type { ReactNode } from 'react';
import { MinusCircleOutline } from 'antd-mobile-icons';
import type { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { useNavigator } from 'lkv_tools/router/navigator_view';
import { S } from '../../../generated/l10n';
import { CONFIRM, NormalTextAlert } from '../../../common/widgets/dialog/normal_text_alert';
import { avatarWidget } from '../../../common/widgets/page/avatar_widget';

export const MemberCellActions = Object.freeze({ detail: 0, delete: 1 } as const);
/**
 * Shares its name with the object above and comes out as 0 | 1, so one import serves as both value
 * and type.
 */
export type MemberCellActions = (typeof MemberCellActions)[keyof typeof MemberCellActions];

const AVATAR = 45;

/**
 * Removes nothing itself: the parent gets detail as soon as the row is tapped, and delete only
 * after the dialog is confirmed, so it must do the removal in onAction without asking again.
 */
export function MemberCell({ member, onAction }: { member: ContactsEntity; onAction: (action: MemberCellActions) => void }): ReactNode {
  const navigator = useNavigator();
  return (
    <div className="lkv-member-row" data-testid="member-cell" data-id={member.id} onClick={() => onAction(MemberCellActions.detail)}>
      {avatarWidget(member.avatar, AVATAR, member.name, AVATAR)}
      <span className="lkv-member-row__text">
        <span className="lkv-member-row__name">{member.name}</span>
        <span className="lkv-member-row__phone">{member.phone}</span>
      </span>
      <button
        type="button"
        className="lkv-member-row__remove"
        aria-label={S.current.delete}
        data-testid="member-cell-remove"
        onClick={(event) => {
          // The button sits inside the clickable row; without this, a tap on the icon would also
          // report detail while the dialog opens.
          event.stopPropagation();
          void NormalTextAlert.showAlert(navigator, S.current.deleteAlert, S.current.sure).then((answer) => {
            // Any answer other than CONFIRM reports nothing, so the parent is not told of a
            // cancelled removal.
            if (answer === CONFIRM) onAction(MemberCellActions.delete);
          });
        }}
      >
        <MinusCircleOutline fontSize={22} color="#f0483e" />
      </button>
    </div>
  );
}
