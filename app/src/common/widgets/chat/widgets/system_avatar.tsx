// The avatar of the platform's own accounts, which send the notices and process cards of the
// system session. They are no members: looking them up finds no one (the server answers 404), so
// they are drawn with a picture of their own and never asked for.
import type { ReactNode } from 'react';

/** The platform's notice sender and its system account. */
export const SYSTEM_SENDER_IDS: readonly string[] = ['10001', '20001'];

export const isSystemSender = (id: string): boolean => SYSTEM_SENDER_IDS.includes(id);

export function SystemAvatar({ size }: { size: number }): ReactNode {
  return (
    <svg viewBox="0 0 48 48" width={size} height={size} aria-hidden="true" data-testid="system-avatar" style={{ flexShrink: 0 }}>
      <circle cx="24" cy="24" r="24" fill="#1479d7" />
      <path d="M16 20a8 8 0 0 1 16 0v7l3 4H13l3-4z" fill="#ffffff" />
      <path d="M21 34a3 3 0 0 0 6 0" fill="none" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}
