// The sessions tab's own pictures, drawn in the page rather than as images of their SVG files
// (`assets/img/…`, which they copy): each SVG file in an image is a document of its own that the
// browser parses, lays out and paints apart, a few milliseconds each on the tab's first frames, and
// a text in one looks its font up apart again.
import type { ReactNode } from 'react';

/** The backlog entry's picture (chat_backlog.svg). */
export function BacklogIcon({ className }: { className?: string }): ReactNode {
  return (
    <svg viewBox="0 0 48 48" className={className} aria-hidden="true">
      <rect width="48" height="48" rx="12" fill="#F4A62C" />
      <rect x="13" y="11" width="22" height="27" rx="2" fill="none" stroke="#fff" strokeWidth="2.5" />
      <path d="M18 24l4 4 8-8" fill="none" stroke="#fff" strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The top bar's "更多" picture (common_more.svg). */
export function MoreIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <circle cx="12" cy="5" r="2" fill="#333" />
      <circle cx="12" cy="12" r="2" fill="#333" />
      <circle cx="12" cy="19" r="2" fill="#333" />
    </svg>
  );
}

/** A record session's avatar (chat_record.svg). */
export function RecordSessionAvatar({ size }: { size: number }): ReactNode {
  return (
    <svg viewBox="0 0 50 50" width={size} height={size} aria-hidden="true" data-testid="session-avatar-record">
      <rect width="50" height="50" rx="25" fill="#2790E1" />
      <rect x="15" y="12" width="20" height="26" rx="2" fill="none" stroke="#fff" strokeWidth="2.5" />
      <path d="M19 20h12M19 25h12M19 30h8" stroke="#fff" strokeWidth="2.5" strokeLinecap="round" />
    </svg>
  );
}

/** The avatar of a session of another kind (file_qita.svg). */
export function OtherSessionAvatar({ size }: { size: number }): ReactNode {
  return (
    <svg viewBox="0 0 120 120" width={size} height={size} aria-hidden="true" data-testid="session-avatar-other">
      <path d="M24 8h52l24 24v78a4 4 0 0 1-4 4H24a4 4 0 0 1-4-4V12a4 4 0 0 1 4-4z" fill="#9aa5b1" />
      <path d="M76 8v20a4 4 0 0 0 4 4h20z" fill="#ffffff" opacity="0.45" />
      {/* The file's "?" (Arial bold, 40 high, centred on 60 over the baseline 86) as a drawing: a text
          would look its font up, in a weight the page has nowhere else, in the rows' first frame. */}
      <path d="M52.3 66.6a7.1 7.1 0 1 1 10.5 6.4c-2.2 1.2-3.4 2.6-3.4 5v1.6" fill="none" stroke="#ffffff" strokeWidth="5.8" />
      <rect x="56.5" y="80.8" width="5.8" height="5.4" fill="#ffffff" />
    </svg>
  );
}
