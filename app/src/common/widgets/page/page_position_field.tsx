// Position values: the place's name and address. A value given as JSON text is decoded once and
// the object kept in the entity.
import type { ReactNode } from 'react';
import { PageCommonField, pageCommonFieldState, type PageFieldProps } from './page_common_field';
import { parsePosition } from './page_cell_values';
import { positionValueText } from './page_cell_shown';

export function PagePositionField(props: PageFieldProps): ReactNode {
  const state = pageCommonFieldState(props);
  const entity = props.entity;
  let text: string;
  if (props.shown?.kind === 'text') text = props.shown.text;
  else {
    const position = parsePosition(entity.value);
    if (position !== null && typeof entity.value === 'string') entity.value = position;
    // A text that holds no position object is an address typed as text: it is shown as it is.
    text = positionValueText(entity.value);
  }
  return <PageCommonField state={state} content={state.valueDefaultWidget(text)} />;
}
