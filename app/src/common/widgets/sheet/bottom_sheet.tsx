// The frame of the app's bottom sheets: a white panel that slides up from the bottom edge of the
// screen inside a pop-up route. The route draws the dimmed barrier and takes the taps on it; the
// panel sits in a stacking context of its own, so that a page or dialog pushed later is drawn
// over it, as the order of the routes says.
import { Popup } from 'antd-mobile';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';

/** Black at 54 %, the barrier of the app's bottom sheets. */
export const SHEET_BARRIER = 'rgba(0, 0, 0, 0.54)';

interface BottomSheetProps {
  /** CSS height of the panel. */
  height: string;
  /** Radius of the two top corners, in CSS pixels. */
  radius?: number;
  /** Called when the user drags the panel down; without it the panel does not follow drags. */
  onSwipeDown?: () => void;
  testId?: string;
  children: ReactNode;
}

const layer: CSSProperties = { position: 'relative', zIndex: 0 };

export function BottomSheet({ height, radius = 10, onSwipeDown, testId, children }: BottomSheetProps): ReactNode {
  // Shown one frame after mounting, so that the panel slides in rather than appearing.
  const [visible, setVisible] = useState(false);
  useEffect(() => setVisible(true), []);
  return (
    <div style={layer}>
      <Popup
        visible={visible}
        getContainer={null}
        mask={false}
        closeOnSwipe={onSwipeDown !== undefined}
        onClose={onSwipeDown}
        bodyStyle={{
          height,
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          overflow: 'hidden',
          background: '#ffffff',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
          {children}
        </div>
      </Popup>
    </div>
  );
}

/** Takes the focus from the text field that has it, which closes the soft keyboard. */
export function dismissKeyboard(): void {
  const focused = typeof document === 'undefined' ? null : document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}
