// Region values: the names of the areas, joined without a separator (areas [1, 2] named X and Y
// show as XY). The names are looked up when the cell is shown and when its value changes; an
// answer for a value the cell no longer shows is dropped.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { debugLog } from 'lkv_entity/common/debug_log';
import { PageCommonField, pageCommonFieldState, type PageFixedLabelFieldProps } from './page_common_field';
import { regionIds, regionText } from './page_cell_values';
import { pageCellServices } from './page_cell_services';

export function PageRegionField(props: PageFixedLabelFieldProps): ReactNode {
  const state = pageCommonFieldState(props);
  const entity = props.entity;
  const [text, setText] = useState('');
  const valueKey = JSON.stringify(entity.value ?? null);
  // The value the cell wrote back itself: no reason to look the areas up again.
  const written = useRef<string | null>(null);

  useEffect(() => {
    if (written.current === valueKey) return;
    const value = entity.value;
    if (!Array.isArray(value)) {
      debugLog(`PageRegionField: the value of ${entity.id ?? ''} is no list of areas`);
      return;
    }
    const ids = regionIds(value);
    if (ids === null) return;
    let live = true;
    pageCellServices()
      .getAreaByIds(ids)
      .then(
        (areas) => {
          if (!live) return;
          const found = regionText(areas);
          const foundKey = JSON.stringify(found.ids);
          if (foundKey !== JSON.stringify(entity.value ?? null)) {
            entity.value = found.ids;
            written.current = foundKey;
          }
          setText(found.text);
        },
        () => {},
      );
    return () => {
      live = false;
    };
  }, [entity, valueKey]);

  return <PageCommonField state={state} content={state.valueDefaultWidget(text)} />;
}
