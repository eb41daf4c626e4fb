// The logic field: yes or no, as a check box with its note or a switch with a note for each side.
// A new record takes the definition's default (false without one) only while it holds no value.
import { Checkbox, Switch } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';
import type { LogicFieldEntity } from 'lkv_entity/workbench/field_entities';
import { logicValue } from 'lkv_entity/workbench/field_values';
import { dpFont } from '../../extension/dp';
import { DefaultValuePlugin } from './default_value_plugin/default_value_plugin';
import { defineField, FormCommonBasicWidgetState, type FormCommonBasicWidget } from './form_common_widget';

/**
 * The value lives in two places, the entity and the state, and both are written together. A
 * default is put in place by attach and reported by initState; a tap goes through change.
 */
export class FormLogicFieldState extends FormCommonBasicWidgetState<LogicFieldEntity> {
  /**
   * Carries the news of an applied default from attach to initState, where it is reported.
   */
  private defaultApplied = false;

  override attach(widget: FormCommonBasicWidget<LogicFieldEntity>, rerender: () => void): void {
    super.attach(widget, rerender);
    const e = this.entity;
    // Only null and undefined count as no value, so a stored false is kept even when the default
    // is true.
    if (e.isNewRecord === true && (e.value === null || e.value === undefined)) {
      // The strict comparison turns a missing default into false, so the field then holds a real
      // boolean.
      e.value = e.defaultValue === true;
      this.value = e.value;
      this.defaultApplied = true;
    }
  }

  override initState(): void {
    super.initState();
    // The option newEdit marks this as the form's own default; a change by the user is reported
    // without it.
    if (this.defaultApplied) this.widget.valueChanged?.(this.value, { newEdit: true });
  }

  /**
   * Both copies of the value are set before anyone is told, so the page and the fields that follow
   * this one find the new state. The redraw comes last.
   */
  private change(checked: boolean): void {
    if (this.checkReadOnly()) return;
    const e = this.entity;
    e.value = checked;
    this.value = checked;
    this.widget.valueChanged?.(checked);
    DefaultValuePlugin.publishNewValue(e.id ?? '', checked, e.formId);
    this.setState();
  }

  build(): ReactNode {
    const e = this.entity;
    const on = logicValue(this.value);
    const disabled = this.checkReadOnly();
    let control: ReactNode;
    let note = '';
    if (e.type === 0) {
      control = <Checkbox checked={on} disabled={disabled} onChange={(v) => this.change(v === true)} data-testid="form-logic-checkbox" style={{ '--icon-size': '18px' } as CSSProperties} />;
      note = e.checkNote ?? '';
    } else if (e.type === 1) {
      control = <Switch checked={on} disabled={disabled} onChange={(v) => this.change(v)} data-testid="form-logic-switch" style={{ '--height': '24px', '--width': '42px' } as CSSProperties} />;
      note = (on ? e.switchOpenNote : e.switchCloseNote) ?? '';
    } else {
      // A type other than 0 or 1 has no control: its raw value is shown as text and the note stays
      // empty.
      control = <span>{String(e.type ?? '')}</span>;
    }
    const input = (
      <div className="form-logic" data-testid="form-logic" data-checked={on ? 'true' : 'false'}>
        {control}
        <span className="form-logic__note" style={{ fontSize: dpFont(42) }} data-testid="form-logic-note">
          {note}
        </span>
      </div>
    );
    return this.createBasic(input, { isAbreastType: true });
  }
}

export const FormLogicField = defineField<LogicFieldEntity, FormLogicFieldState>('FormLogicField', () => new FormLogicFieldState());
