// The steps of a record's form as a row of round badges with titles, joined by thin lines: passed
// steps show their icon, the current and later ones their number; the lines up to the current
// step are in the theme colour, the rest grey; the step being shown is framed. A step that has
// been passed, or that has content, can be tapped to show it. When the steps do not fit, the row
// scrolls and every line keeps its least length; otherwise the lines share the free width.
import './lkv_stepper.css';
import { Fragment, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { enumeration } from 'lkv_entity/common/enumeration';
import { NoMultiGes } from '../interaction/no_multi_ges';

export const LkvStepState = enumeration('LkvStepState', ['before', 'current', 'after']);
export type LkvStepState = (typeof LkvStepState.values)[number];

/** A badge with the space around it. */
const STEP_WIDTH = 38;
/** The least length of a line between two badges. */
export const LINE_WIDTH = 60;
const TAP_LOCK_MS = 1000;

/** Whether n steps need more width than `width`. */
export function isOverSide(count: number, width: number): boolean {
  return count * STEP_WIDTH + Math.max(count - 1, 0) * LINE_WIDTH > width;
}

export interface LkvStepperItemProps {
  /** Address of the step's icon, an SVG image drawn in the theme colour. */
  iconPath?: string | null;
  title?: string | null;
  state: LkvStepState;
  index: number;
  onTap: () => void;
  /** The step can be shown although it is not passed yet. */
  hasContent: boolean;
}

/** Whether a tap on the step asks to show it. */
export const stepTappable = (item: Pick<LkvStepperItemProps, 'state' | 'hasContent'>): boolean => item.state === LkvStepState.before || item.hasContent;

export function LkvStepperItem({ iconPath, title, state, index, onTap, hasContent }: LkvStepperItemProps): ReactNode {
  const grey = state === LkvStepState.after || !hasContent;
  const showIcon = state === LkvStepState.before && hasContent;
  const titleClass = grey ? 'lkv-step__title--grey' : state === LkvStepState.current ? 'lkv-step__title--current' : 'lkv-step__title--before';
  const icon: CSSProperties = { maskImage: `url("${iconPath ?? ''}")`, WebkitMaskImage: `url("${iconPath ?? ''}")` };
  return (
    <NoMultiGes
      time={TAP_LOCK_MS}
      className="lkv-step"
      testId={`step-${index}`}
      onTap={() => {
        if (stepTappable({ state, hasContent })) onTap();
      }}
    >
      {showIcon ? (
        <div className="lkv-step__badge lkv-step__badge--icon" style={icon} />
      ) : (
        <div className={`lkv-step__badge ${grey ? 'lkv-step__badge--grey' : 'lkv-step__badge--theme'}`}>{index + 1}</div>
      )}
      <div className={`lkv-step__title ${titleClass}`}>{title ?? ''}</div>
    </NoMultiGes>
  );
}

interface LkvStepperProps {
  items: readonly LkvStepperItemProps[];
  /** The step the record has reached. */
  currentIndex: number;
  /** The step being shown. */
  selectedIndex: number;
}

export function LkvStepper({ items, currentIndex, selectedIndex }: LkvStepperProps): ReactNode {
  const row = useRef<HTMLDivElement>(null);
  // Drawn scrolling until the first frame has told whether the steps fit.
  const [overSide, setOverSide] = useState(true);
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (row.current) setOverSide(isOverSide(items.length, row.current.clientWidth));
    });
    return () => cancelAnimationFrame(frame);
    // Tested once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, after the first frame
  }, []);
  return (
    <div ref={row} className={overSide ? 'lkv-stepper lkv-stepper--scroll' : 'lkv-stepper'} data-testid="stepper" data-over-side={overSide}>
      {items.map((item, k) => (
        <Fragment key={k}>
          {k > 0 ? <div className={2 * k - 1 > 2 * currentIndex ? 'lkv-stepper__line lkv-stepper__line--grey' : 'lkv-stepper__line'} data-testid={`step-line-${k - 1}`} /> : null}
          <div className={k === selectedIndex ? 'lkv-stepper__frame lkv-stepper__frame--selected' : 'lkv-stepper__frame'}>
            <LkvStepperItem {...item} />
          </div>
        </Fragment>
      ))}
    </div>
  );
}
