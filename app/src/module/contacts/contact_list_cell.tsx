// The member row of the contacts tab and the pending page: the avatar, the name above the phone
// (the e-mail when the member has no phone), and an optional view at the end.
import './contacts.css';
import type { ReactNode } from 'react';
import type { ContactsEntity } from 'lkv_entity/contact/contacts_entity';
import { LKVNum } from 'lkv_tools/extension/number_extension';
import { avatarWidget } from '../../common/widgets/page/avatar_widget';

/** Avatar size in design pixels. */
const AVATAR = 140;

/** The second line of a member row: the phone, or the e-mail when there is no phone. */
export function secondLine(member: ContactsEntity): string {
  return member.phone !== '' ? member.phone : member.email;
}

export interface ContactListCellProps {
  member: ContactsEntity;
  onTap?: () => void;
  trailing?: ReactNode;
}

export function ContactListCell({ member, onTap, trailing }: ContactListCellProps): ReactNode {
  const size = LKVNum.fitWidth(AVATAR);
  return (
    <div className="lkv-contact-cell" data-testid="contact-cell" data-member={member.id} onClick={onTap}>
      {avatarWidget(member.avatar, size, member.name, size)}
      <div className="lkv-contact-cell__text">
        <span className="lkv-contact-cell__name" data-testid="contact-name">
          {member.name}
        </span>
        <span className="lkv-contact-cell__second" data-testid="contact-second">
          {secondLine(member)}
        </span>
      </div>
      {trailing}
    </div>
  );
}
