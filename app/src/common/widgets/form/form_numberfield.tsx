// The number field ("NumberField" and "AmountField"): a text field that admits only a number, keeps
// it rounded to the field's decimals, shows a number's unit (an amount's only when read-only),
// and takes a default, also one that another field of the form supplies later.
import type { ReactNode } from 'react';
import { isJsonMap, type JsonValue } from 'lkv_entity/common/json_reader';
import type { NumberFieldEntity } from 'lkv_entity/workbench/field_entities';
import { LKVNum, realText } from 'lkv_tools/extension/number_extension';
import type { Unsubscribe } from 'lkv_tools/provider/event_bus';
import { logger } from '../../../basic/const';
import { DefaultValuePlugin } from './default_value_plugin/default_value_plugin';
import { defineField, type FormCommonBasicWidget } from './form_common_widget';
import { FormTextFieldState, textOf } from './form_textfield';
import { numberValue } from 'lkv_entity/workbench/field_values';

/** Decimals of a number field that names none. */
export const DEFAULT_SCALE = 2;

/** What may be typed: an optional minus, then digits with one point, then digits. */
const NUMBER_BEGINNING = /^(-)?(\d+(\.))?(\d+)?/;

/** Keeps of a typed text its longest beginning that is a number in the making. */
export function numberInputFilter(text: string): string {
  return NUMBER_BEGINNING.exec(text)?.[0] ?? '';
}

/** The value rounded to `scale` decimals through its text; null when it is no number. */
export function roundToScale(value: JsonValue, scale: number | null | undefined): number | null {
  const n = numberValue(value);
  return n === null ? null : LKVNum.getNumByScale(n, scale ?? DEFAULT_SCALE);
}

/** The text of a number value: a real keeps ".0" when whole (5 at scale 2 is "5.0"). */
export function numberText(value: JsonValue, scale: number | null | undefined): string {
  if (typeof value !== 'number') return textOf(value);
  return (scale ?? DEFAULT_SCALE) > 0 ? realText(value) : String(value);
}

const same = (a: JsonValue, b: JsonValue) => a === b || JSON.stringify(a) === JSON.stringify(b);

export class FormNumberFieldState extends FormTextFieldState<NumberFieldEntity> {
  private numberDefaultSubscription: Unsubscribe | null = null;
  private cancelNumberPublish: (() => void) | null = null;
  private numberDefaultResolved = false;

  override get isAbreastType(): boolean {
    return true;
  }

  private get scale(): number {
    return this.entity.scale ?? DEFAULT_SCALE;
  }

  /** The number field's own default handling takes the place of the text field's. */
  protected override startDefault(): void {
    const e = this.entity;
    if (e.isNewRecord === true && (e.value === null || e.value === undefined)) {
      this.numberDefaultSubscription = DefaultValuePlugin.initDefaultValueListener(e, (value) => {
        if (same(value, this.value)) return false;
        const rounded = roundToScale(value, this.scale);
        if (rounded === null) return false;
        this.value = rounded;
        e.value = rounded;
        this.widget.valueChanged?.(rounded, { newEdit: true });
        this.setState();
        return true;
      });
      if (!this.numberDefaultResolved) {
        this.numberDefaultResolved = true;
        this.cancelNumberPublish = DefaultValuePlugin.publishDefaultValue(
          e,
          (value) => {
            if (same(value, this.value)) return false;
            const rounded = roundToScale(value, this.scale);
            if (rounded === null) return false;
            this.value = rounded;
            this.widget.valueChanged?.(rounded, { newEdit: true });
            this.setState();
            return true;
          },
          this.repository,
        );
      }
    }
    // The stored value, rounded; anything that is no number is kept as it came.
    if (this.value !== null && this.value !== undefined) {
      const rounded = roundToScale(this.value, this.scale);
      if (rounded === null) logger.d(`number field ${e.id ?? ''}: value is no number`, this.value);
      else this.value = rounded;
    }
    if (e.isNewRecord === true && same(e.defaultValue, this.value)) this.widget.valueChanged?.(this.value, { newEdit: true });
  }

  /** The stored value is shown rounded from the first build on, as the record's cells show it. */
  override attach(widget: FormCommonBasicWidget<NumberFieldEntity>, rerender: () => void): void {
    super.attach(widget, rerender);
    const v = this.value;
    if (v !== null && v !== undefined && !isJsonMap(v)) this.value = roundToScale(v, this.scale) ?? v;
  }

  override didUpdateWidget(widget: FormCommonBasicWidget<NumberFieldEntity>): void {
    super.didUpdateWidget(widget);
    const v = widget.entity.value;
    if (v !== null && v !== undefined && !isJsonMap(v)) this.value = roundToScale(v, this.scale) ?? v;
  }

  override dispose(): void {
    this.numberDefaultSubscription?.();
    this.cancelNumberPublish?.();
    this.numberDefaultSubscription = this.cancelNumberPublish = null;
    super.dispose();
  }

  /** Typing: the text ("0" when empty) rounded; the page hears none for an emptied input. */
  override inputChanged(text: string): void {
    const rounded = roundToScale(text === '' ? '0' : text, this.scale);
    // A lone minus sign (or a point) is no number yet: nothing changes.
    if (rounded === null) return;
    this.value = rounded;
    DefaultValuePlugin.publishNewValue(this.entity.id ?? '', rounded, this.entity.formId);
    this.widget.valueChanged?.(text === '' ? null : rounded);
  }

  override build(): ReactNode {
    const e = this.entity;
    const text = numberText(this.value, this.scale);
    if (this.checkReadOnly()) {
      return this.createBasic(this.readOnlyText(`${text} ${e.unit ?? ''}`), { isAbreastType: true });
    }
    const showUnit = (e.unit ?? '') !== '' && e.tag !== 'AmountField';
    const input = (
      <>
        {this.textFiled((t) => this.inputChanged(t), { text, inputType: 'number', maxLines: 1, inputFormatters: numberInputFilter })}
        {showUnit && <span className="form-number-unit">{e.unit}</span>}
      </>
    );
    return this.createBasic(input, { isAbreastType: true });
  }
}

export const FormNumberField = defineField<NumberFieldEntity, FormNumberFieldState>(
  'FormNumberField',
  () => new FormNumberFieldState(),
);
