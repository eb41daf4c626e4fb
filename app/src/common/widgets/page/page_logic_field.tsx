// Logic values: a check box or a switch, which cannot be operated, and its description. The value
// is read once, when the cell is first shown.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { Checkbox, Switch } from 'antd-mobile';
import { LogicFieldEntity } from 'lkv_entity/workbench/field_entities';
import { logicValue } from 'lkv_entity/workbench/field_values';
import { PageCommonField, pageCommonFieldState, type PageFixedLabelFieldProps } from './page_common_field';

export function PageLogicField(props: PageFixedLabelFieldProps): ReactNode {
  const state = pageCommonFieldState(props);
  const entity = props.entity;
  // The initializer runs on the first render only, so a later change of `shown` or of the entity's
  // value leaves the control as it was until the cell is mounted anew.
  const [value] = useState(() => (props.shown?.kind === 'logic' ? props.shown.checked : logicValue(entity.value)));
  const logic = entity instanceof LogicFieldEntity ? entity : null;
  // An entity of another class is treated as type 0: it gets a check box, with an empty note.
  const type = logic ? logic.type : 0;
  let control: ReactNode;
  let note = '';
  if (type === 0) {
    control = <Checkbox checked={value} disabled data-testid="logic-checkbox" style={{ '--icon-size': '18px' } as CSSProperties} />;
    note = logic?.checkNote ?? '';
  } else if (type === 1) {
    control = <Switch checked={value} disabled data-testid="logic-switch" style={{ '--height': '24px', '--width': '42px' } as CSSProperties} />;
    // The switch has one note for each state, picked by the value kept from the first render, so
    // control and note agree. The check box has a single note for both states.
    note = (value ? logic?.switchOpenNote : logic?.switchCloseNote) ?? '';
  } else {
    // Any other type shows its bare number in place of a control, and the note stays empty.
    control = <span data-testid="logic-type">{String(type)}</span>;
  }
  return (
    <PageCommonField
      state={state}
      content={
        <div style={{ display: 'flex', alignItems: 'center', width: '100%', minWidth: 0 }} data-testid="page-field-logic" data-checked={value}>
          {control}
          <span style={{ flex: 1, minWidth: 0, marginLeft: 6, color: '#000000', fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }} data-testid="logic-note">
            {note}
          </span>
        </div>
      }
    />
  );
}
