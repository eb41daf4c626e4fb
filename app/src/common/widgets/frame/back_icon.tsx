// The iOS-style back arrow of the top bars.
import type { ReactNode } from 'react';

export function BackArrowIcon({ color = '#000000', size = 22 }: { color?: string; size?: number }): ReactNode {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M16 3 L7 12 L16 21" fill="none" stroke={color} strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}
