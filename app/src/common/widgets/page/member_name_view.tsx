// A member's name by user id: "name", else "userName", else the phone, on one line. While the
// lookup runs the view shows what it last showed for the same id and size, so that a rebuild that
// asks again does not flicker.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { pageCellServices, type MemberNameParts } from './page_cell_services';

const lastShown = new Map<string, string>();

/** The name a member is shown by. */
export function memberDisplayName(member: MemberNameParts | null): string {
  if (!member) return '';
  return member.name || member.username || member.phone || '';
}

export function MemberNameView({ userId, style }: { userId: string; style: CSSProperties }): ReactNode {
  const memo = `${userId}|${String(style.fontSize ?? '')}`;
  const [text, setText] = useState(() => lastShown.get(memo) ?? '');
  useEffect(() => {
    let live = true;
    pageCellServices()
      .searchUserById(userId)
      .then(
        (member) => {
          const name = memberDisplayName(member);
          lastShown.set(memo, name);
          if (live) setText(name);
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, [userId, memo]);
  return (
    <span data-testid="member-name" style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', ...style }}>
      {text}
    </span>
  );
}
