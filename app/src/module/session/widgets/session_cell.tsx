// One row of the sessions tab: avatar by kind, title, last message, time and unread badge, with the
// three swipe actions. A chat's title and avatar come from a member lookup; while one runs the
// row shows what it last showed for the same session, so rows do not flicker as the list changes.
// The swipe actions join the row once the page's extras have loaded and the list has armed the row
// (see `session_extras_gate.ts` and `session_rows.tsx`).
import { memo, useEffect, useState, type ReactNode } from 'react';
import type { SessionEntity } from 'lkv_entity/chat/session_entity';
import { S } from '../../../generated/l10n';
import { dp } from '../../../common/extension/dp';
import { HeaderSpliceWidget, type Member } from '../../../common/widgets/page/avatar_widget';
import { BadgeWidget } from '../../../common/widgets/interaction/badge_widget';
import { OtherSessionAvatar, RecordSessionAvatar } from './session_icons';
import type { SessionExtras } from './session_extras_gate';

/** Kinds of session ("sence"). */
export const SESSION_KIND_CHAT = 'chat';
export const SESSION_KIND_RECORD = 'form_data';

/** The swipe actions, in their order: label key and colour. */
export const SWIPE_ACTIONS = [
  { key: 'setTop', color: '#2790E1' },
  { key: 'markRead', color: '#F4A62C' },
  { key: 'delete', color: '#E72323' },
] as const;
export type SwipeActionKey = 'setTop' | 'unsetTop' | 'markRead' | 'delete';

const AVATAR_SIZE = 50;
const BRAND_BLUE = '#1479D7';

/** Built titles and avatars by session id, kept while the page lives in the app. */
const titleCache = new Map<string, string>();
const avatarCache = new Map<string, readonly Member[]>();

/** "MM-dd HH:mm" in local time; empty without a time. */
export function sessionTime(updateTime: number | null): string {
  if (updateTime === null || !Number.isFinite(updateTime) || updateTime <= 0) return '';
  const d = new Date(updateTime);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export type MemberLookup = (ids: readonly string[], isGroup: boolean) => Promise<readonly { name?: unknown; avatar?: unknown }[]>;

interface Looked {
  members: readonly Member[] | null;
  error: string | null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function useMembers(session: SessionEntity, lookup: MemberLookup, version: number): Looked {
  const key = session.id ?? session.topic ?? '';
  const chat = session.sence === SESSION_KIND_CHAT;
  const [looked, setLooked] = useState<Looked>(() => ({ members: avatarCache.get(key) ?? null, error: null }));
  const ids = session.members ?? '';
  const isGroup = session.isGroup === 1;
  useEffect(() => {
    if (!chat) return;
    let live = true;
    lookup(ids === '' ? [] : ids.split(','), isGroup).then(
      (rows) => {
        const members = rows.map((row) => ({ name: text(row.name), avatar: text(row.avatar) }));
        avatarCache.set(key, members);
        if (live) setLooked({ members, error: null });
      },
      (error: unknown) => {
        if (live) setLooked({ members: avatarCache.get(key) ?? null, error: String(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [chat, ids, isGroup, key, lookup, version]);
  return looked;
}

function Avatar({ session, looked }: { session: SessionEntity; looked: Looked }): ReactNode {
  if (session.sence === SESSION_KIND_RECORD) return <RecordSessionAvatar size={AVATAR_SIZE} />;
  if (session.sence !== SESSION_KIND_CHAT) return <OtherSessionAvatar size={AVATAR_SIZE} />;
  if (looked.members) return <HeaderSpliceWidget members={looked.members} />;
  if (looked.error !== null) return <span className="lkv-session__error">Error: {looked.error}</span>;
  return <span style={{ width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: dp(80), background: BRAND_BLUE, flexShrink: 0 }} />;
}

function titleOf(session: SessionEntity, looked: Looked): string {
  const key = session.id ?? session.topic ?? '';
  if (session.sence !== SESSION_KIND_CHAT || session.isGroup === 1) return session.title ?? '';
  if (looked.members) {
    const name = looked.members[0]?.name ?? '';
    titleCache.set(key, name);
    // The chat page and the settings show the same title as the list.
    session.displayTitle = name;
    return name;
  }
  const cached = titleCache.get(key);
  if (cached !== undefined) return cached;
  return looked.error !== null ? `Error: ${looked.error}` : ' ';
}

export interface SessionCellProps {
  session: SessionEntity;
  pinned: boolean;
  unread: number;
  version: number;
  lookup: MemberLookup;
  onOpen: (session: SessionEntity) => void;
  onAction: (action: SwipeActionKey, topic: string) => void;
  /** The page's extras once this row is to have its swipe actions, else null. */
  extras: SessionExtras | null;
}

export const SessionCell = memo(function SessionCell({ session, pinned, unread, version, lookup, onOpen, onAction, extras }: SessionCellProps): ReactNode {
  const looked = useMembers(session, lookup, version);
  const topic = session.topic ?? '';
  const row = (
    <div
      className="lkv-session__cell"
      data-testid="session-cell"
      data-topic={topic}
      data-pinned={pinned ? '1' : '0'}
      style={pinned ? { background: 'rgba(20, 121, 215, 0.03)' } : undefined}
      onClick={() => onOpen(session)}
    >
      <span className="lkv-session__avatar">
        <Avatar session={session} looked={looked} />
      </span>
      <span className="lkv-session__main">
        <span className="lkv-session__title" data-testid="session-title">
          {titleOf(session, looked)}
        </span>
        <span className="lkv-session__last" data-testid="session-last">
          {session.lastMessage?.data.toLastMessage() ?? ''}
        </span>
      </span>
      <span className="lkv-session__side">
        <span className="lkv-session__time">{sessionTime(session.updateTime)}</span>
        <span data-testid="session-badge" data-count={unread}>
          <BadgeWidget count={unread} />
        </span>
      </span>
    </div>
  );
  if (!extras) return row;
  const actions = SWIPE_ACTIONS.map(({ key, color }) => {
    const label: SwipeActionKey = key === 'setTop' && pinned ? 'unsetTop' : key;
    return { key: label, text: S.current[label], color, onClick: () => onAction(label, topic) };
  });
  return <extras.SessionSwipe actions={actions}>{row}</extras.SessionSwipe>;
});
