// Text-combination values: the combined text, computed from the field's setting when the record
// carries none, and kept up to date with the fields it refers to inside the same list.
import { useEffect, useState, type ReactNode } from 'react';
import { TextCombinationFieldEntity } from 'lkv_entity/workbench/relation_field_entities';
import { PageCommonField, pageCommonFieldState, type PageFieldProps } from './page_common_field';
import { isEmptyValue, valueText } from './page_cell_values';
import { pageCellServices } from './page_cell_services';

export function PageTextCombinationField(props: PageFieldProps): ReactNode {
  const state = pageCommonFieldState(props);
  const entity = props.entity;
  const [text, setText] = useState('');
  const valueKey = JSON.stringify(entity.value ?? null);

  useEffect(() => {
    if (!(entity instanceof TextCombinationFieldEntity)) return;
    return pageCellServices().textCombinationInit(entity, valueText(entity.value), (next) => setText(next));
  }, [entity]);

  useEffect(() => {
    let live = true;
    if (!isEmptyValue(entity.value)) setText(valueText(entity.value));
    else if (entity instanceof TextCombinationFieldEntity) {
      pageCellServices()
        .textCombinationInitValue(entity)
        .then(
          (combined) => {
            if (live) setText(combined);
          },
          () => {},
        );
    }
    return () => {
      live = false;
    };
  }, [entity, valueKey]);

  return <PageCommonField state={state} content={state.valueDefaultWidget(text)} />;
}
