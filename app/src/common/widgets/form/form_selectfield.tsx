// The select field: several options of the definition, shown as chips and chosen in the select
// sheet. A new record takes the definition's default list only while it holds no value of its
// own, so a row or a record that starts with values keeps them.
import type { ReactNode } from 'react';
import type { JsonValue } from 'lkv_entity/common/json_reader';
import type { SelectFieldEntity } from 'lkv_entity/workbench/field_entities';
import { selectOptionValues } from 'lkv_entity/workbench/field_values';
import { SelectPicker, SelectPickerType } from '../sheet/select_picker';
import { DefaultValuePlugin } from './default_value_plugin/default_value_plugin';
import { defineField, FormCommonBasicWidgetState, isEmptyValue, type FormCommonBasicWidget } from './form_common_widget';

const text = (v: JsonValue): string => (v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v));

/** A value that came as one text becomes the list of that value (the empty text stays no value). */
function asList(entity: SelectFieldEntity): void {
  if (typeof entity.value === 'string' && entity.value !== '') entity.value = [entity.value];
}

export class FormSelectFieldState extends FormCommonBasicWidgetState<SelectFieldEntity> {
  private defaultApplied = false;

  override attach(widget: FormCommonBasicWidget<SelectFieldEntity>, rerender: () => void): void {
    super.attach(widget, rerender);
    const e = this.entity;
    asList(e);
    const defaults = Array.isArray(e.defaultValue) ? e.defaultValue.map(text) : [];
    if (e.isNewRecord === true && defaults.length > 0 && isEmptyValue(e.value)) {
      e.value = defaults;
      this.defaultApplied = true;
    }
    this.value = e.value;
  }

  override didUpdateWidget(widget: FormCommonBasicWidget<SelectFieldEntity>): void {
    asList(widget.entity);
    super.didUpdateWidget(widget);
  }

  override initState(): void {
    super.initState();
    if (this.defaultApplied) this.widget.valueChanged?.(this.value, { newEdit: true });
  }

  override chooseWidgetAction(): void {
    if (this.checkReadOnly() || this.navigator === null) return;
    const e = this.entity;
    SelectPicker.showSheet(
      this.navigator,
      selectOptionValues(e.value),
      e.items,
      (values) => {
        e.value = values;
        this.value = values;
        this.widget.valueChanged?.(values);
        DefaultValuePlugin.publishNewValue(e.id ?? '', values, e.formId);
        this.setState();
      },
      e.color,
      { selectType: SelectPickerType.Multi },
    );
  }

  build(): ReactNode {
    const e = this.entity;
    const chosen = isEmptyValue(this.value) ? null : new Set(selectOptionValues(e.value ?? e.defaultValue));
    const input =
      chosen === null
        ? this.chooseWidget()
        : this.wrap(e.items.filter((o) => o.value !== null && chosen.has(o.value)).map((o) => this.wrapCell(o)));
    return this.createBasic(input, { isAbreastType: true, showForward: !this.checkReadOnly() });
  }
}

export const FormSelectField = defineField<SelectFieldEntity, FormSelectFieldState>('FormSelectField', () => new FormSelectFieldState());
