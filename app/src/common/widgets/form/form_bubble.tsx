// The small pop-ups of a field's label row (the whole label, the description, the failure text):
// a bubble beside the mark that was tapped, drawn over the page, closed by any tap outside it.
import { createPortal } from 'react-dom';
import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';

export interface FormBubbleProps {
  /** The element the bubble is shown at. */
  anchor: HTMLElement;
  /** Horizontal shift from the anchor's left edge (CSS pixels; negative moves left). */
  shift: number;
  /** Bubble width in CSS pixels; the content's own width when absent. */
  width?: number;
  background: string;
  onClose: () => void;
  children: ReactNode;
  testId: string;
}

const MARGIN = 8;

export function FormBubble({ anchor, shift, width, background, onClose, children, testId }: FormBubbleProps): ReactNode {
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  useLayoutEffect(() => {
    const rect = anchor.getBoundingClientRect();
    const viewportWidth = document.documentElement.clientWidth || window.innerWidth;
    const w = width ?? Math.min(240, viewportWidth - 2 * MARGIN);
    const left = Math.max(MARGIN, Math.min(rect.left + shift, viewportWidth - w - MARGIN));
    setPlace({ left, top: rect.bottom + 4 });
  }, [anchor, shift, width]);
  const style: CSSProperties = {
    position: 'fixed',
    left: place?.left ?? -9999,
    top: place?.top ?? -9999,
    width,
    maxWidth: `calc(100vw - ${2 * MARGIN}px)`,
    maxHeight: '50vh',
    overflowY: 'auto',
    background,
    borderRadius: 12,
    padding: 10,
    boxSizing: 'border-box',
    zIndex: 1001,
  };
  return createPortal(
    <div
      className="form-bubble-layer"
      data-testid={`${testId}-layer`}
      onClick={(e) => {
        e.stopPropagation();
        if (e.target === e.currentTarget) onClose();
      }}
    >
      <div style={style} data-testid={testId}>
        {children}
      </div>
    </div>,
    document.body,
  );
}
