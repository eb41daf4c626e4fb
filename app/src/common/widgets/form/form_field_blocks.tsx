// The fields of one group laid out in blocks of a few fields each. The browser skips a block
// while it is off screen (its layout, paint and visibility checks), so a keystroke in a long form
// costs about what it costs in a short one: a page of two hundred fields holds some twenty blocks
// the browser passes over, not two hundred fields it checks one by one every frame.
import './form.css';
import type { ReactNode } from 'react';

/** Fields per block: a screen shows about this many. */
export const FIELDS_PER_BLOCK = 10;

/**
 * `fields` holds one entry per definition of the group, in the definitions' order, with null (or
 * an empty placeholder) for one that is not drawn: a field keeps its block, and so its state,
 * when another field of the group is hidden or shown.
 */
export function FormFieldBlocks({ fields }: { fields: readonly ReactNode[] }): ReactNode {
  const blocks: ReactNode[] = [];
  for (let start = 0; start < fields.length; start += FIELDS_PER_BLOCK) {
    blocks.push(
      <div key={start} className="form-field-block" data-testid="form-field-block">
        {fields.slice(start, start + FIELDS_PER_BLOCK)}
      </div>,
    );
  }
  return blocks;
}
