// Position values: the place's name and address. A value given as JSON text is decoded once and
// the object kept in the entity.
import type { ReactNode } from 'react';
import { PageCommonField, pageCommonFieldState, type PageFieldProps } from './page_common_field';
import { parsePosition, positionText, valueText } from './page_cell_values';

export function PagePositionField(props: PageFieldProps): ReactNode {
  const state = pageCommonFieldState(props);
  const entity = props.entity;
  const position = parsePosition(entity.value);
  if (position !== null && typeof entity.value === 'string') entity.value = position;
  // A text that holds no position object is an address typed as text: it is shown as it is.
  const text = position === null && typeof entity.value === 'string' && entity.value !== '' ? valueText(entity.value) : positionText(position);
  return <PageCommonField state={state} content={state.valueDefaultWidget(text)} />;
}
