/*
 * Checks the stepper's two pure rules, when the row must scroll and which steps react to a tap,
 * without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { isOverSide, LkvStepState, stepTappable } from './lkv_stepper';

describe('LkvStepper', () => {
  // Four steps need 4 × 38 + 3 × 60 = 332 px, and an exact fit does not scroll.
  it.each([
    [4, 320, true],
    [4, 332, false],
    [4, 360, false],
    [1, 38, false],
    [1, 37, true],
    [0, 0, false],
  ])('%i steps in %i px scroll: %s', (count, width, over) => {
    expect(isOverSide(count, width)).toBe(over);
  });

  it.each([
    [LkvStepState.before, false, true],
    [LkvStepState.before, true, true],
    [LkvStepState.current, false, false],
    [LkvStepState.current, true, true],
    [LkvStepState.after, false, false],
    [LkvStepState.after, true, true],
  ])('a %s step with content %s can be tapped: %s', (state, hasContent, tappable) => {
    expect(stepTappable({ state, hasContent })).toBe(tappable);
  });
});
