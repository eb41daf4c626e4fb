// The two actions under the invitation code, on the organisation's page and in its dialog:
// share the link, save the code as a picture. Each is an icon above its text.
import type { ReactNode } from 'react';
import { NoMultiGes } from '../../common/widgets/interaction/no_multi_ges';
import { S } from '../../generated/l10n';

const TAP_LOCK_MS = 1000;

export function InviteActionBar({ onShare, onSave, className }: { onShare: () => unknown; onSave: () => unknown; className: string }): ReactNode {
  return (
    <div className={className} data-testid="invite-actions">
      <NoMultiGes time={TAP_LOCK_MS} onTap={onShare} className="lkv-invite-action" testId="invite-share">
        <svg width="26" height="26" viewBox="0 0 24 24" fill="none" stroke="#1479d7" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
          <circle cx="18" cy="5" r="3" />
          <circle cx="6" cy="12" r="3" />
          <circle cx="18" cy="19" r="3" />
          <path d="m8.6 13.5 6.8 4M15.4 6.5l-6.8 4" />
        </svg>
        <span>{S.current.share}</span>
      </NoMultiGes>
      <NoMultiGes time={TAP_LOCK_MS} onTap={onSave} className="lkv-invite-action" testId="invite-save">
        <svg width="26" height="26" viewBox="0 0 24 24" fill="none" stroke="#1479d7" strokeWidth="1.8" strokeLinecap="round" strokeLinejoin="round" aria-hidden="true">
          <path d="M12 3v12m0 0-4.5-4.5M12 15l4.5-4.5M4 17v3h16v-3" />
        </svg>
        <span>{S.current.save}</span>
      </NoMultiGes>
    </div>
  );
}
