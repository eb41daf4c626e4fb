// Date values: 2023-05-01T08:30:00.000 shows as 2023-05-01 08:30:00.
import type { ReactNode } from 'react';
import { PageCommonField, pageCommonFieldState, type PageFieldProps } from './page_common_field';
import { dateText } from './page_cell_values';

/**
 * A text already worked out in `shown` wins over the entity's value; only without one does
 * `dateText` format the raw value on each render.
 */
export function PageDateField(props: PageFieldProps): ReactNode {
  const state = pageCommonFieldState(props);
  return <PageCommonField state={state} content={state.valueDefaultWidget(props.shown?.kind === 'text' ? props.shown.text : dateText(props.entity.value))} />;
}
