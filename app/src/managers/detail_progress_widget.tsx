// The upload strip of a form page: a white strip 30 high with the text in red on the right and a
// red line below it, as wide as the screen times the fraction.
import type { ReactNode } from 'react';

export function DetailProgressWidget({ text, fraction }: { text: string; fraction: number }): ReactNode {
  const width = `${Math.max(0, Math.min(1, fraction)) * 100}vw`;
  return (
    <div style={{ height: 30, background: '#ffffff', display: 'flex', flexDirection: 'column', justifyContent: 'space-between' }} data-testid="detail-progress">
      <span style={{ color: '#e72323', fontSize: 12, textAlign: 'right', padding: '4px 12px 0' }}>{text}</span>
      <span style={{ display: 'block', height: 1, width, background: '#e72323' }} data-testid="detail-progress-line" />
    </div>
  );
}
