// A button whose content shrinks slightly while a finger is on it.
import { useState, type ReactNode } from 'react';

export interface LKVScaleButtonProps {
  children?: ReactNode;
  onTap?: () => void;
  /** The scale while pressed. */
  scale: number;
}

const SCALE_ANIMATION_MS = 100;

/**
 * The handlers sit on the outer box and only the inner one is scaled, so the area that takes the
 * tap does not shrink under the finger.
 */
export function LKVScaleButton({ children, onTap, scale }: LKVScaleButtonProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  // Cancel and leave end the press as well as up; a finger that slides off may never raise
  // pointerup here, and the content would stay shrunk.
  const resume = () => setPressed(false);
  return (
    <div
      role="button"
      data-testid="scale-button"
      onPointerDown={() => setPressed(true)}
      onPointerUp={resume}
      onPointerCancel={resume}
      onPointerLeave={resume}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{
          transform: `scale(${pressed ? scale : 1})`,
          transformOrigin: 'center',
          transition: `transform ${SCALE_ANIMATION_MS}ms`,
        }}
      >
        {children}
      </div>
    </div>
  );
}
