// The calendar's own icons, drawn here; `data-asset` names the picture each one stands for.
import type { ReactNode } from 'react';

/** Switch the shown date: a small calendar sheet with arrows. */
export function CalendarSwitchIcon(): ReactNode {
  return (
    <svg viewBox="0 0 20 24" width="20" height="24" aria-hidden="true" data-asset="assets/img/calendar_view_switch.png">
      <rect x="1.5" y="4" width="17" height="17" rx="2.5" fill="none" stroke="#333333" strokeWidth="1.6" />
      <path d="M1.5 9h17M6 2v4M14 2v4" stroke="#333333" strokeWidth="1.6" strokeLinecap="round" />
      <path d="M7 13.5l3 3 3-3" fill="none" stroke="#1479D7" strokeWidth="1.6" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** The schedule list: lines beside dots. */
export function CalendarScheduleIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" data-asset="assets/img/calendar_view_schedule.png">
      {[6, 12, 18].map((y) => (
        <g key={y}>
          <circle cx="4.5" cy={y} r="1.6" fill="#1479D7" />
          <path d={`M9 ${y}h12`} stroke="#333333" strokeWidth="1.6" strokeLinecap="round" />
        </g>
      ))}
    </svg>
  );
}

/** A white plus, the add button's face. */
export function AddIcon({ size }: { size: string }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" style={{ width: size, height: size }} aria-hidden="true" data-asset="assets/img/common_add.png">
      <path d="M12 4v16M4 12h16" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}
