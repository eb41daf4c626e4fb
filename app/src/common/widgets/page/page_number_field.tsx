// Number and amount values, rounded to the field's decimals and followed by its unit.
import type { ReactNode } from 'react';
import { NumberFieldEntity } from 'lkv_entity/workbench/field_entities';
import { PageCommonField, pageCommonFieldState, type PageFixedLabelFieldProps } from './page_common_field';
import { DEFAULT_NUMBER_SCALE, numberText } from './page_cell_values';

export function PageNumberField(props: PageFixedLabelFieldProps): ReactNode {
  const state = pageCommonFieldState(props);
  const entity = props.entity;
  // An entity of another class still shows its number, with the default decimals and no unit.
  const scale = entity instanceof NumberFieldEntity ? entity.scale : DEFAULT_NUMBER_SCALE;
  const unit = entity instanceof NumberFieldEntity ? entity.unit : '';
  // A text from `shown` is displayed as it stands: scale and unit are applied only by
  // `numberText`, so that text must already contain them.
  const text = props.shown?.kind === 'text' ? props.shown.text : numberText(entity.value, scale, unit);
  return <PageCommonField state={state} content={state.valueDefaultWidget(text)} />;
}
