// The three-line icon of the tabs' top bars that opens the organisation drawer.
import type { ReactNode } from 'react';

export function MenuIcon(): ReactNode {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d="M4 6h16M4 12h16M4 18h16" stroke="#000000" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}
