// The auto-number field: the number the server gave the record, never edited on the device.
import type { ReactNode } from 'react';
import type { AutoNumberFieldEntity } from 'lkv_entity/workbench/field_entities';
import { defineField, FormCommonBasicWidgetState, type FormCommonBasicWidget } from './form_common_widget';

export class FormAutoNumberFieldState extends FormCommonBasicWidgetState<AutoNumberFieldEntity> {
  override attach(widget: FormCommonBasicWidget<AutoNumberFieldEntity>, rerender: () => void): void {
    super.attach(widget, rerender);
    // Set before the first build, so the label row shows the read-only mark from the start.
    widget.entity.readonly = true;
  }

  build(): ReactNode {
    const v = this.value;
    return this.createBasic(
      <span className="form-value-text" data-testid="form-auto-number">
        {v === null || v === undefined ? '' : typeof v === 'string' ? v : JSON.stringify(v)}
      </span>,
      { isAbreastType: true },
    );
  }
}

export const FormAutoNumberField = defineField<AutoNumberFieldEntity, FormAutoNumberFieldState>('FormAutoNumberField', () => new FormAutoNumberFieldState());
