// The frame shared by the phone, e-mail and identity fields: a one-line text field whose value
// must have a form. The form check reads the definition's value; a server rejection shows as
// failing without telling the page again, and the server's info text alone fails nothing.
import type { TextFieldEntity } from 'lkv_entity/workbench/field_entities';
import { FormTextFieldState, textOf } from './form_textfield';

export abstract class FormCheckedTextFieldState<E extends TextFieldEntity> extends FormTextFieldState<E> {
  /** Whether a non-empty text has the field's form. */
  abstract formCheck(text: string): boolean;

  override get isAbreastType(): boolean {
    return true;
  }

  override valueValidate(): boolean {
    const e = this.entity;
    if (e.success === false) return true;
    if (this.validateSwitch !== true) return false;
    const text = textOf(e.value);
    const failing = e.required === true ? !this.formCheck(text) : text !== '' && !this.formCheck(text);
    this.widget.validateResult(!failing, this.getOffsetYInSuper());
    return failing;
  }

  /** The field's change rule: an empty text is none; the suffix button follows emptiness. */
  protected takeText(text: string, writeDefinition: boolean): void {
    const wasEmpty = textOf(this.value) === '';
    this.value = text === '' ? null : text;
    if (writeDefinition) this.entity.value = this.value;
    if (wasEmpty !== (text === '')) this.setState();
  }
}
