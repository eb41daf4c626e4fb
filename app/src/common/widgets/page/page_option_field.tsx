// Group and select values: a chip for each chosen option, in the field's order, in one row that
// scrolls sideways.
import type { ReactNode } from 'react';
import { GroupFieldEntity } from 'lkv_entity/workbench/field_entities';
import { PageCommonField, pageCommonFieldState, type PageFieldProps } from './page_common_field';
import { chosenOptions } from './page_cell_values';
import { colorCss } from './page_cell_style';

/** The chip of an option without a colour of its own. */
export const OPTION_DEFAULT_COLOR = '#e7e7e7';

export function PageOptionField(props: PageFieldProps): ReactNode {
  const state = pageCommonFieldState(props);
  const entity = props.entity;
  const items = entity instanceof GroupFieldEntity ? entity.items : [];
  const chosen = props.shown?.kind === 'options' ? props.shown.items : chosenOptions(entity.tag, items, entity.value, entity.defaultValue);
  return (
    <PageCommonField
      state={state}
      content={
        <div className="page-field__scroll-row" data-testid="page-field-options">
          {chosen.map((item, i) => {
            const own = item.color !== null && item.color !== '';
            return (
              <span
                key={`${item.value ?? ''}-${i}`}
                className="page-field__chip"
                data-testid="option-chip"
                style={{ background: colorCss(own ? item.color : OPTION_DEFAULT_COLOR), color: own ? '#ffffff' : '#000000' }}
              >
                {item.label ?? ''}
              </span>
            );
          })}
        </div>
      }
    />
  );
}
