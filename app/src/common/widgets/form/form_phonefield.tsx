// The phone field: digits only, a mobile or a landline number by the field's type, and a button
// that asks before handing the number to the dialler.
import type { ReactNode } from 'react';
import type { PhoneFieldEntity } from 'lkv_entity/workbench/field_entities';
import { PhoneFieldType } from 'lkv_entity/workbench/field_enumerations';
import { LKVCheckString } from 'lkv_tools/extension/check_string_extension';
import { urlLauncher } from 'lkv_tools/platform/url_launcher';
import { logger } from '../../../basic/const';
import { S } from '../../../generated/l10n';
import { common_widget } from '../dialog/common_widget';
import { CONFIRM } from '../dialog/normal_text_alert';
import { FormCheckedTextFieldState } from './form_checked_text_field';
import { defineField, FORM_IMG } from './form_common_widget';
import { textOf } from './form_textfield';

export const PHONE_ICON = `${FORM_IMG}form_phone.svg`;

/** Keeps the digits of a typed text. */
export const digitsOnly = (text: string): string => text.replace(/[^0-9]+/g, '');

export class FormPhoneFieldState extends FormCheckedTextFieldState<PhoneFieldEntity> {
  /**
   * Only the telephone type gets the landline check; any other type, a missing one included, is
   * checked as a mobile number.
   */
  formCheck(text: string): boolean {
    return this.entity.type === PhoneFieldType.telephone ? LKVCheckString.isTelephoneNum(text) : LKVCheckString.isPhoneNum(text);
  }

  /**
   * Nothing is dialled unless the dialog answers CONFIRM. The number is read from the definition
   * after that answer, so a value changed while the dialog was open is the one used. A launch that
   * answers false is only logged, and the user sees no message.
   */
  private async call(): Promise<void> {
    const answer = await common_widget.showCommonAlert(this.navigator, S.current.callAlert);
    if (answer !== CONFIRM) return;
    const url = `tel:${textOf(this.entity.value)}`;
    if (!(await urlLauncher().launchUrl(url))) logger.d(`Could not launch ${url}`);
  }

  /**
   * The read-only branch returns before the input and the call icon are built, so a read-only
   * field offers no dialling. It shows the definition's value, while the editable branch shows the
   * state's own.
   */
  override build(): ReactNode {
    const e = this.entity;
    if (this.checkReadOnly()) return this.createBasic(this.readOnlyText(textOf(e.value)), { isAbreastType: true });
    // The formatter drops every character that is no digit, so a pasted "021-5512 3344" becomes
    // "02155123344" and a leading "+" is lost.
    const input = this.textFiled((t) => this.takeText(t, true), { maxLines: 1, inputType: 'phone', inputFormatters: digitsOnly, text: textOf(this.value) });
    const call = this.suffixIcon(PHONE_ICON, () => this.call(), textOf(this.value) !== '', 'form-call');
    return this.createBasic(input, { isAbreastType: true, suffix: call });
  }
}

export const FormPhoneField = defineField<PhoneFieldEntity, FormPhoneFieldState>('FormPhoneField', () => new FormPhoneFieldState());
